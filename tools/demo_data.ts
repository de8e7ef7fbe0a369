// The demo data set of the local stand-in servers: two accounts, a home with five rooms and
// twenty devices (every accepted type, RGB strips and coolers among them), scenarios, schedules,
// if-then rules and remotes, and a second, smaller home. Development values only.
import {
  ROLE_OWNER,
  ROLE_USER,
  type Account,
  type DemoData,
  type DeviceRecord,
  type HomeRecord,
  type Json,
  type RemoteKey,
} from './relay/model';

export type { DemoData } from './relay/model';

export const DEMO_ACCOUNT: Readonly<Account> = Object.freeze({
  userId: '101',
  userName: 'demo',
  phone: '09121234567',
  password: 'vardo1234',
  name: 'Demo',
  family: 'User',
});

export const SARA_ACCOUNT: Readonly<Account> = Object.freeze({
  userId: '102',
  userName: 'sara',
  phone: '09127654321',
  password: 'sara1234',
  name: 'Sara',
  family: 'Demo',
});

export const DEMO_VERSION = '50';

/** The main demo home (demo owns it, sara is a user of it) and the second home (demo only). */
export const DEMO_HOME_ID = '201';
export const SECOND_HOME_ID = '202';

/** The accepted device types, in the app's order. */
export const ALLOWED_TYPES = [
  'T1', 'T2', 'T3', 'T4', 'TS', 'TCO', 'B8', 'R', 'IR', 'SS', 'SA', 'WaterCooler', 'TWCO', 'Socket', 'RGB',
] as const;

const ALL_OFF: Record<string, string> = {
  T2: '0-0', TCO: '0-0', SS: '0-0', T3: '0-0-0', TC: '0-0-0', TWCO: '0-0-0', WaterCooler: '0-0-0', T4: '0-0-0-0',
};

/** The all-off status text of a type (one "0" per channel). */
export function allOffStatus(type: string): string {
  return ALL_OFF[type] ?? '0';
}

const WIFI = { ssid: 'DemoWifi', password: 'demo-wifi-pass' };

function device(
  token: string,
  label: string,
  status: string,
  roomId: string,
  users: string[],
  extra: Partial<DeviceRecord> = {},
): DeviceRecord {
  return {
    token,
    label,
    status,
    roomId,
    users: [...users],
    easyMode: false,
    online: true,
    update: false,
    ssid: WIFI.ssid,
    password: WIFI.password,
    ...extra,
  };
}

function rgb(status: string, color: string, effect: 'Fix' | 'Blink' | 'Fade' | 'Voice', token: string): Json {
  return { Status: status, C: [color], M: effect === 'Fix' ? 'Color' : 'Effect', E: effect, Token: token };
}

function pronto(seed: number): string {
  const words = ['0000', '006D', '0022', '0002', '0157', '00AC'];
  for (let i = 0; i < 8; i++) words.push(((seed * 37 + i * 11) % 0xffff).toString(16).toUpperCase().padStart(4, '0'));
  return words.join(' ');
}

function keys(names: string[], seed: number): RemoteKey[] {
  return names.map((name, i) => ({ Key: name, Pronto: pronto(seed + i) }));
}

function mainHome(): HomeRecord {
  const both = [DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId];
  const demo = [DEMO_ACCOUNT.userId];
  // Rooms: living room, kitchen, bedroom, children's room, parking.
  const [living, kitchen, bedroom, child, parking] = ['301', '302', '303', '304', '305'];
  return {
    id: DEMO_HOME_ID,
    label: 'خانه',
    members: [
      { userId: DEMO_ACCOUNT.userId, role: ROLE_OWNER },
      { userId: SARA_ACCOUNT.userId, role: ROLE_USER },
    ],
    rooms: [
      { id: living, name: 'سالن', icon: 0, users: both },
      { id: kitchen, name: 'آشپزخانه', icon: 0, users: both },
      { id: bedroom, name: 'اتاق خواب', icon: 0, users: demo },
      { id: child, name: 'اتاق کودک', icon: 0, users: both },
      { id: parking, name: 'پارکینگ', icon: 0, users: demo },
    ],
    devices: [
      device('T1M1001', 'کلید تک پل', '1', living, both, { easyMode: true }),
      device('T1M1002', 'کلید تک پل 2', '0', kitchen, both),
      device('T2M1003', 'کلید دو پل', '1-0', living, both, { easyMode: true }),
      device('T3M1004', 'کلید سه پل', '0-1-0', bedroom, demo),
      device('T4M1005', 'کلید چهار پل', '1-0-1-1', living, both),
      device('TSM1006', 'کلید تبدیل', '0', bedroom, demo, { online: false }),
      device('TCOM1007', 'ترکیبی', '1-1', kitchen, both),
      device('B8M1008', 'باس 8 تایی', '0', parking, demo),
      device('RM1009', 'R', '1', parking, demo),
      device('IRM1010', 'دستگاه IR', '1', living, both),
      device('SSM1011', 'سویچر قوی', '0-0', kitchen, both),
      device('SAM1012', 'سویچر ضعیف', '1', '-1', demo),
      device('WaterCoolerM1013', 'کولر آبی', '1-0-0', living, both, { easyMode: true }),
      device('TWCOM1014', 'کولر آبی 2', '0-0-0', bedroom, demo),
      device('SocketM1015', 'پریز برق', '1', kitchen, both),
      device('SocketM1016', 'پریز برق 2', '0', '-1', demo, { online: false }),
      device('RGBM1017', 'ریسه رنگی', '1', living, both, { easyMode: true }),
      device('RGBM1018', 'ریسه رنگی 2', '0', child, both),
      device('IRM1019', 'دستگاه IR 2', '1', child, both),
      device('T2M1020', 'کلید دو پل 2', '0-0', child, both),
    ],
    scenarios: [
      {
        id: '401', name: 'صبحانه', time: '-1', status: '1',
        tokens: ['T1M1002', 'TCOM1007', 'SocketM1015'], deviceStatus: ['1', '1-1', '1'], users: both,
      },
      {
        id: '402', name: 'شب', time: '-1', status: '1',
        tokens: ['T1M1001', 'T4M1005', 'RGBM1017'],
        deviceStatus: ['0', '0-0-0-0', rgb('1', '255,0,0', 'Fix', 'RGBM1017')], users: both,
      },
      {
        id: '403', name: 'تولد', time: '20:30', status: '1',
        tokens: ['RGBM1018', 'T2M1020'],
        deviceStatus: [rgb('1', '0,56,255', 'Blink', 'RGBM1018'), '1-1'], users: both,
      },
      {
        id: '404', name: 'کولر آبی', time: '07:30', status: '0',
        tokens: ['WaterCoolerM1013'], deviceStatus: ['1-1-0'], users: demo,
      },
    ],
    rules: [
      {
        id: '501', name: 'کولر آبی', users: demo, status: '1',
        if: { Mode: 0, Case: [{ Token: 'T1M1001', Device_Status: '1' }] },
        then: {
          Mode: 0,
          Case: [
            { Token: 'WaterCoolerM1013', Device_Status: '1-0-0' },
            { Token: 'RGBM1017', Device_Status: rgb('1', '255,255,255', 'Fix', 'RGBM1017') },
          ],
        },
      },
      {
        id: '502', name: 'اتاق کودک', users: both, status: '0',
        if: { Mode: 0, Case: [{ Token: 'T2M1020', Device_Status: '1-1' }] },
        then: { Mode: 0, Case: [{ Token: 'T3M1004', Device_Status: '0-0-0' }] },
      },
    ],
    remotes: [
      {
        id: '601', label: 'TV Demo', type: 'TV', keys: keys(['Power', 'Vol+', 'Vol-', 'Ch+', 'Ch-', 'Mute'], 1),
        model: 'TV', brand: 'Demo', users: both, protocol: 'NEC', userMake: DEMO_ACCOUNT.userId,
        token: 'IRM1010', roomId: living,
      },
      {
        id: '602', label: 'کانفیگ دستی', type: 'UserDefined', keys: keys(['Power'], 40),
        model: 'UserDefined', brand: 'UserDefined', users: both, protocol: 'UserDefined',
        userMake: DEMO_ACCOUNT.userId, token: 'IRM1019', roomId: child,
      },
    ],
  };
}

function secondHome(): HomeRecord {
  const demo = [DEMO_ACCOUNT.userId];
  return {
    id: SECOND_HOME_ID,
    label: 'شرکت',
    members: [{ userId: DEMO_ACCOUNT.userId, role: ROLE_OWNER }],
    rooms: [{ id: '306', name: 'سالن', icon: 0, users: demo }],
    devices: [
      device('T1M2001', 'کلید تک پل', '0', '306', demo),
      device('SocketM2002', 'پریز برق', '1', '306', demo, { easyMode: true }),
      device('T3M2003', 'کلید سه پل', '1-0-1', '-1', demo, { online: false }),
    ],
    scenarios: [
      {
        id: '405', name: 'شرکت', time: '-1', status: '1',
        tokens: ['T1M2001', 'SocketM2002'], deviceStatus: ['1', '1'], users: demo,
      },
    ],
    rules: [],
    remotes: [],
  };
}

/** A fresh copy of the demo data set (each call builds new objects). */
export function demoData(): DemoData {
  return {
    version: DEMO_VERSION,
    accounts: [{ ...DEMO_ACCOUNT }, { ...SARA_ACCOUNT }],
    homes: [mainHome(), secondHome()],
  };
}

/** `count` devices of one type, tokens TYPE + "M" + a serial, all-off, in no room. */
export function generateDevices(
  type: string,
  count: number,
  opts: { firstSerial?: number; roomId?: string; users?: string[]; online?: boolean } = {},
): DeviceRecord[] {
  const first = opts.firstSerial ?? 1;
  const users = opts.users ?? [DEMO_ACCOUNT.userId];
  const out: DeviceRecord[] = [];
  for (let i = 0; i < count; i++) {
    const serial = String(first + i).padStart(6, '0');
    out.push(
      device(`${type}M${serial}`, `${type} ${first + i}`, allOffStatus(type), opts.roomId ?? '-1', users, {
        online: opts.online ?? i % 2 === 0,
      }),
    );
  }
  return out;
}

/**
 * A data set for benchmarks: the two demo accounts, the main home holding only `count` generated
 * devices of `type` (no rooms, scenarios, rules or remotes), and the second home as in the demo.
 */
export function benchmarkData(count: number, type = 'T1'): DemoData {
  const data = demoData();
  const home = data.homes[0];
  home.devices = generateDevices(type, count, { users: [DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId] });
  home.rooms = [];
  home.scenarios = [];
  home.rules = [];
  home.remotes = [];
  return data;
}

/** A new device the main API knows: what its access point announces and the token it is issued. */
export interface NewDeviceRecord {
  serial: string;
  type: string;
  token: string;
}

/** The new devices the main API knows; the preview's radio finds their access points. */
export const NEW_DEVICES: readonly NewDeviceRecord[] = Object.freeze([
  { serial: '00A1', type: 'T2', token: 'T2M00A1' },
  { serial: '00B7', type: 'T1', token: 'T1M00B7' },
  // A sensor: its token begins with "A".
  { serial: '00C3', type: 'SA', token: 'ASAM00C3' },
]);

/** What the preview's Wi-Fi scan finds: new devices' access points (one unknown to the main API) and home networks. */
export const DEMO_ACCESS_POINTS: readonly { ssid: string; capabilities: string }[] = Object.freeze([
  { ssid: 'Vardo_T2_00A1', capabilities: '[ESS]' },
  { ssid: 'Vardo_T1_00B7', capabilities: '[ESS]' },
  { ssid: 'Vardo_SA_00C3', capabilities: '[ESS]' },
  { ssid: 'Vardo_T3_0C99', capabilities: '[ESS]' },
  { ssid: 'HomeNet', capabilities: '[WPA2-PSK-CCMP][ESS]' },
  { ssid: 'OldRouter', capabilities: '[WEP][ESS]' },
  { ssid: 'Cafe', capabilities: '[ESS]' },
]);
