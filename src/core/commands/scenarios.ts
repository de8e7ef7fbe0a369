// The scenarios' and schedules' messages (command 10).
import { ComCode, Job, Meth, Protocol } from '../protocol';

export function requestScenarios(): Protocol {
  return new Protocol(ComCode.SCENARIOS, Meth.REQUEST, {});
}

/** Runs a stored scenario on the server. */
export function runScenario(scenarioId: string): Protocol {
  return new Protocol(ComCode.SCENARIOS, Meth.CHANGE, { Job: Job.ACTION, ScenarioID: scenarioId });
}

export function deleteScenario(scenarioId: string): Protocol {
  return new Protocol(ComCode.SCENARIOS, Meth.CHANGE, { Job: Job.DELETE, ScenarioID: scenarioId });
}

export interface ScenarioSave {
  /** "-1" for a record the server has not stored yet: the save is then an insert. */
  id: string;
  /** As typed, not trimmed. */
  name: string;
  tokens: readonly string[];
  /** One per token: a channel text, "{}" for a sensor, or an RGB status map. */
  statuses: readonly unknown[];
  users: readonly unknown[];
  /** "-1" for a scenario, "HH:MM" for a schedule. */
  time: string;
  /** "1" on, "0" off. */
  status: string;
}

/** The whole record, as an insert (id "-1") or an update. */
export function saveScenario(s: ScenarioSave): Protocol {
  return new Protocol(ComCode.SCENARIOS, Meth.CHANGE, {
    Job: s.id === '-1' ? Job.INSERT : Job.UPDATE,
    Name: s.name,
    Tokens: [...s.tokens],
    Device_Status: [...s.statuses],
    Users: [...s.users],
    Time: s.time,
    Status: s.status,
    ScenarioID: s.id,
  });
}
