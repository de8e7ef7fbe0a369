// Single changes of members (3), scenarios and schedules (10), remotes (22), rules (27) and
// homes (50): each is stored, then announced with JOB and the record's id.
import type { AppDatabase } from '../db';
import type { DataMap } from '../protocol';
import { homeJson, openMirror, remoteJson, ruleJson, scenarioJson, userJson, type Mirror } from './test_fixture';

/**
 * Runs single-record changes through the dispatcher against a fresh mirror for each test, and
 * checks the stored row together with the exact event fired. Five record families share one set of
 * tests for insert, update, delete, a repeated insert and a failure answer. The tests after them
 * cover what only members, remotes or homes do. Rows needed beforehand are sent as a list message,
 * whose own event is then dropped from `m.fired`.
 */
let m: Mirror;
beforeEach(async () => {
  m = await openMirror();
});
afterEach(async () => {
  await m.close();
});

/**
 * What the shared tests need to know of one command: how to build its message, and how to read
 * back one visible field of the row.
 */
interface Family {
  name: string;
  com: number;
  event: string;
  list: string;
  entry: (id: string, over?: DataMap) => DataMap;
  /** The key that names the record in a deletion. */
  idKey: string;
  /** The stored row's label, or null when there is no row. */
  label: (db: AppDatabase, id: string) => Promise<string | null>;
  /**
   * The message key behind `label`: a test writes a value under this key and expects `label` to
   * return it from the database.
   */
  labelKey: string;
}

const FAMILIES: Family[] = [
  {
    name: 'member',
    com: 3,
    event: 'USER_REFRESH_ACTION',
    list: 'Users',
    entry: (id, over) => userJson(id, over),
    idKey: 'UserID',
    label: async (db, id) => (await db.userDao.getUser(id))?.userName ?? null,
    labelKey: 'User_Name',
  },
  {
    name: 'scenario',
    com: 10,
    event: 'SCENARIO_ACTION',
    list: 'Scenario',
    entry: (id, over) => scenarioJson(id, ['T1M1'], over),
    idKey: 'ScenarioID',
    label: async (db, id) => (await db.scenarioDao.getScenario(id))?.label ?? null,
    labelKey: 'Name',
  },
  {
    name: 'remote',
    com: 22,
    event: 'REMOTE_ACTION',
    list: 'Remotes',
    entry: (id, over) => remoteJson(id, over),
    idKey: 'Remote_ID',
    label: async (db, id) => (await db.remoteDao.getRemote(id))?.label ?? null,
    labelKey: 'Label',
  },
  {
    name: 'rule',
    com: 27,
    event: 'IFTHEN_ACTION',
    list: 'IfThens',
    entry: (id, over) => ruleJson(id, ['T1M1'], ['T2M2'], over),
    idKey: 'ID',
    label: async (db, id) => (await db.ifThenDao.getIfThen(id))?.name ?? null,
    labelKey: 'Name',
  },
  {
    name: 'home',
    com: 50,
    event: 'HOME_ACTION',
    list: 'Homes',
    // A home message names the home twice: "HomeID" becomes the event's `TOKEN`, while the row is
    // read from the keys `homeJson` supplies. Both get the same id here.
    entry: (id, over) => ({ HomeID: id, ...homeJson(id, over) }),
    idKey: 'HomeID',
    label: async (db, id) => (await db.homeDao.getAllHomes()).find((h) => h.homeId === id)?.label ?? null,
    labelKey: 'Label',
  },
];

/**
 * A remote's update alone carries `JUST_KEY`, because "Update" and "Update_Pronto" fire the same
 * JOB 1 and listeners tell them apart by this flag. For a remote with id 11 the data is `TOKEN`
 * '11' and `JUST_KEY` false.
 */
const payloadOf = (f: Family, job: number, id: string) =>
  f.name === 'remote' && job === 1 ? { JOB: job, DATA: { TOKEN: id, JUST_KEY: false } } : { JOB: job, DATA: { TOKEN: id } };

describe.each(FAMILIES)('a $name', (f) => {
  test('"Insert" stores it and fires JOB 0 with its id', async () => {
    await m.dispatch(f.com, 1, { Job: 'Insert', ...f.entry('11', { [f.labelKey]: 'First' }) });
    expect(await f.label(m.main, '11')).toBe('First');
    expect(m.fired).toEqual([{ event: f.event, payload: payloadOf(f, 0, '11') }]);
  });

  test('"Update" rewrites it and fires JOB 1 with its id', async () => {
    // The row must exist before it can be rewritten, so it is stored by a list message first.
    await m.dispatch(f.com, 1, { [f.list]: [f.entry('11')] });
    m.fired.length = 0;
    await m.dispatch(f.com, 1, { Job: 'Update', ...f.entry('11', { [f.labelKey]: 'Renamed' }) });
    expect(await f.label(m.main, '11')).toBe('Renamed');
    expect(m.fired).toEqual([{ event: f.event, payload: payloadOf(f, 1, '11') }]);
  });

  test('"Delete" removes it and fires JOB 2 with its id', async () => {
    // The second record shows that the deletion removes one row and not the whole table.
    await m.dispatch(f.com, 1, { [f.list]: [f.entry('11'), f.entry('12')] });
    m.fired.length = 0;
    await m.dispatch(f.com, 1, { Job: 'Delete', [f.idKey]: '11' });
    expect(await f.label(m.main, '11')).toBeNull();
    expect(await f.label(m.main, '12')).not.toBeNull();
    expect(m.fired).toEqual([{ event: f.event, payload: payloadOf(f, 2, '11') }]);
  });

  test('an "Insert" whose id is stored already fails and fires nothing', async () => {
    await m.dispatch(f.com, 1, { [f.list]: [f.entry('11', { [f.labelKey]: 'Kept' })] });
    m.fired.length = 0;
    // The insert throws before the event is fired. The dispatcher catches and prints the error, so
    // this await does not reject and the stored label can be checked.
    await m.dispatch(f.com, 1, { Job: 'Insert', ...f.entry('11', { [f.labelKey]: 'Other' }) });
    expect(await f.label(m.main, '11')).toBe('Kept');
    expect(m.fired).toEqual([]);
  });

  test('a failure answer changes nothing; a refused member message is announced as JOB 3', async () => {
    // Method 5 is a failure method. Of these five commands only members have a failure handler,
    // and it ignores the message's data, so the "Insert" is never carried out.
    await m.dispatch(f.com, 5, { Job: 'Insert', ...f.entry('11') });
    expect(await f.label(m.main, '11')).toBeNull();
    expect(m.fired).toEqual(f.com === 3 ? [{ event: f.event, payload: { JOB: 3, DATA: {} } }] : []);
  });
});

// The number is the JOB code that the plain form fires: 0 inserted, 1 updated, 2 deleted.
test.each([
  ['InsertHome', 0],
  ['UpdateHome', 1],
  ['DeleteHome', 2],
])('a member job "%s" works as its plain form', async (jobName, code) => {
  await m.dispatch(3, 1, { Users: [userJson('5', { User_Name: 'old' })] });
  m.fired.length = 0;
  // The insertion uses the new id 6 because user 5 is already stored and a second insert of it
  // would fail. Update and delete act on user 5.
  const data = jobName === 'DeleteHome' ? { UserID: '5' } : userJson(jobName === 'InsertHome' ? '6' : '5', { User_Name: 'new' });
  await m.dispatch(3, 1, { Job: jobName, ...data });
  const id = jobName === 'InsertHome' ? '6' : '5';
  expect((await m.main.userDao.getUser(id))?.userName ?? null).toBe(code === 2 ? null : 'new');
  expect(m.fired).toEqual([{ event: 'USER_REFRESH_ACTION', payload: { JOB: code, DATA: { TOKEN: id } } }]);
});

test('"Update_Pronto" stores the key list as JSON text and fires JUST_KEY true', async () => {
  await m.dispatch(22, 1, { Remotes: [remoteJson('601')] });
  m.fired.length = 0;
  const keys = [{ Key: 'Power', Pronto: '0000 006D' }, { Key: 'خاموش', Pronto: '0000 0022' }];
  await m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '601', Keys: keys });
  // The exact text matters: entries and keys keep their order, and the Persian key name is stored
  // as it is, not as escape sequences.
  expect((await m.main.remoteDao.getRemote('601'))?.keys).toBe('[{"Key":"Power","Pronto":"0000 006D"},{"Key":"خاموش","Pronto":"0000 0022"}]');
  expect(m.fired).toEqual([{ event: 'REMOTE_ACTION', payload: { JOB: 1, DATA: { TOKEN: '601', JUST_KEY: true } } }]);
});

test('"Update_Pronto" whose "Keys" is not a list changes nothing', async () => {
  await m.dispatch(22, 1, { Remotes: [remoteJson('601')] });
  const before = (await m.main.remoteDao.getRemote('601'))?.keys;
  m.fired.length = 0;
  // The list reader refuses null before the write, so the old keys stay and no event fires.
  await m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '601', Keys: null });
  expect((await m.main.remoteDao.getRemote('601'))?.keys).toBe(before);
  expect(m.fired).toEqual([]);
});

test('a remote deletion prints its id before and after the deletion', async () => {
  // No remote 601 is stored in this test. Deleting an absent id does not fail, so the second line
  // is still printed.
  await m.dispatch(22, 1, { Job: 'Delete', Remote_ID: '601' });
  expect(m.printed).toEqual(['Remote Deleted 601', 'Remote Deleted Called 601']);
});

test('a homes list that also holds "Job" "Default" replaces the table and also fires JOB 8', async () => {
  // The list is handled first and the job second, which fixes the order of the two events below.
  await m.dispatch(50, 1, { Homes: [homeJson('201'), homeJson('202')], Job: 'Default', HomeID: '202', MessageID: 5 });
  expect((await m.main.homeDao.getAllHomes()).map((h) => h.homeId).sort()).toEqual(['201', '202']);
  expect(m.fired).toEqual([
    { event: 'HOME_ACTION', payload: undefined },
    { event: 'HOME_ACTION', payload: { JOB: 8, DATA: { TOKEN: '202', MESSAGE_ID: 5 } } },
  ]);
});

test('a home insert takes the row from "CustomerID" and "Label" and carries "MESSAGE_ID"', async () => {
  // "HomeID" feeds only the event's `TOKEN`; the stored row takes its id from "CustomerID".
  await m.dispatch(50, 1, { Job: 'Insert', HomeID: '203', MessageID: 12, CustomerID: '203', Label: 'ویلا' });
  expect(await m.main.homeDao.getAllHomes()).toEqual([expect.objectContaining({ homeId: '203', label: 'ویلا' })]);
  expect(m.fired).toEqual([{ event: 'HOME_ACTION', payload: { JOB: 0, DATA: { TOKEN: '203', MESSAGE_ID: 12 } } }]);
});
