// Command 1: the device list, a device inserted, updated, newly registered or deleted. A deleted
// device also leaves the scenarios, schedules and if-then rules that named it.
import { EventJob, Events } from '../callback_manager';
import type { AppDatabase } from '../db';
import { isAllowedDeviceType, isSensorToken, typeOfToken } from '../device_types';
import { Device, Sensor, type IfThen, type Scenario } from '../entities';
import type { DataMap, Protocol } from '../protocol';
import { isEmpty, type DispatchContext } from './context';
import { job, tokenEvent } from './events';
import { listEntries, noneReadable, replaceRows } from './lists';
import { has, isMap, optionalText, text } from './read';
import { report } from './report';

const WHERE = 'com 1';

/** Reads a device object as a sensor or a device by its token. */
function readObject(data: DataMap): Device | Sensor {
  const token = has(data, 'Token') ? data.Token : data.Device_Token;
  return typeof token === 'string' && isSensorToken(token) ? Sensor.fromJson(data) : Device.fromJson(data);
}

/**
 * Whether an inserted or newly registered object is stored: a device of a type the app accepts,
 * a sensor whatever its type (no accepted type names a sensor, and its registration ends only
 * when its row is stored).
 */
function kept(row: Device | Sensor): boolean {
  return row instanceof Sensor || isAllowedDeviceType(row.type);
}

function insertObject(db: AppDatabase, row: Device | Sensor): Promise<void> {
  return row instanceof Sensor ? db.sensorDao.insertSensor(row) : db.deviceDao.insertDevice(row);
}

function updateObject(db: AppDatabase, row: Device | Sensor): Promise<void> {
  return row instanceof Sensor ? db.sensorDao.updateSensor(row) : db.deviceDao.updateDevice(row);
}

export async function devicesSuccess(msg: Protocol, ctx: DispatchContext): Promise<void> {
  const data = msg.data;
  if (isEmpty(data)) return;
  if (has(data, 'Devices')) return deviceList(data, ctx);
  switch (optionalText(data, 'Job')) {
    case 'Insert':
      return insert(data, ctx);
    case 'Update':
      return has(data, 'New') ? register(data, ctx) : update(data, ctx);
    case 'Delete':
      return remove(data, ctx);
    default:
      return;
  }
}

async function deviceList(data: DataMap, ctx: DispatchContext): Promise<void> {
  const where = `${WHERE} "Devices"`;
  const entries = listEntries(data, 'Devices', where);
  const devices: Device[] = [];
  const sensors: Sensor[] = [];
  // Entries of a type the app does not show count as read: they are left out on purpose.
  let read = 0;
  for (const entry of entries) {
    try {
      const token = text(entry, 'Token');
      if (isAllowedDeviceType(typeOfToken(token))) {
        if (isSensorToken(token)) sensors.push(Sensor.fromJson(entry));
        else devices.push(Device.fromJson(entry));
      }
      read++;
    } catch (e) {
      report(`${where}: an entry was skipped`, e);
    }
  }
  if (noneReadable(data, 'Devices', read, where)) return;
  await replaceRows(
    ctx,
    where,
    (db) => db.clearDevicesAndSensors(),
    [(db) => db.deviceDao.insertDevices(devices), (db) => db.sensorDao.insertSensors(sensors)],
    Events.DEVICE_REFRESH_ACTION,
  );
  ctx.fire(Events.DEVICE_REFRESH_ACTION);
  ctx.fire(Events.SENSOR_ACTION);
}

async function insert(data: DataMap, ctx: DispatchContext): Promise<void> {
  const row = readObject(data);
  if (!kept(row)) return;
  await insertObject(ctx.db, row);
  ctx.fire(tokenEvent(row.token), job(EventJob.INSERTED, { TOKEN: row.token }));
}

/** A newly registered device: stored whether or not it had a row, announced as inserted. */
async function register(data: DataMap, ctx: DispatchContext): Promise<void> {
  const row = readObject(data);
  if (!kept(row)) return;
  const exists =
    row instanceof Sensor ? await ctx.db.sensorDao.isExist(row.token) : await ctx.db.deviceDao.isExist(row.token);
  if (exists) await updateObject(ctx.db, row);
  else await insertObject(ctx.db, row);
  ctx.fire(tokenEvent(row.token), job(EventJob.INSERTED, { TOKEN: row.token }));
}

async function update(data: DataMap, ctx: DispatchContext): Promise<void> {
  const row = readObject(data);
  if (!isAllowedDeviceType(row.type)) return;
  await updateObject(ctx.db, row);
  ctx.fire(tokenEvent(row.token), job(EventJob.UPDATED, { TOKEN: row.token }));
}

async function remove(data: DataMap, ctx: DispatchContext): Promise<void> {
  const token = text(data, 'Token');
  const roomId = text(data, 'RoomID');
  if (isSensorToken(token)) {
    await ctx.db.sensorDao.deleteWithToken(token);
    ctx.fire(Events.SENSOR_ACTION, job(EventJob.DELETED, { TOKEN: token }));
    return;
  }
  await ctx.db.deviceDao.deleteToken(token);
  ctx.fire(Events.DEVICE_REFRESH_ACTION, job(EventJob.DELETED, { TOKEN: token }));
  await leaveScenarios(token, ctx);
  ctx.fire(Events.ROOM_ACTION, job(EventJob.UPDATED, { TOKEN: roomId }));
  await leaveRules(token, ctx);
}

function parseList(json: string, what: string): unknown[] {
  const v: unknown = JSON.parse(json);
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v;
}

/**
 * Removes the deleted token from every scenario and schedule whose token list names it exactly
 * (the table's search is a substring match: "T1M1" is also found in "T1M12"). A row left
 * without tokens is deleted.
 */
async function leaveScenarios(token: string, ctx: DispatchContext): Promise<void> {
  const where = `${WHERE} "Delete": a scenario`;
  let rows: Scenario[];
  try {
    rows = await ctx.db.scenarioDao.getScenariosAndSchedulesForDevice(token);
  } catch (e) {
    report(where, e);
    return;
  }
  await Promise.all(
    rows.map(async (row) => {
      try {
        const tokens = parseList(row.tokens, 'tokens');
        const statuses = parseList(row.deviceStatuses, 'statuses');
        const keep: number[] = [];
        tokens.forEach((t, i) => {
          if (t !== token) keep.push(i);
        });
        if (keep.length === tokens.length) return; // named only as part of a longer token
        if (keep.length === 0) {
          await ctx.db.scenarioDao.deleteScenario(row);
          ctx.fire(Events.SCENARIO_ACTION, job(EventJob.DELETED, { TOKEN: row.id }));
          return;
        }
        const next = row.copy();
        next.tokens = JSON.stringify(keep.map((i) => tokens[i]));
        next.deviceStatuses = JSON.stringify(keep.filter((i) => i < statuses.length).map((i) => statuses[i]));
        await ctx.db.scenarioDao.updateScenario(next);
        ctx.fire(Events.SCENARIO_ACTION, job(EventJob.UPDATED, { TOKEN: row.id }));
      } catch (e) {
        report(where, e);
      }
    }),
  );
}

/** The "Case" list of a rule side, or undefined when the side is not an object with a list. */
function cases(sideJson: string): { side: Record<string, unknown>; cases: unknown[] } | undefined {
  const side: unknown = JSON.parse(sideJson);
  if (!isMap(side) || !Array.isArray(side.Case)) return undefined;
  return { side, cases: side.Case };
}

function namesToken(entry: unknown, token: string): boolean {
  return isMap(entry) && entry.Token === token;
}

/**
 * A rule whose condition names the deleted token (an entry of its "Case" with exactly that
 * "Token") is deleted; a rule that names it among its actions loses those actions, and is
 * deleted when none remain.
 */
async function leaveRules(token: string, ctx: DispatchContext): Promise<void> {
  const where = `${WHERE} "Delete": a rule`;
  const dao = ctx.db.ifThenDao;
  const deleting: Promise<void>[] = [];
  const deleted = new Set<string>();
  try {
    for (const rule of await dao.selectForThisIf(token)) {
      let named: boolean;
      try {
        named = cases(rule.ifState)?.cases.some((c) => namesToken(c, token)) ?? false;
      } catch (e) {
        report(where, e);
        continue;
      }
      if (!named) continue;
      deleted.add(rule.id);
      deleting.push(
        dao.deleteIfThen(rule).then(
          () => ctx.fire(Events.IFTHEN_ACTION, job(EventJob.DELETED, { TOKEN: rule.id })),
          (e: unknown) => report(where, e),
        ),
      );
    }
  } catch (e) {
    report(where, e);
  }
  let withAction: IfThen[] = [];
  try {
    withAction = await dao.selectForThisThen(token);
  } catch (e) {
    report(where, e);
  }
  await Promise.all(deleting);
  await Promise.all(
    withAction.map(async (rule) => {
      if (deleted.has(rule.id)) return;
      try {
        const then = cases(rule.thenState);
        if (!then) return;
        const remaining = then.cases.filter((c) => !namesToken(c, token));
        if (remaining.length === then.cases.length) return;
        if (remaining.length === 0) {
          await dao.deleteIfThen(rule);
          ctx.fire(Events.IFTHEN_ACTION, job(EventJob.DELETED, { TOKEN: rule.id }));
          return;
        }
        then.side.Case = remaining;
        const next = rule.copy();
        next.thenState = JSON.stringify(then.side);
        await dao.updateIfThen(next);
        ctx.fire(Events.IFTHEN_ACTION, job(EventJob.UPDATED, { TOKEN: rule.id }));
      } catch (e) {
        report(where, e);
      }
    }),
  );
}
