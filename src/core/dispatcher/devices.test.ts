// Command 1 (a device inserted, updated, registered or deleted, and what a deletion does to the
// scenarios, schedules and rules that named it), command 2 (status) and command 18 (on line).
import path from 'node:path';
import Database from 'better-sqlite3';
import { EventJob, FAILURE_MARK } from '../callback_manager';
import { DeviceDao } from '../db';
import { Device, IfThen, Scenario } from '../entities';
import { deviceJson, openMirror, ruleJson, scenarioJson, type Mirror } from './test_fixture';

/**
 * Reassigned before each test, so the helpers below read it when called and must not keep a copy
 * of it or of its parts.
 */
let m: Mirror;
beforeEach(async () => {
  m = await openMirror();
});
afterEach(async () => {
  await m.close();
});

/**
 * Stores devices through the list form of command 1, which carries no "Job". Unless a test
 * overrides them, a row made from deviceJson has the label "L-" plus its token, the status "1" and
 * is on line; later assertions lean on these defaults.
 */
const storeDevices = (...tokens: string[]) => m.dispatch(1, 1, { Devices: tokens.map((t) => deviceJson(t)) });
const device = (token: string) => m.main.deviceDao.getDevice(token);
/**
 * Empties both lists in place rather than replacing them, so whatever appends to these arrays
 * keeps writing to the ones the test reads. Called after the set-up, so that the assertions see
 * the events of the tested message alone.
 */
const clearFired = () => {
  m.fired.length = 0;
  m.printed.length = 0;
};

describe('command 1 jobs', () => {
  test('"Insert" stores the device and fires JOB 0 with its token', async () => {
    await m.dispatch(1, 1, { Job: 'Insert', ...deviceJson('T3M7', { Label: 'Hall' }) });
    expect((await device('T3M7'))?.label).toBe('Hall');
    expect(m.fired).toEqual([{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 0, DATA: { TOKEN: 'T3M7' } } }]);
  });

  // The type is the text before the first "M", here "TC", which is not in allowedDeviceTypes. Both
  // tables are checked, so the device cannot have slipped into the sensors either.
  test('"Insert" of a device type that is not accepted stores nothing and fires nothing', async () => {
    await m.dispatch(1, 1, { Job: 'Insert', ...deviceJson('TCM7') });
    expect(await m.main.deviceDao.getAllDevices()).toEqual([]);
    expect(await m.main.sensorDao.getAllSensors()).toEqual([]);
    expect(m.fired).toEqual([]);
  });

  // The leading "A" sends the token to the Sensor table, under either job. A registration counts
  // as a new row, hence JOB 0 although its job is "Update".
  test.each([
    ['"Insert"', { Job: 'Insert' }],
    ['a registration ("Update" with "New")', { Job: 'Update', New: true }],
  ])('%s of a sensor token stores its Sensor row, then fires "SENSOR_ACTION" JOB 0', async (_what, job) => {
    await m.dispatch(1, 1, { ...job, ...deviceJson('A1M7', { Label: 'Door' }) });
    expect(await m.main.sensorDao.getSensor('A1M7')).toMatchObject({ token: 'A1M7', label: 'Door', type: 'A1' });
    expect(await m.main.deviceDao.getAllDevices()).toEqual([]);
    expect(m.fired).toEqual([{ event: 'SENSOR_ACTION', payload: { JOB: 0, DATA: { TOKEN: 'A1M7' } } }]);
  });

  // The label set by storeDevices must survive, so an insertion may not replace a row. The event
  // announces a write that succeeded, and here there is none.
  test('"Insert" of a stored token fails: the row stays and nothing fires', async () => {
    await storeDevices('T1M1');
    clearFired();
    await m.dispatch(1, 1, { Job: 'Insert', ...deviceJson('T1M1', { Label: 'Other' }) });
    expect((await device('T1M1'))?.label).toBe('L-T1M1');
    expect(m.fired).toEqual([]);
  });

  test('"Update" rewrites the row and fires JOB 1', async () => {
    await storeDevices('T1M1');
    clearFired();
    await m.dispatch(1, 1, { Job: 'Update', ...deviceJson('T1M1', { Label: 'Porch', EasyMode: true }) });
    expect(await device('T1M1')).toMatchObject({ label: 'Porch', fastAccess: true });
    expect(m.fired).toEqual([{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 1, DATA: { TOKEN: 'T1M1' } } }]);
  });

  // "New" turns an update into a registration, which has to work with or without a row in place:
  // it overwrites the old one or creates it, and listeners get JOB 0 in both cases instead of the
  // JOB 1 of a plain update.
  test.each([
    ['already stored', true],
    ['not stored yet', false],
  ])('"Update" with "New" of a device %s stores it and fires JOB 0', async (_what, stored) => {
    if (stored) await storeDevices('SocketM9');
    clearFired();
    await m.dispatch(1, 1, { Job: 'Update', New: true, ...deviceJson('SocketM9', { Label: 'New socket' }) });
    expect((await device('SocketM9'))?.label).toBe('New socket');
    expect(m.fired).toEqual([{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 0, DATA: { TOKEN: 'SocketM9' } } }]);
  });

  // Both messages are sent before the one check: the first has a job the handler does not know,
  // the second a valid job under method 5, the failure answer.
  test('an unknown job, or a failure answer, changes nothing', async () => {
    await m.dispatch(1, 1, { Job: 'Qr', ...deviceJson('T1M1') });
    await m.dispatch(1, 5, { Job: 'Insert', ...deviceJson('T1M1') });
    expect(await m.main.deviceDao.getAllDevices()).toEqual([]);
    expect(m.fired).toEqual([]);
  });
});

describe('a device deletion', () => {
  // Devices go in first, then the scenarios and rules that name them. "T1M12" is there because it
  // begins with "T1M1", the token the tests delete. The events of the seeding are dropped at the
  // end.
  async function seed(scenarios: Record<string, unknown>[], rules: Record<string, unknown>[]) {
    await storeDevices('T1M1', 'T1M12', 'T2M2');
    await m.dispatch(10, 1, { Scenario: scenarios });
    await m.dispatch(27, 1, { IfThens: rules });
    clearFired();
  }
  // The room id is sent along because the room's event carries it as its TOKEN.
  const remove = (token: string, roomId = '301') => m.dispatch(1, 1, { Job: 'Delete', Token: token, RoomID: roomId });

  test('removes the device, then announces the scenarios, the room and the rules it touched', async () => {
    // The deleted device stands alone in "s-only" and second in "s-two"; it is the condition of
    // "r-if" and one of two actions of "r-then". This covers both outcomes, removal and trimming,
    // for scenarios and for rules.
    await seed(
      [scenarioJson('s-only', ['T1M1']), scenarioJson('s-two', ['T2M2', 'T1M1'], { Time: '07:30', Device_Status: ['1-0', '1'] })],
      [ruleJson('r-if', ['T1M1'], ['T2M2']), ruleJson('r-then', ['T2M2'], ['T1M1', 'T2M2'])],
    );
    await remove('T1M1');
    expect(await device('T1M1')).toBeNull();
    expect(await m.main.scenarioDao.getScenario('s-only')).toBeNull();
    // Tokens and statuses are parallel lists, so the entry at index 1 leaves both: "1-0" remains
    // with "T2M2". Dropping the token alone would pair devices with the wrong statuses. The time
    // is left as it was.
    expect(await m.main.scenarioDao.getScenario('s-two')).toMatchObject({ tokens: '["T2M2"]', deviceStatuses: '["1-0"]', time: '07:30' });
    expect(await m.main.ifThenDao.getIfThen('r-if')).toBeNull();
    const kept = (await m.main.ifThenDao.getIfThen('r-then')) as IfThen;
    expect(JSON.parse(kept.thenState)).toEqual({ Mode: 0, Case: [{ Token: 'T2M2', Device_Status: '1' }] });
    // Compared as text, not parsed: the side of the rule that does not name the device keeps its
    // exact stored form.
    expect(kept.ifState).toBe(JSON.stringify({ Mode: 0, Case: [{ Token: 'T2M2', Device_Status: '1' }] }));

    const events = m.fired.map((f) => `${f.event} ${JSON.stringify(f.payload)}`);
    expect(events[0]).toBe('DEVICE_REFRESH_ACTION {"JOB":2,"DATA":{"TOKEN":"T1M1"}}');
    // The two scenario events are sorted before comparing, so their order between themselves is
    // left open. Their place after the device's event and before the room's is fixed.
    expect(events.slice(1, 3).sort()).toEqual([
      'SCENARIO_ACTION {"JOB":1,"DATA":{"TOKEN":"s-two"}}',
      'SCENARIO_ACTION {"JOB":2,"DATA":{"TOKEN":"s-only"}}',
    ]);
    expect(events[3]).toBe('ROOM_ACTION {"JOB":1,"DATA":{"TOKEN":"301"}}');
    expect(events.slice(4)).toEqual(['IFTHEN_ACTION {"JOB":2,"DATA":{"TOKEN":"r-if"}}', 'IFTHEN_ACTION {"JOB":1,"DATA":{"TOKEN":"r-then"}}']);
  });

  // The condition names another device, but with its single action gone the rule would do nothing,
  // so it is deleted rather than kept with an empty list.
  test('a rule whose only action names the device is deleted', async () => {
    await seed([], [ruleJson('r', ['T2M2'], ['T1M1'])]);
    await remove('T1M1');
    expect(await m.main.ifThenDao.getAllIfThen()).toEqual([]);
    expect(m.fired.filter((f) => f.event === 'IFTHEN_ACTION')).toEqual([
      { event: 'IFTHEN_ACTION', payload: { JOB: EventJob.DELETED, DATA: { TOKEN: 'r' } } },
    ]);
  });

  // Tokens must be compared whole. A bare text search for T1M1 would also hit T1M12 and remove or
  // rewrite these rows. The device and its room are still announced, but no scenario or rule event
  // may follow.
  test('keeps what names only a longer token: deleting "T1M1" leaves a rule and a scenario of "T1M12"', async () => {
    await seed([scenarioJson('s12', ['T1M12'])], [ruleJson('r12', ['T1M12'], ['T2M2']), ruleJson('a12', ['T2M2'], ['T1M12'])]);
    const before = {
      scenarios: await m.main.scenarioDao.getAllScenario(),
      rules: await m.main.ifThenDao.getAllIfThen(),
    };
    await remove('T1M1');
    expect(await m.main.scenarioDao.getAllScenario()).toEqual(before.scenarios);
    expect(await m.main.ifThenDao.getAllIfThen()).toEqual(before.rules);
    expect(m.fired.map((f) => f.event)).toEqual(['DEVICE_REFRESH_ACTION', 'ROOM_ACTION']);
  });

  // No such sensor was stored, and the event fires all the same. The room id in the message brings
  // no room event, unlike a device's deletion.
  test('of a sensor token removes its row and fires "SENSOR_ACTION" JOB 2 only', async () => {
    await remove('A1M5');
    expect(m.fired).toEqual([{ event: 'SENSOR_ACTION', payload: { JOB: 2, DATA: { TOKEN: 'A1M5' } } }]);
  });

  test('a scenario row that cannot be read is skipped; the others are cleaned', async () => {
    await seed([scenarioJson('good', ['T1M1', 'T2M2'])], []);
    // Written through the DAO, past the dispatcher, to get a token list without its closing
    // bracket into the table. Parsing it throws the SyntaxError expected below; the row is then
    // left as it is and must not stop the cleaning of "good".
    await m.main.scenarioDao.insertScenario(
      new Scenario({ id: 'broken', label: 'x', time: '-1', status: '1', tokens: '["T1M1"', deviceStatuses: '[]', userIDs: '[]' }),
    );
    await remove('T1M1');
    expect((await m.main.scenarioDao.getScenario('good'))?.tokens).toBe('["T2M2"]');
    expect(await m.main.scenarioDao.getScenario('broken')).not.toBeNull();
    expect(m.printed).toEqual([expect.stringContaining('a scenario: SyntaxError')]);
  });
});

describe('command 2, status', () => {
  beforeEach(async () => {
    await storeDevices('T3M4', 'RGBM5');
    clearFired();
  });

  test('stores the new status, then fires JOB 7 with the stored text', async () => {
    let rowAtEvent: Device | null = null;
    const seen: Promise<void>[] = [];
    // The listener starts its read of the row at the moment of the event. The bus is not given
    // that promise to wait for, so it is collected in "seen" and awaited before the check;
    // otherwise rowAtEvent could still be null.
    m.bus.addCallback('DEVICE_REFRESH_ACTION', () => {
      seen.push(device('T3M4').then((d) => void (rowAtEvent = d)));
    });
    await m.dispatch(2, 1, { Token: 'T3M4', Status: '1-0-1' });
    await Promise.all(seen);
    expect(rowAtEvent).toMatchObject({ status: '1-0-1' });
    expect(m.fired).toEqual([{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 7, DATA: { TOKEN: 'T3M4', STATUS: '1-0-1' } } }]);
  });

  test.each([
    ['without "Result"', {}],
    ['with a "Result" other than "Not OK"', { Result: 'OK' }],
  ])('an object status is stored and announced as its JSON text, %s', async (_what, extra) => {
    const status = { Status: '1', C: ['255,0,0'], M: 'Color', E: 'Fix', Token: 'RGBM5' };
    await m.dispatch(2, 1, { Token: 'RGBM5', Status: status, ...extra });
    // The row and the event must hold this same text, so a listener gets a string and not the
    // object that came in.
    const text = JSON.stringify(status);
    expect((await device('RGBM5'))?.status).toBe(text);
    expect(m.fired).toEqual([{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 7, DATA: { TOKEN: 'RGBM5', STATUS: text } } }]);
  });

  // The row keeps the "1" it was stored with, not the refused "0-0-0". The payload carries the
  // mark and no STATUS, so a listener cannot take the refused value for the current one.
  test('"Result" "Not OK" leaves the stored status and fires the failure mark', async () => {
    await m.dispatch(2, 1, { Token: 'T3M4', Status: '0-0-0', Result: 'Not OK' });
    expect((await device('T3M4'))?.status).toBe('1');
    expect(m.fired).toEqual([{ event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 7, DATA: { [FAILURE_MARK]: true, TOKEN: 'T3M4' } } }]);
  });

  test('a burst of status answers is committed together; each event follows its write, in arrival order', async () => {
    const transaction = jest.spyOn(m.main, 'transaction');
    const statuses = ['1-0-0', '0-1-0', '0-0-1', '1-1-1'];
    // The four calls start without waiting for one another, which lets their writes gather into
    // one transaction. The last status wins in the row, yet each of the four gets its own event.
    await Promise.all(statuses.map((status) => m.dispatch(2, 1, { Token: 'T3M4', Status: status })));
    expect(transaction).toHaveBeenCalledTimes(1);
    expect((await device('T3M4'))?.status).toBe('1-1-1');
    expect(m.fired.map((f) => (f.payload as { DATA: { STATUS: string } }).DATA.STATUS)).toEqual(statuses);
    transaction.mockRestore();
  });

  // The two rows sit on either side of the largest group: 300 statuses fit in one commit, and the
  // 301st needs a second.
  test.each([
    [300, 1],
    [301, 2],
  ])('a burst of %p status answers commits in %p transaction(s), each announced after its commit', async (n, commits) => {
    // A second connection to the same file sees committed data alone, so reading through it shows
    // whether the commit came before the event. Its reads are synchronous, so each value is
    // sampled inside the listener itself.
    const reader = new Database(path.join(m.dir, 'Vardo.db'), { readonly: true });
    const committed = () => (reader.prepare("SELECT status FROM Device WHERE token = 'T3M4'").get() as { status: string }).status;
    const transaction = jest.spyOn(m.main, 'transaction');
    const atEvent: string[] = [];
    m.bus.addCallback('DEVICE_REFRESH_ACTION', () => atEvent.push(committed()));
    try {
      const statuses = Array.from({ length: n }, (_, i) => `${i}-0`);
      await Promise.all(statuses.map((status) => m.dispatch(2, 1, { Token: 'T3M4', Status: status })));
      expect(transaction).toHaveBeenCalledTimes(commits);
      expect(m.fired.map((f) => (f.payload as { DATA: { STATUS: string } }).DATA.STATUS)).toEqual(statuses);
      // What an event announces is in the file already, for any other reader.
      expect(atEvent.slice(0, 300)).toEqual(new Array(300).fill('299-0'));
      // With 301 statuses the last event comes after the second commit and finds "300-0".
      expect(atEvent.slice(300)).toEqual(n > 300 ? [statuses[n - 1]] : []);
    } finally {
      transaction.mockRestore();
      reader.close();
    }
  });

  test('in a burst, statuses that come one per read on their own turns still share commits', async () => {
    // Awaited before the spy is set, so its own commit is not counted. The loop then follows at
    // once, with no pause as in the quiet-spell test below.
    await m.dispatch(2, 1, { Token: 'T3M4', Status: 'before' });
    const transaction = jest.spyOn(m.main, 'transaction');
    const statuses = Array.from({ length: 50 }, (_, i) => `${i}-1`);
    const handled: Promise<void>[] = [];
    try {
      for (const status of statuses) {
        handled.push(m.dispatch(2, 1, { Token: 'T3M4', Status: status }));
        // Lets the event loop turn between two messages, as when each arrives in a separate read.
        // Grouping only what comes within one turn would give about 50 commits here.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(handled);
      // A bound and not an exact number, since how the statuses fall into groups depends on
      // timing.
      expect(transaction.mock.calls.length).toBeLessThan(10);
    } finally {
      transaction.mockRestore();
    }
    expect((await device('T3M4'))?.status).toBe('49-1');
    // The first event belongs to "before" and is left out of the comparison.
    expect(m.fired.slice(1).map((f) => (f.payload as { DATA: { STATUS: string } }).DATA.STATUS)).toEqual(statuses);
  });

  test('a status after a quiet spell is committed and announced without waiting for the next turn', async () => {
    await m.dispatch(2, 1, { Token: 'T3M4', Status: 'before' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    let turned = false;
    // The flag is set on the next turn of the event loop. It is still false after the await only
    // if the write and its event were finished within the current turn, so a lone status pays no
    // waiting time for grouping.
    setImmediate(() => (turned = true));
    await m.dispatch(2, 1, { Token: 'T3M4', Status: 'after' });
    expect(turned).toBe(false);
    expect(m.fired.map((f) => (f.payload as { DATA: { STATUS: string } }).DATA.STATUS)).toEqual(['before', 'after']);
  });

  test('a status write that fails alone is printed and not announced; the others of its group are', async () => {
    // Makes the group write fail, so that the statuses have to be written one by one through
    // updateStatus, where "bad" alone is refused.
    const updateStatuses = jest.spyOn(DeviceDao.prototype, 'updateStatuses').mockRejectedValue(new Error('disk I/O error'));
    // Taken before the spy replaces the method; read afterwards it would be the mock, which would
    // then call itself without end. It is called with the DAO as "this", so the good statuses
    // reach the real table.
    const original = DeviceDao.prototype.updateStatus;
    const updateStatus = jest.spyOn(DeviceDao.prototype, 'updateStatus').mockImplementation(function (this: DeviceDao, token, status) {
      return status === 'bad' ? Promise.reject(new TypeError('no')) : original.call(this, token, status);
    });
    try {
      await Promise.all(['1-0-0', 'bad', '0-1-1'].map((status) => m.dispatch(2, 1, { Token: 'T3M4', Status: status })));
    } finally {
      updateStatuses.mockRestore();
      updateStatus.mockRestore();
    }
    expect((await device('T3M4'))?.status).toBe('0-1-1');
    expect(m.fired.map((f) => (f.payload as { DATA: { STATUS: string } }).DATA.STATUS)).toEqual(['1-0-0', '0-1-1']);
    // One line for the one status that was lost, with the error's type but not its message. The
    // failed group write leaves no line, as its statuses were tried again singly.
    expect(m.printed).toEqual(['Dispatcher: com 2 meth 1: TypeError']);
  });

  // The update between the two statuses must split them: grouping both into one write would let
  // the update's "0-0-0" land last or move its JOB 1 out of place. The row ends at "1-0-1" and the
  // jobs come out as 7, 1, 7.
  test('a status that arrives after a device update is stored after it', async () => {
    await Promise.all([
      m.dispatch(2, 1, { Token: 'T3M4', Status: '1-1-1' }),
      m.dispatch(1, 1, { Job: 'Update', ...deviceJson('T3M4', { Status: '0-0-0' }) }),
      m.dispatch(2, 1, { Token: 'T3M4', Status: '1-0-1' }),
    ]);
    expect((await device('T3M4'))?.status).toBe('1-0-1');
    expect(m.fired.map((f) => (f.payload as { JOB: number }).JOB)).toEqual([7, 1, 7]);
  });

  test('a sensor status goes to the sensor table and "SENSOR_ACTION"', async () => {
    await m.dispatch(2, 1, { Token: 'A1M3', Status: '1' });
    expect(m.fired).toEqual([{ event: 'SENSOR_ACTION', payload: { JOB: 7, DATA: { TOKEN: 'A1M3', STATUS: '1' } } }]);
  });
});

describe('command 18, on-line state', () => {
  beforeEach(async () => {
    await storeDevices('T1M1');
    clearFired();
  });

  // Any integer other than 0 in these rows counts as on line, as 7 shows. The connection event
  // carries the state itself and no JOB; the refresh that follows names just the token.
  test.each([
    [0, false],
    [1, true],
    [7, true],
  ])('"Status" %i stores online %s, then fires the connection state and JOB 1', async (status, online) => {
    await m.dispatch(18, 1, { Token: 'T1M1', Status: status });
    expect((await device('T1M1'))?.online).toBe(online);
    expect(m.fired).toEqual([
      { event: 'DEVICE_CONNECTION_ACTION', payload: { DATA: { TOKEN: 'T1M1', CONNECTION: online } } },
      { event: 'DEVICE_REFRESH_ACTION', payload: { JOB: 1, DATA: { TOKEN: 'T1M1' } } },
    ]);
  });

  // The stored device starts on line, so a text "0" wrongly read as the number 0 would turn it off
  // and show up in the check.
  test.each([
    ['a sensor token', { Token: 'A1M1', Status: 1 }],
    ['a status that is not an integer', { Token: 'T1M1', Status: '0' }],
  ])('%s changes nothing', async (_what, data) => {
    await m.dispatch(18, 1, data);
    expect((await device('T1M1'))?.online).toBe(true);
    expect(m.fired).toEqual([]);
  });
});
