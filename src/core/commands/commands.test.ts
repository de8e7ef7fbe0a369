// Every message the app sends, as the exact JSON text the link queues: key order is part of the
// protocol.
import { Device, Remote, RemoteKey, Sensor, type DeviceFields } from '../entities';
import type { Protocol } from '../protocol';
import { settings } from '../settings';
import { changeModem, deleteDevice, requestDevices, setDeviceStatus, updateDevice, updateFirmware } from './devices';
import { requestHomes, setDefaultHome } from './homes';
import { requestIfThens } from './if_then';
import { requestMembers, updateMember } from './members';
import {
  deleteRemote,
  pressRemoteKey,
  remoteUsers,
  renameRemote,
  requestRemotes,
  startLearning,
  testRemoteCandidate,
  updateRemoteKeys,
} from './remotes';
import { deleteRoom, requestRooms, saveRoom } from './rooms';
import { requestScenarios } from './scenarios';
import { signIn } from './sign_in';

/**
 * The overrides are spread last, so a row replaces only the fields it names. userIDs is JSON text,
 * not a list: a key press decodes it into "Users", while a rename ignores it and sends just the
 * user id it is given.
 */
const remote = (over: Partial<ConstructorParameters<typeof Remote>[0]> = {}) =>
  new Remote({
    id: '601',
    label: 'TV Demo',
    type: 'LED',
    keys: '[]',
    model: 'TV',
    brand: 'Arvand',
    userIDs: '["101","102"]',
    protocol: 'NEC',
    userMake: '101',
    irID: 'IRM1010',
    roomID: '301',
    ...over,
  });

/**
 * A full row for both Device and Sensor. The flags travel under other names: upgrade as "Update",
 * fastAccess as "EasyMode", online as "Online". Since online differs from the other two, a mix-up
 * with either of them changes the expected text.
 */
const deviceFields = (over: Partial<DeviceFields> = {}): DeviceFields => ({
  token: 'T2M0042',
  label: 'Hall',
  type: 'T2',
  status: '1-0',
  roomID: '301',
  userIDs: '["7","8"]',
  fastAccess: true,
  online: false,
  upgrade: true,
  ssid: 'HomeNet',
  password: 'wifi-secret-4711',
  ...over,
});

/**
 * userID and customerID hold different values, so swapping "UserID" and "Customer_ID" in the
 * message would show. The role and the empty texts such as "Birthdate" are not here because
 * updateMember fills them in itself.
 */
const member = {
  userName: 'demo',
  customerID: '201',
  family: 'Reza Karimi',
  name: 'Ali',
  phone: '09121234567',
  pass: 'brand-new-1',
  userID: '101',
};

// Each row holds a function, so its message is built inside its own test and a builder that throws
// fails that row alone. The type allows null because updateDevice returns it for an unreadable
// user list. Names with outer spaces, such as " Hall ", show that the builders send them
// untrimmed. The firmware row takes its password from the settings through JSON.stringify, so the
// expected text follows the configured value and stays correctly escaped.
test.each<[string, () => Protocol | null, string]>([
  ['homes list', requestHomes, '{"Data":{},"Meth":2,"Com":50}'],
  ['devices list', requestDevices, '{"Data":{},"Meth":2,"Com":1}'],
  ['members list', requestMembers, '{"Data":{},"Meth":2,"Com":3}'],
  ['rooms list', requestRooms, '{"Data":{},"Meth":2,"Com":9}'],
  [
    'new room',
    () => saveRoom('NEW', ' Hall ', '101', ['T1M1', 'A1M2']),
    '{"Data":{"Job":"Insert","Room_Name":" Hall ","RoomID":"NEW","Users":["101"],"Icon":0,"Device_Token":["T1M1","A1M2"]},"Meth":1,"Com":9}',
  ],
  ['room update', () => saveRoom('301', 'Hall', '101', []), '{"Data":{"Job":"Update","Room_Name":"Hall","RoomID":"301","Users":["101"],"Icon":0,"Device_Token":[]},"Meth":1,"Com":9}'],
  ['room deletion', () => deleteRoom('301'), '{"Data":{"Job":"Delete","RoomID":"301"},"Meth":1,"Com":9}'],
  ['scenarios list', requestScenarios, '{"Data":{},"Meth":2,"Com":10}'],
  ['if-then list', requestIfThens, '{"Data":{},"Meth":2,"Com":27}'],
  ['remotes list', requestRemotes, '{"Data":{},"Meth":2,"Com":22}'],
  [
    'sign-in by user name',
    () => signIn('demo', 'vardo1234'),
    '{"Data":{"User":"demo","Pass":"vardo1234","Device_ID":"0","Version":"50","Type":"P"},"Meth":2,"Com":5}',
  ],
  [
    'sign-in by phone number',
    () => signIn('09121234567', 'pw'),
    '{"Data":{"Phonenumber":"09121234567","Pass":"pw","Device_ID":"0","Version":"50","Type":"P"},"Meth":2,"Com":5}',
  ],
  ['default home', () => setDefaultHome('H2', 417), '{"Data":{"Job":"Default","HomeID":"H2","MessageID":417},"Meth":1,"Com":50}'],
  ['device status', () => setDeviceStatus('T3M1004', '1-0-1'), '{"Data":{"Token":"T3M1004","Status":"1-0-1"},"Meth":1,"Com":2}'],
  [
    'device update',
    () => updateDevice(new Device(deviceFields())),
    '{"Data":{"Token":"T2M0042","Status":"1-0","Job":"Update","Type":"T2","Update":true,"Password":"wifi-secret-4711","SSID":"HomeNet","Label":"Hall","EasyMode":true,"RoomID":"301","Online":false,"Users":["7","8"]},"Meth":1,"Com":1}',
  ],
  [
    'sensor update',
    () => updateDevice(new Sensor(deviceFields({ token: 'A1M0001', type: 'A1', userIDs: '[]' }))),
    '{"Data":{"Token":"A1M0001","Status":"1-0","Job":"Update","Type":"A1","Update":true,"Password":"wifi-secret-4711","SSID":"HomeNet","Label":"Hall","EasyMode":true,"RoomID":"301","Online":false,"Users":[]},"Meth":1,"Com":1}',
  ],
  ['device deletion', () => deleteDevice('T1M1001', '301'), '{"Data":{"Job":"Delete","Token":"T1M1001","RoomID":"301"},"Meth":1,"Com":1}'],
  [
    'firmware update',
    () => updateFirmware('T2M0042'),
    `{"Data":{"SSID":"Device","Pass":${JSON.stringify(settings().firmwarePassword)},"mode":"2","Tokens":["T2M0042"]},"Meth":1,"Com":7}`,
  ],
  ['modem change', () => changeModem('Net', 'secret12'), '{"Data":{"wifi":"Net","password":"secret12","mode":1},"Meth":1,"Com":15}'],
  ['modem change to an open network', () => changeModem('Cafe', ''), '{"Data":{"wifi":"Cafe","password":"","mode":1},"Meth":1,"Com":15}'],
  [
    'member update',
    () => updateMember(member),
    '{"Data":{"Job":"Update","User_Name":"demo","Role":"0","Customer_ID":"201","Family":"Reza Karimi","Name":"Ali",' +
      '"Birthdate":"","Gender":"","Question":"","Answer":"","Phone":"09121234567","Email":"","UserID":"101","Pass":"brand-new-1"},"Meth":1,"Com":3}',
  ],
  [
    'remote rename',
    () => renameRemote(remote(), ' New name ', '101', 4711),
    '{"Data":{"MessageID":4711,"Job":"Update","Remote_ID":"601","Label":" New name ","Protocol":"NEC","Model":"TV","Brand":"Arvand","Type":"LED","Token":"IRM1010","Users":["101"],"User_Make":"101","Room_ID":"301"},"Meth":1,"Com":22}',
  ],
  ['remote deletion', () => deleteRemote(remote()), '{"Data":{"Remote_ID":"601","Job":"Delete"},"Meth":1,"Com":22}'],
  [
    'key press',
    () => pressRemoteKey(remote(), new RemoteKey('Vol+', '0000 006D 0002')),
    '{"Data":{"Pronto":"0000 006D 0002","Key":"Vol+","Remote_ID":"601","Label":"TV Demo","Type":"LED","Model":"TV","Brand":"Arvand","Users":["101","102"],"Protocol":"NEC","User_Make":"101","Token":"IRM1010","Job":"Send"},"Meth":1,"Com":22}',
  ],
  [
    'key list',
    () => updateRemoteKeys('601', [{ Key: 'Power', Pronto: '0000 1' }]),
    '{"Data":{"Job":"Update_Pronto","Remote_ID":"601","Keys":[{"Key":"Power","Pronto":"0000 1"}]},"Meth":1,"Com":22}',
  ],
  [
    'test of a candidate',
    () => testRemoteCandidate('IRM1010', '0000 9'),
    '{"Data":{"Token":"IRM1010","Pronto":"0000 9","Key":"Power","Job":"Send"},"Meth":1,"Com":22}',
  ],
  ['start learning', () => startLearning(remote()), '{"Data":{"Token":"IRM1010","Remote_ID":"601"},"Meth":1,"Com":23}'],
])('%s', (_name, build, expected) => {
  // Comparing text rather than parsed objects is what makes key order count, since toEqual on
  // objects would accept any order. If a builder returns null, the optional call gives undefined,
  // which equals no expected text, so the row fails.
  expect(build()?.toJson()).toBe(expected);
});

// Two ways of being unreadable: '' and '[broken' make JSON.parse throw, while 'null' and '{"a":1}'
// parse but are not arrays. decodeUsers turns both into null.
test.each(['', 'null', '{"a":1}', '[broken'])('a row whose user list reads %p gives no update', (userIDs) => {
  // Null means that no message exists to send. An empty list is different: the sensor row above
  // has '[]' and still gives an update, with "Users" as [].
  expect(updateDevice(new Device(deviceFields({ userIDs })))).toBeNull();
});

// Digits alone do not make a phone number: "12345678" still goes out as "User", while the forms
// starting with 09 and +98 go as "Phonenumber".
test.each([
  ['09121234567', 'Phonenumber'],
  ['+989121234567', 'Phonenumber'],
  ['demo', 'User'],
  ['12345678', 'User'],
  ['sara.k_1990', 'User'],
])('the sign-in names %s by %s', (username, key) => {
  // Object.keys gives these names in insertion order and toEqual compares arrays by position, so
  // this checks that the name comes first and that exactly one of the two name keys is present.
  expect(Object.keys(signIn(username, 'pw').data)).toEqual([key, 'Pass', 'Device_ID', 'Version', 'Type']);
});

// Unlike the device update, a key press tolerates a bad user list: 'null' and '{"a":1}' parse to
// something other than an array, 'not json' throws, and each ends as an empty list, so the press
// is still sent with "Users" as [].
test.each([
  ['["101","102"]', ['101', '102']],
  ['null', []],
  ['not json', []],
  ['{"a":1}', []],
])('the members %s of a key press are %j', (userIDs, users) => {
  expect(remoteUsers(remote({ userIDs }))).toEqual(users);
});
