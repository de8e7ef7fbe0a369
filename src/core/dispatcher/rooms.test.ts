// Command 9: a room inserted, updated or deleted, with the devices it holds.
import { deviceJson, openMirror, roomJson, type Mirror } from './test_fixture';

/**
 * Each test sends one command 9 message through a fresh mirror, then compares the stored rows, the
 * room id of every device and the exact events fired. The mirror in `m` is shared by the hooks,
 * the helpers and the tests, and is opened anew before each test, so no rows carry over.
 */
let m: Mirror;
beforeEach(async () => {
  m = await openMirror();
  // Start state: T1M1 and T1M2 are in room 7, T2M3 is in no room ('-1') and T2M4 is in room 8.
  await m.dispatch(1, 1, {
    Devices: [
      deviceJson('T1M1', { RoomID: '7' }),
      deviceJson('T1M2', { RoomID: '7' }),
      deviceJson('T2M3', { RoomID: '-1' }),
      deviceJson('T2M4', { RoomID: '8' }),
    ],
  });
  await m.dispatch(9, 1, { Rooms: [roomJson('7', { Room_Name: 'Hall' }), roomJson('8')] });
  // The seeding messages are dropped from the records, since the tests compare whole event lists.
  m.fired.length = 0;
  m.printed.length = 0;
});
afterEach(async () => {
  await m.close();
});

const roomsOf = async () =>
  Object.fromEntries((await m.main.deviceDao.getAllDevices()).map((d) => [d.token, d.roomID]));
const fired = () => m.fired.map((f) => `${f.event} ${JSON.stringify(f.payload)}`);

test('"Insert" stores the room, puts its devices in it, then fires JOB 0 and each device\'s JOB 1', async () => {
  await m.dispatch(9, 1, { Job: 'Insert', ...roomJson('9', { Room_Name: 'Office', Device_Token: ['T2M3', 'T2M4'] }) });
  expect(await m.main.roomDao.getRoom('9')).toMatchObject({ label: 'Office', name: 'Office', icon: 0 });
  expect(await roomsOf()).toEqual({ T1M1: '7', T1M2: '7', T2M3: '9', T2M4: '9' });
  // The room's event comes first, then one per device in the order of "Device_Token".
  expect(fired()).toEqual([
    'ROOM_ACTION {"JOB":0,"DATA":{"TOKEN":"9"}}',
    'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T2M3"}}',
    'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T2M4"}}',
  ]);
});

test('"Update" moves out the devices it dropped and in the ones it lists, then announces all of them', async () => {
  await m.dispatch(9, 1, { Job: 'Update', ...roomJson('7', { Room_Name: 'Living', Device_Token: ['T1M2', 'T2M3'] }) });
  expect((await m.main.roomDao.getRoom('7'))?.label).toBe('Living');
  expect(await roomsOf()).toEqual({ T1M1: '-1', T1M2: '7', T2M3: '7', T2M4: '8' });
  // T1M2 is announced twice: once as a listed token and once as a device the room held before.
  // T1M1 appears only through that earlier membership.
  expect(fired()).toEqual([
    'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T1M2"}}',
    'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T2M3"}}',
    'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T1M1"}}',
    'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T1M2"}}',
    'ROOM_ACTION {"JOB":1,"DATA":{"TOKEN":"7"}}',
  ]);
});

test.each([
  ['missing', undefined],
  ['not a list', 'T1M1'],
  ['a list holding a number', ['T1M1', 4]],
])('"Update" whose "Device_Token" is %s stores the room row and moves no device out', async (_what, tokens) => {
  await m.dispatch(9, 1, { Job: 'Update', ...roomJson('7', { Room_Name: 'Living', Device_Token: tokens }) });
  // The row is written before the token list is read, so the new label stays although the handling
  // then stops.
  expect((await m.main.roomDao.getRoom('7'))?.label).toBe('Living');
  expect(await roomsOf()).toEqual({ T1M1: '7', T1M2: '7', T2M3: '-1', T2M4: '8' });
  expect(m.fired).toEqual([]);
  expect(m.printed).toEqual([expect.stringContaining('"Device_Token"')]);
});

test('"Delete" moves the devices out before the room row goes; JOB 2 comes after their JOB 1', async () => {
  await m.dispatch(9, 1, { Job: 'Delete', RoomID: '7' });
  expect(await m.main.roomDao.getRoom('7')).toBeNull();
  expect(await roomsOf()).toEqual({ T1M1: '-1', T1M2: '-1', T2M3: '-1', T2M4: '8' });
  // Sorting leaves the order of the two device events open; the check on index 2 still pins the
  // room's event to the end.
  expect(fired().sort()).toEqual(
    [
      'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T1M1"}}',
      'DEVICE_REFRESH_ACTION {"JOB":1,"DATA":{"TOKEN":"T1M2"}}',
      'ROOM_ACTION {"JOB":2,"DATA":{"TOKEN":"7"}}',
    ].sort(),
  );
  expect(fired()[2]).toBe('ROOM_ACTION {"JOB":2,"DATA":{"TOKEN":"7"}}');
});

test('an "Insert" for a room id already stored fails and moves nothing', async () => {
  await m.dispatch(9, 1, { Job: 'Insert', ...roomJson('8', { Device_Token: ['T1M1'] }) });
  // The refused row stops the handling before any move, so T1M1 stays in room 7.
  expect(await roomsOf()).toEqual({ T1M1: '7', T1M2: '7', T2M3: '-1', T2M4: '8' });
  expect(m.fired).toEqual([]);
});
