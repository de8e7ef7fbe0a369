// Copying the whole mirror from one database to the other (the home switcher's backup and its
// restore): one table after the other, each replaced in one transaction on the target, so a
// failure leaves that table as it was and stops the copy with the error.
import type { AppDatabase } from './app_database';
import { throwFirstFailure, type BatchOutcome } from './table_access';

type TableCopy = (from: AppDatabase, to: AppDatabase) => Promise<void>;

function copier<E>(
  read: (db: AppDatabase) => Promise<E[]>,
  clear: (db: AppDatabase) => Promise<void>,
  insert: (db: AppDatabase, rows: E[]) => Promise<BatchOutcome>,
): TableCopy {
  return async (from, to) => {
    const rows = await read(from);
    await to.transaction(async (tx) => {
      await clear(tx);
      throwFirstFailure(await insert(tx, rows));
    });
  };
}

/** The ten tables, in the order of the schema. */
export const TABLE_COPIES: Readonly<Record<string, TableCopy>> = {
  Device: copier((db) => db.deviceDao.getAllDevices(), (db) => db.deviceDao.deleteAll(), (db, r) => db.deviceDao.insertDevices(r)),
  User: copier((db) => db.userDao.getAllUsers(), (db) => db.userDao.deleteAll(), (db, r) => db.userDao.insertUsers(r)),
  Scenario: copier(
    (db) => db.scenarioDao.getAllScenario(),
    (db) => db.scenarioDao.deleteAll(),
    (db, r) => db.scenarioDao.insertScenarios(r),
  ),
  IfThen: copier((db) => db.ifThenDao.getAllIfThen(), (db) => db.ifThenDao.deleteAll(), (db, r) => db.ifThenDao.insertIfThens(r)),
  Voice: copier((db) => db.voiceDao.getAllVoices(), (db) => db.voiceDao.deleteAll(), (db, r) => db.voiceDao.insertVoices(r)),
  Remote: copier((db) => db.remoteDao.getAllRemotes(), (db) => db.remoteDao.deleteAll(), (db, r) => db.remoteDao.insertRemotes(r)),
  Room: copier((db) => db.roomDao.getAllRoom(), (db) => db.roomDao.deleteAll(), (db, r) => db.roomDao.insertRooms(r)),
  Sensor: copier((db) => db.sensorDao.getAllSensors(), (db) => db.sensorDao.deleteAll(), (db, r) => db.sensorDao.insertSensors(r)),
  Bus: copier((db) => db.busDao.getAllBuses(), (db) => db.busDao.deleteAll(), (db, r) => db.busDao.insertBuses(r)),
  Home: copier((db) => db.homeDao.getAllHomes(), (db) => db.homeDao.deleteAll(), (db, r) => db.homeDao.insertHomes(r)),
};

/** Replaces every table of `to` with the rows of `from`, one transaction per table. */
export async function copyAllTables(from: AppDatabase, to: AppDatabase): Promise<void> {
  for (const copy of Object.values(TABLE_COPIES)) await copy(from, to);
}
