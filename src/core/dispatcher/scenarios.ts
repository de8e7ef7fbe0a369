// Command 10: the scenario and schedule list, a run, a row inserted, updated or deleted, and the
// refusal "Not OK".
import { EventJob, Events } from '../callback_manager';
import { Scenario } from '../entities';
import type { DataMap, Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job } from './events';
import { replaceList } from './lists';
import { has, optionalText, text } from './read';

/**
 * A command 10 answer either replaces the stored scenario list, when "Scenario" is present, or is
 * handled by its "Job". After either path the "Result" is checked, and "Not OK" fires a result
 * event without a token. An empty message does nothing.
 */
export async function scenariosSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'Scenario')) {
    await replaceList(data, ctx, {
      key: 'Scenario',
      where: 'com 10 "Scenario"',
      read: (entry) => Scenario.fromJson(entry),
      clear: (db) => db.scenarioDao.deleteAll(),
      insert: (db, rows) => db.scenarioDao.insertScenarios(rows),
      event: Events.SCENARIO_ACTION,
    });
  } else {
    await byJob(data, ctx);
  }
  if (optionalText(data, 'Result') === 'Not OK') {
    ctx.fire(Events.SCENARIO_ACTION, job(EventJob.SCENARIO_RESULT, { RESULT: 'Not OK' }));
  }
}

/**
 * Each storing case waits for its write before firing, so a write that fails announces nothing. A
 * missing or unknown job is ignored.
 */
async function byJob(data: DataMap, ctx: DispatchContext): Promise<void> {
  switch (optionalText(data, 'Job')) {
    case 'Action': {
      // A run changes no row. Its event has the same job as the refusal, but carries the
      // scenario's id and "OK".
      const id = text(data, 'ScenarioID');
      ctx.fire(Events.SCENARIO_ACTION, job(EventJob.SCENARIO_RESULT, { TOKEN: id, RESULT: 'OK' }));
      return;
    }
    case 'Insert': {
      const row = Scenario.fromJson(data);
      await ctx.db.scenarioDao.insertScenario(row);
      ctx.fire(Events.SCENARIO_ACTION, job(EventJob.INSERTED, { TOKEN: row.id }));
      return;
    }
    case 'Update': {
      const row = Scenario.fromJson(data);
      await ctx.db.scenarioDao.updateScenario(row);
      ctx.fire(Events.SCENARIO_ACTION, job(EventJob.UPDATED, { TOKEN: row.id }));
      return;
    }
    case 'Delete': {
      // Only the id is needed here, so the message is not read as a whole scenario.
      const id = text(data, 'ScenarioID');
      await ctx.db.scenarioDao.deleteByID(id);
      ctx.fire(Events.SCENARIO_ACTION, job(EventJob.DELETED, { TOKEN: id }));
      return;
    }
    default:
      return;
  }
}
