// A list that cannot be stored does not stall the synchronisation: over a database driver that
// fails the rooms list's transaction, the chain stops at the rooms, says so, and waits for
// nothing more; once the list can be stored again, the next chain runs whole from its start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ComCode } from '../src/core/protocol';
import { initDatabase, setDatabases, type AppDatabase } from '../src/core/db';
import { linkSession } from '../src/core/session';
import { memorySecureStore } from '../src/platform/secure_store.node';
import type { SqlConnection, SqlDriver } from '../src/platform/sql';
import { nodeSql } from '../src/platform/sql.node';
import { commandsSince, signInOverLink, startAppCore, type AppCore } from './support/app_core';
import { until } from './support/waits';

let core: AppCore;
let dir: string;
let main: AppDatabase;
let backup: AppDatabase;
/** While set, clearing the rooms table fails as a damaged file does. */
let failRooms = true;

function corrupt(): Error {
  return Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
}

/** The Node driver, with every call holding a statement that empties the rooms table failing while `failRooms`. */
function roomsFailing(inner: SqlDriver): SqlDriver {
  // A transaction's first plain statement goes in one call with its BEGIN: each statement of a call counts.
  const failing = (sql: string) => failRooms && sql.split(';').some((one) => /^\s*DELETE FROM\s+`?Room`?\s*$/i.test(one));
  const wrap = (c: SqlConnection): SqlConnection => ({
    ...c,
    query: (sql, p) => (failing(sql) ? Promise.reject(corrupt()) : c.query(sql, p)),
    queryValues: (sql, p) => (failing(sql) ? Promise.reject(corrupt()) : c.queryValues(sql, p)),
    run: (sql, p) => (failing(sql) ? Promise.reject(corrupt()) : c.run(sql, p)),
    exec: (sql) => (failing(sql) ? Promise.reject(corrupt()) : c.exec(sql)),
  });
  return { ...inner, open: async (name) => wrap(await inner.open(name)) };
}

beforeEach(async () => {
  // A new pair of files is emptied once; the failure begins after.
  failRooms = false;
  core = await startAppCore();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-store-failure-'));
  [main, backup] = await initDatabase({ sql: roomsFailing(nodeSql({ dir })), secureStore: memorySecureStore() });
  setDatabases(main, backup);
  failRooms = true;
  await signInOverLink();
});
afterEach(async () => {
  setDatabases(core.main, core.backup);
  await main.close();
  await backup.close();
  await core.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const coms = (from: number) => commandsSince(core.relay, from).map(([com]) => com);
const FIRST_CHAIN = [ComCode.HOMES, ComCode.DEVICES, ComCode.USERS, ComCode.ROOMS, ComCode.SCENARIOS, ComCode.IF_THEN, ComCode.REMOTES, ComCode.HOMES];

test('the first synchronisation ends at the list that cannot be stored, says so, and the next one runs whole', async () => {
  const from = core.relay.received.length;
  await expect(linkSession().firstSync()).resolves.toBe('storeFailed');
  expect(coms(from)).toEqual([ComCode.HOMES, ComCode.DEVICES, ComCode.USERS, ComCode.ROOMS]);
  expect(core.printed.some((l) => l.includes('the rooms list could not be stored'))).toBe(true);
  expect(core.printed.some((l) => l.includes('"Rooms": the list was not stored') && l.includes('SQLITE_CORRUPT'))).toBe(true);

  failRooms = false;
  const again = core.relay.received.length;
  await expect(linkSession().firstSync()).resolves.toBe('done');
  // The last homes request leaves on the sender's next turn.
  await until(() => coms(again).length === FIRST_CHAIN.length);
  expect(coms(again)).toEqual(FIRST_CHAIN);
  expect((await main.roomDao.getAllRoom()).length).toBeGreaterThan(0);
});

test('the re-synchronisation ends at that list too, and the next one runs whole', async () => {
  const from = core.relay.received.length;
  const failed = await linkSession().resync().outcome;
  expect(failed).toMatchObject({ kind: 'storeFailed', step: { name: 'rooms' } });
  expect(coms(from)).toEqual([ComCode.DEVICES, ComCode.USERS, ComCode.ROOMS]);
  expect(core.printed.some((l) => l.includes('The re-synchronisation stopped: the rooms list could not be stored'))).toBe(true);

  failRooms = false;
  const again = core.relay.received.length;
  await expect(linkSession().resync().outcome).resolves.toMatchObject({ kind: 'done' });
  expect(coms(again)).toEqual([ComCode.DEVICES, ComCode.USERS, ComCode.ROOMS, ComCode.SCENARIOS, ComCode.IF_THEN, ComCode.REMOTES, ComCode.HOMES]);
});
