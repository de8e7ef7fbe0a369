// The JSON readers: what each one needs, what it fills in, and the error that names the key.
import { Device, Home, IfThen, Remote, RemoteKey, Room, Scenario, Sensor, User, Voice } from './entities';
import { JsonKeyError, type JsonMap } from './json_read';

/**
 * The readers are fed plain JSON objects, and the tests check the record that comes out or the key
 * named by the error. Device cases start from this complete map and change one thing at a time,
 * while the other entities go through a table of good inputs and a table of bad ones. The last
 * tests cover comparing two versions of a row, copying a record, and remote keys in both
 * directions.
 */
const DEVICE: JsonMap = {
  Token: 'T3M0042A',
  Label: 'Hall',
  Status: '1-0-1',
  RoomID: '4',
  Users: ['7', '9'],
  EasyMode: true,
  Online: true,
  Update: false,
  SSID: 'HomeNet',
  Password: 'pw',
};

/**
 * The copy keeps the shared DEVICE map intact for later cases. The key is really deleted, because
 * a missing key and a null one are separate cases: a missing "RoomID" and a null one each have
 * their own row.
 */
const without = (json: JsonMap, key: string): JsonMap => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('Device.fromJson', () => {
  test('reads every field, the type from the token', () => {
    // The whole record is compared here. The type 'T3' is the part of 'T3M0042A' before the "M",
    // the users become JSON text, "EasyMode" lands in `fastAccess` and "Update" in `upgrade`.
    expect(Device.fromJson(DEVICE)).toEqual(
      new Device({
        token: 'T3M0042A',
        label: 'Hall',
        type: 'T3',
        status: '1-0-1',
        roomID: '4',
        userIDs: '["7","9"]',
        fastAccess: true,
        online: true,
        upgrade: false,
        ssid: 'HomeNet',
        password: 'pw',
      }),
    );
  });

  // Each row gives an input and only the fields it is about. Null, 'null', an empty text and
  // blanks alone all mean no room, '-1', yet ' 5 ' keeps its blanks. The number 7 becomes the text
  // '7'.
  test.each<[string, JsonMap, Partial<Device>]>([
    ['"Device_Token" when there is no "Token"', { ...without(DEVICE, 'Token'), Device_Token: 'A1M9' }, { token: 'A1M9', type: 'A1' }],
    ['"Token" wins over "Device_Token"', { ...DEVICE, Device_Token: 'T1M1' }, { token: 'T3M0042A' }],
    ['a token without "M" is its own type', { ...DEVICE, Token: 'R' }, { type: 'R' }],
    ['a token beginning with "M" has the empty type', { ...DEVICE, Token: 'M12' }, { type: '' }],
    ['"Device_Status" when there is no "Status"', { ...without(DEVICE, 'Status'), Device_Status: '0' }, { status: '0' }],
    ['a numeric status as text', { ...DEVICE, Status: 1 }, { status: '1' }],
    ['a map status as its JSON text', { ...DEVICE, Status: { Status: '1', C: ['1,2,3'] } }, { status: '{"Status":"1","C":["1,2,3"]}' }],
    ['room null', { ...DEVICE, RoomID: null }, { roomID: '-1' }],
    ['room "null"', { ...DEVICE, RoomID: 'null' }, { roomID: '-1' }],
    ['room empty', { ...DEVICE, RoomID: '' }, { roomID: '-1' }],
    ['room of two blanks', { ...DEVICE, RoomID: '  ' }, { roomID: '-1' }],
    ['room missing', without(DEVICE, 'RoomID'), { roomID: '-1' }],
    ['room the number 7', { ...DEVICE, RoomID: 7 }, { roomID: '7' }],
    ['room with blanks around kept untrimmed', { ...DEVICE, RoomID: ' 5 ' }, { roomID: ' 5 ' }],
    ['no label gives "null"', without(DEVICE, 'Label'), { label: 'null' }],
    ['no users give "[]"', without(DEVICE, 'Users'), { userIDs: '[]' }],
    ['users null give "[]"', { ...DEVICE, Users: null }, { userIDs: '[]' }],
    ['non-ASCII kept as it is in the JSON text', { ...DEVICE, Users: ['علی'] }, { userIDs: '["علی"]' }],
    ['online null is false', { ...DEVICE, Online: null }, { online: false }],
    ['online missing is false', without(DEVICE, 'Online'), { online: false }],
    ['favourite missing is false', without(DEVICE, 'EasyMode'), { fastAccess: false }],
    ['favourite null is false', { ...DEVICE, EasyMode: null }, { fastAccess: false }],
  ])('%s', (_label, json, expected) => {
    expect(Device.fromJson(json)).toMatchObject(expected);
  });

  // "Update" is required and must be a boolean, unlike "Online" and "EasyMode", which may be
  // missing or null but not of another type. With neither token key the error names
  // "Device_Token", the fallback; a "Token" of the wrong type is reported as "Token".
  test.each<[string, JsonMap, string]>([
    ['without "Update"', without(DEVICE, 'Update'), 'Update'],
    ['"Update" null', { ...DEVICE, Update: null }, 'Update'],
    ['"Update" a text', { ...DEVICE, Update: 'false' }, 'Update'],
    ['neither "Token" nor "Device_Token"', without(DEVICE, 'Token'), 'Device_Token'],
    ['"Token" a number', { ...DEVICE, Token: 5 }, 'Token'],
    ['"EasyMode" a text', { ...DEVICE, EasyMode: 'true' }, 'EasyMode'],
    ['"Online" a number', { ...DEVICE, Online: 1 }, 'Online'],
  ])('fails %s, naming the key', (_label, json, key) => {
    // This line makes sure that something is thrown. Without it, a reader that accepted the map
    // would skip the catch block and the test would pass.
    expect(() => Device.fromJson(json)).toThrow(JsonKeyError);
    try {
      Device.fromJson(json);
    } catch (e) {
      expect((e as JsonKeyError).key).toBe(key);
      // DEVICE holds the password 'pw', and the message must not repeat it.
      expect((e as Error).message).not.toContain('pw');
    }
  });

  test('Sensor.fromJson reads the same object into a sensor', () => {
    const s = Sensor.fromJson({ ...DEVICE, Token: 'A1M9' });
    // The class matters as well as the fields: the result has to be a Sensor, not a Device with a
    // sensor's token.
    expect(s).toBeInstanceOf(Sensor);
    expect(s.type).toBe('A1');
  });
});

/**
 * The tables hold the static readers as bare functions, called without their class. A reader that
 * relied on `this` would fail here.
 */
type Reader = (json: JsonMap) => unknown;

/**
 * Columns: label, reader, input, expected fields. The defaults differ by entity: a room without
 * "Users" gets '[]', but a rule without them gets the text 'null'. A user needs only "UserID", and
 * its other fields become empty texts. A scenario's time is trimmed, so ' 07:30 ' gives '07:30',
 * and an empty one becomes '-1'.
 */
const GOOD: [string, Reader, JsonMap, object][] = [
  ['Home', Home.fromJson, { CustomerID: '1', Label: 'خانه' }, { homeId: '1', label: 'خانه' }],
  [
    'Room',
    Room.fromJson,
    { RoomID: '3', Room_Name: 'Kitchen', Icon: 2, Users: ['7'] },
    { id: '3', label: 'Kitchen', name: 'Kitchen', icon: 2, userIDs: '["7"]' },
  ],
  ['Room without users', Room.fromJson, { RoomID: '3', Room_Name: 'K', Icon: 0 }, { userIDs: '[]' }],
  [
    'User with only "UserID"',
    User.fromJson,
    { UserID: '7' },
    { id: '7', userName: '', password: '', name: '', last: '', phoneNumber: '', customerID: '', role: '' },
  ],
  [
    'User',
    User.fromJson,
    { UserID: '7', User_Name: 'sara', Pass: 'p', Name: 'S', Family: 'K', Phone: '0912', Customer_ID: '1', Role: '6' },
    { id: '7', userName: 'sara', password: 'p', name: 'S', last: 'K', phoneNumber: '0912', customerID: '1', role: '6' },
  ],
  ['User with null fields', User.fromJson, { UserID: '7', Name: null }, { name: '' }],
  [
    'Scenario with a time trimmed',
    Scenario.fromJson,
    { ScenarioID: 's1', Name: 'N', Time: ' 07:30 ', Status: '1', Tokens: ['T1M1'], Device_Status: ['1'], Users: ['7'] },
    { id: 's1', label: 'N', time: '07:30', status: '1', tokens: '["T1M1"]', deviceStatuses: '["1"]', userIDs: '["7"]' },
  ],
  [
    'Scenario with an empty time',
    Scenario.fromJson,
    { ScenarioID: 's1', Name: 'N', Time: '', Status: '1', Tokens: [], Device_Status: [{ Status: '1' }], Users: [] },
    { time: '-1', deviceStatuses: '[{"Status":"1"}]' },
  ],
  [
    'IfThen',
    IfThen.fromJson,
    { ID: 'r1', Name: 'R', Status: '0', Users: ['7'], If: { Mode: 1, Case: [] }, Then: { Mode: 2, Case: [{ Token: 'T', Device_Status: '1' }] } },
    { id: 'r1', users: '["7"]', ifState: '{"Mode":1,"Case":[]}', thenState: '{"Mode":2,"Case":[{"Token":"T","Device_Status":"1"}]}' },
  ],
  ['IfThen without "Users"', IfThen.fromJson, { ID: 'r1', Name: 'R', Status: '0' }, { users: 'null', ifState: 'null' }],
  [
    'Remote',
    Remote.fromJson,
    {
      Remote_ID: 'm1', Label: 'TV', Type: 'TV', Keys: null, Model: 'UserDefined', Brand: 'B',
      Users: ['7'], Protocol: 'NEC', User_Make: '7', Token: 'IRM1', Room_ID: '-1',
    },
    { id: 'm1', keys: 'null', model: 'UserDefined', irID: 'IRM1', userIDs: '["7"]', roomID: '-1' },
  ],
  [
    'Voice',
    Voice.fromJson,
    { SoundID: 'v1', Name: 'n', Spech: 'روشن کن', UserIDs: ['7'], Device_Tokens: ['T1M1'], Device_Statuses: ['1'] },
    { id: 'v1', name: 'n', letter: 'روشن کن', userIDs: '["7"]', deviceTokens: '["T1M1"]', deviceStatuses: '["1"]' },
  ],
];

test.each(GOOD)('%s is read', (_label, read, json, expected) => {
  // Fields not listed in the row are not compared.
  expect(read(json)).toMatchObject(expected);
});

/**
 * The last column is the key the error must name. Types are not converted in these cases: a
 * numeric home id or role and a text icon are refused, and so is the fractional icon 2.5. A
 * missing "Time" fails, although an empty one is accepted above.
 */
const BAD: [string, Reader, JsonMap, string][] = [
  ['Home without "Label"', Home.fromJson, { CustomerID: '1' }, 'Label'],
  ['Home with a numeric id', Home.fromJson, { CustomerID: 1, Label: 'A' }, 'CustomerID'],
  ['Room with a text icon', Room.fromJson, { RoomID: '3', Room_Name: 'K', Icon: '2' }, 'Icon'],
  ['Room with a fractional icon', Room.fromJson, { RoomID: '3', Room_Name: 'K', Icon: 2.5 }, 'Icon'],
  ['Room without a name', Room.fromJson, { RoomID: '3', Icon: 1 }, 'Room_Name'],
  ['User without "UserID"', User.fromJson, { User_Name: 'a' }, 'UserID'],
  ['User with a numeric role', User.fromJson, { UserID: '7', Role: 6 }, 'Role'],
  ['Scenario without "Time"', Scenario.fromJson, { ScenarioID: 's', Name: 'N', Status: '1', Tokens: [], Device_Status: [], Users: [] }, 'Time'],
  ['Scenario with a text token list', Scenario.fromJson, { ScenarioID: 's', Name: 'N', Time: '', Status: '1', Tokens: '[]', Device_Status: [], Users: [] }, 'Tokens'],
  ['Scenario without "Users"', Scenario.fromJson, { ScenarioID: 's', Name: 'N', Time: '', Status: '1', Tokens: [], Device_Status: [] }, 'Users'],
  ['IfThen with a numeric status', IfThen.fromJson, { ID: 'r', Name: 'R', Status: 1 }, 'Status'],
  ['Remote without "Token"', Remote.fromJson, { Remote_ID: 'm', Label: 'L', Type: 'T', Model: 'M', Brand: 'B', Protocol: 'P', User_Make: '7', Room_ID: '-1' }, 'Token'],
  ['Voice with a null name', Voice.fromJson, { SoundID: 'v', Name: null, Spech: 's' }, 'Name'],
  ['Voice without "Spech"', Voice.fromJson, { SoundID: 'v', Name: 'n' }, 'Spech'],
];

test.each(BAD)('%s fails naming the key', (_label, read, json, key) => {
  // If the reader throws nothing, this stays undefined and the instance check below fails.
  let error: unknown;
  try {
    read(json);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(JsonKeyError);
  expect((error as JsonKeyError).key).toBe(key);
  expect((error as Error).message).toContain(`"${key}"`);
});

test('a reader given something other than an object fails', () => {
  // The casts get past the compiler, as these inputs do not fit the type. The array needs its own
  // case because `typeof` gives 'object' for it too.
  expect(() => Home.fromJson(null as unknown as JsonMap)).toThrow(TypeError);
  expect(() => Home.fromJson([] as unknown as JsonMap)).toThrow(TypeError);
});

describe('comparing versions of a row', () => {
  const s = new Scenario({ id: '1', label: 'A', time: '-1', status: '1', tokens: '[]', deviceStatuses: '[]', userIDs: '[]' });
  // The answer is true when the label, the status or both differ and everything else is equal.
  // Identical rows give false, and so does a changed label together with changed tokens.
  test.each<[string, Partial<Scenario>, boolean]>([
    ['equal', {}, false],
    ['label only', { label: 'B' }, true],
    ['status only', { status: '0' }, true],
    ['label and status', { label: 'B', status: '0' }, true],
    ['time', { time: '07:00' }, false],
    ['tokens and label', { tokens: '["x"]', label: 'B' }, false],
    ['members', { userIDs: '["7"]' }, false],
  ])('Scenario.justNameOrStatus: %s', (_l, change, expected) => {
    // The second version is the base row with the change spread over it, so the two differ in
    // nothing else.
    expect(Scenario.justNameOrStatus(s, new Scenario({ ...s, ...change }))).toBe(expected);
  });

  const r = new IfThen({ id: '1', name: 'A', users: '[]', status: '1', ifState: '{}', thenState: '{}' });
  // The same rule for rules: a change to the condition or the actions gives false, even when the
  // name changed too.
  test.each<[string, Partial<IfThen>, boolean]>([
    ['equal', {}, false],
    ['name only', { name: 'B' }, true],
    ['status only', { status: '0' }, true],
    ['condition', { ifState: '{"Mode":1}' }, false],
    ['actions and name', { thenState: '{"Mode":1}', name: 'B' }, false],
  ])('IfThen.justStatusOrName: %s', (_l, change, expected) => {
    expect(IfThen.justStatusOrName(r, new IfThen({ ...r, ...change }))).toBe(expected);
  });

  test('copy gives an equal, independent record', () => {
    // Writing to the copy must leave the original's label at 'A'.
    const c = s.copy();
    c.label = 'changed';
    expect(s.label).toBe('A');
    expect(r.copy()).toEqual(r);
    // Equal content alone would also hold if `copy` returned the same object, so identity is
    // checked separately.
    expect(r.copy()).not.toBe(r);
  });
});

test('remote keys read and write {"Key", "Pronto"}', () => {
  const k = RemoteKey.fromJson({ Key: 'Power', Pronto: '0000 006D' });
  // Comparing the JSON text also fixes the order of the two keys, which an object comparison would
  // not.
  expect(JSON.stringify(k.toJson())).toBe('{"Key":"Power","Pronto":"0000 006D"}');
  expect(RemoteKey.placeholder()).toEqual(new RemoteKey('-1', 'NOPE'));
  // A string given to `toThrow` has to occur in the message, so this checks that the missing key
  // is named in quotes.
  expect(() => RemoteKey.fromJson({ Key: 'Power' })).toThrow('"Pronto"');
});
