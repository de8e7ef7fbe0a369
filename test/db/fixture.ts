// Shared pieces of the database tests: a fresh folder per test, the two files opened through the
// Node driver, and a few rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initDatabase, type AppDatabase } from '../../src/core/db';
import { Remote, Room, Scenario, User, IfThen } from '../../src/core/entities';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import type { SecureStore } from '../../src/platform/secure_store';
import { nodeSql } from '../../src/platform/sql.node';
import type { SqlDriver } from '../../src/platform/sql';

/**
 * Filled by tempDir and emptied once, in the hook below. Folders stay until then because a test
 * may close its files and open the same folder again.
 */
const madeDirs: string[] = [];

/** A fresh folder, removed when the test file ends. */
export function tempDir(): string {
  // mkdtempSync adds random characters to the prefix, so test files running side by side get
  // different folders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-db-test-'));
  madeDirs.push(dir);
  return dir;
}

// Importing this module registers the hook in the importing test file. splice(0) hands over the
// folders and empties the list in one step, and force lets a folder that is already gone pass
// without an error.
afterAll(() => {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

export interface Opened {
  dir: string;
  sql: SqlDriver;
  store: SecureStore;
  main: AppDatabase;
  backup: AppDatabase;
  close(): Promise<void>;
}

/**
 * Each part not given is made new. dir reaches only the default driver: a given sql opens wherever
 * it was set up to. To open the same files again, pass the same dir and the store of the first
 * opening.
 */
export async function openBoth(opts: { dir?: string; store?: SecureStore; sql?: SqlDriver } = {}): Promise<Opened> {
  const dir = opts.dir ?? tempDir();
  const sql = opts.sql ?? nodeSql({ dir });
  const store = opts.store ?? memorySecureStore();
  const [main, backup] = await initDatabase({ sql, secureStore: store });
  return {
    dir,
    sql,
    store,
    main,
    backup,
    close: async () => {
      await main.close();
      await backup.close();
    },
  };
}

export { device } from '../support/devices';

/**
 * The overrides are spread last, so they win over the defaults. Each call builds a new object,
 * which lets a test insert user() and compare the row read back with another user().
 */
export function user(over: Partial<User> = {}): User {
  return new User({
    id: '7',
    userName: 'sara',
    password: 'member-secret-0815',
    name: 'Sara',
    last: 'Karimi',
    phoneNumber: '09120000000',
    customerID: '1',
    role: '6',
    ...over,
  });
}

/**
 * The lists are JSON text, as their columns are TEXT: an override is a string such as
 * '["T1M1","T1M2"]', not an array.
 */
export function scenario(over: Partial<Scenario> = {}): Scenario {
  return new Scenario({
    id: 's1',
    label: 'Night',
    time: '-1',
    status: '1',
    tokens: '["T1M0001"]',
    deviceStatuses: '["0"]',
    userIDs: '["7"]',
    ...over,
  });
}

export function rule(over: Partial<IfThen> = {}): IfThen {
  return new IfThen({
    id: 'r1',
    name: 'Rule',
    users: '["7"]',
    status: '1',
    ifState: '{"Mode":1,"Case":[{"Token":"A1M9","Device_Status":"1"}]}',
    thenState: '{"Mode":1,"Case":[{"Token":"T1M0001","Device_Status":"0"}]}',
    ...over,
  });
}

export function remote(over: Partial<Remote> = {}): Remote {
  return new Remote({
    id: 'm1',
    label: 'TV',
    type: 'TV',
    keys: '-1',
    model: 'X1',
    brand: 'Brand',
    userIDs: '["7"]',
    protocol: 'NEC',
    userMake: '7',
    irID: 'IRM0001',
    roomID: '-1',
    ...over,
  });
}

/**
 * icon is the one number here, matching the only INTEGER column of the Room table.
 */
export function room(over: Partial<Room> = {}): Room {
  return new Room({ id: '3', label: 'Kitchen', userIDs: '["7"]', name: 'Kitchen', icon: 2, ...over });
}
