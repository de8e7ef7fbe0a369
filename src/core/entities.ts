// The records of the local mirror, one class per table, and their readers of the JSON objects
// the relay server (and, for voice commands, the main API) sends. A reader is strict: a missing
// or mistyped required key throws a JsonKeyError naming the key (never the value: member and
// device objects carry passwords), and the caller decides what a failed entry does.
// Lists and rule sides are kept as compact JSON text, as the tables store them.
import { channelValues } from './channel_status';
import { typeOfToken, type StatusValue } from './device_types';
import { checkMap, has, JsonKeyError, requiredBool, requiredInteger, requiredList, requiredText, type JsonMap } from './json_read';

/** A text, or the empty text when the key is missing or null. */
function textOrEmpty(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonKeyError(key, 'not a text');
  return v;
}

/**
 * The text form of a value: a text unchanged, a number in decimal, "true" or "false", "null" for
 * a missing key or null, and a map or list as its JSON text.
 */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The compact JSON text of a value; "null" for a missing key or null. */
function jsonText(v: unknown): string {
  if (v === undefined) return 'null';
  return JSON.stringify(v);
}

/** False when missing or null; otherwise it must be a bool. */
function boolOrFalse(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new JsonKeyError(key, 'not a bool');
  return v;
}

export interface DeviceFields {
  token: string;
  label: string;
  type: string;
  status: string;
  roomID: string;
  userIDs: string;
  fastAccess: boolean;
  online: boolean;
  upgrade: boolean;
  ssid: string;
  password: string;
}

/** What Device.fromJson and Sensor.fromJson read alike. */
function readDeviceFields(raw: unknown): DeviceFields {
  const json = checkMap(raw);
  const token = has(json, 'Token') ? requiredText(json, 'Token') : requiredText(json, 'Device_Token');
  const upgrade = requiredBool(json, 'Update');
  const roomText = textForm(json.RoomID);
  return {
    token,
    label: textForm(json.Label),
    type: typeOfToken(token),
    status: textForm(has(json, 'Status') ? json.Status : json.Device_Status),
    roomID: roomText === 'null' || roomText.trim() === '' ? '-1' : roomText,
    userIDs: json.Users === undefined || json.Users === null ? '[]' : jsonText(json.Users),
    fastAccess: boolOrFalse(json, 'EasyMode'),
    online: boolOrFalse(json, 'Online'),
    upgrade,
    ssid: textForm(json.SSID),
    password: textForm(json.Password),
  };
}

function assignDevice(target: DeviceFields, f: DeviceFields): void {
  target.token = f.token;
  target.label = f.label;
  target.type = f.type;
  target.status = f.status;
  target.roomID = f.roomID;
  target.userIDs = f.userIDs;
  target.fastAccess = f.fastAccess;
  target.online = f.online;
  target.upgrade = f.upgrade;
  target.ssid = f.ssid;
  target.password = f.password;
}

/** One controllable device of the current home (table Device). */
export class Device implements DeviceFields {
  token!: string;
  label!: string;
  type!: string;
  status!: string;
  roomID!: string;
  userIDs!: string;
  fastAccess!: boolean;
  online!: boolean;
  upgrade!: boolean;
  ssid!: string;
  password!: string;

  constructor(f: DeviceFields) {
    assignDevice(this, f);
  }

  static fromJson(json: JsonMap): Device {
    return new Device(readDeviceFields(json));
  }

  /** One bool per channel of a status text: true for each part that is exactly "1". */
  static handleStatus(status: string): boolean[] {
    return channelValues(status);
  }

  copy(): Device {
    return new Device(this);
  }
}

/** A sensor (table Sensor): the same fields as a device; its token begins with "A". */
export class Sensor implements DeviceFields {
  token!: string;
  label!: string;
  type!: string;
  status!: string;
  roomID!: string;
  userIDs!: string;
  fastAccess!: boolean;
  online!: boolean;
  upgrade!: boolean;
  ssid!: string;
  password!: string;

  constructor(f: DeviceFields) {
    assignDevice(this, f);
  }

  static fromJson(json: JsonMap): Sensor {
    return new Sensor(readDeviceFields(json));
  }

  copy(): Sensor {
    return new Sensor(this);
  }
}

export interface BusFields {
  token: string;
  type: string;
  upgrade: boolean;
  name: string;
}

/** A bus (table Bus); only the home switcher's copy moves these rows, so it has no reader. */
export class Bus implements BusFields {
  token: string;
  type: string;
  upgrade: boolean;
  name: string;

  constructor(f: BusFields) {
    this.token = f.token;
    this.type = f.type;
    this.upgrade = f.upgrade;
    this.name = f.name;
  }

  copy(): Bus {
    return new Bus(this);
  }
}

export interface HomeFields {
  homeId: string;
  label: string;
}

/** A home the user belongs to (table Home). */
export class Home implements HomeFields {
  homeId: string;
  label: string;

  constructor(f: HomeFields) {
    this.homeId = f.homeId;
    this.label = f.label;
  }

  static fromJson(raw: JsonMap): Home {
    const json = checkMap(raw);
    return new Home({ homeId: requiredText(json, 'CustomerID'), label: requiredText(json, 'Label') });
  }

  copy(): Home {
    return new Home(this);
  }
}

export interface RoomFields {
  id: string;
  label: string;
  userIDs: string;
  name: string;
  icon: number;
}

/** A room (table Room); its name is kept twice, in `label` and `name`. */
export class Room implements RoomFields {
  id: string;
  label: string;
  userIDs: string;
  name: string;
  icon: number;

  constructor(f: RoomFields) {
    this.id = f.id;
    this.label = f.label;
    this.userIDs = f.userIDs;
    this.name = f.name;
    this.icon = f.icon;
  }

  static fromJson(raw: JsonMap): Room {
    const json = checkMap(raw);
    const name = requiredText(json, 'Room_Name');
    return new Room({
      id: requiredText(json, 'RoomID'),
      label: name,
      userIDs: json.Users === undefined || json.Users === null ? '[]' : jsonText(json.Users),
      name,
      icon: requiredInteger(json, 'Icon'),
    });
  }

  copy(): Room {
    return new Room(this);
  }
}

export interface UserFields {
  id: string;
  userName: string;
  password: string;
  name: string;
  last: string;
  phoneNumber: string;
  customerID: string;
  role: string;
}

/** One member of the current home (table User). Role "5" user, "6" admin, any other owner. */
export class User implements UserFields {
  id: string;
  userName: string;
  password: string;
  name: string;
  last: string;
  phoneNumber: string;
  customerID: string;
  role: string;

  constructor(f: UserFields) {
    this.id = f.id;
    this.userName = f.userName;
    this.password = f.password;
    this.name = f.name;
    this.last = f.last;
    this.phoneNumber = f.phoneNumber;
    this.customerID = f.customerID;
    this.role = f.role;
  }

  static fromJson(raw: JsonMap): User {
    const json = checkMap(raw);
    return new User({
      id: requiredText(json, 'UserID'),
      userName: textOrEmpty(json, 'User_Name'),
      password: textOrEmpty(json, 'Pass'),
      name: textOrEmpty(json, 'Name'),
      last: textOrEmpty(json, 'Family'),
      phoneNumber: textOrEmpty(json, 'Phone'),
      customerID: textOrEmpty(json, 'Customer_ID'),
      role: textOrEmpty(json, 'Role'),
    });
  }

  copy(): User {
    return new User(this);
  }
}

export interface ScenarioFields {
  id: string;
  label: string;
  time: string;
  status: string;
  tokens: string;
  deviceStatuses: string;
  userIDs: string;
}

/** A scenario (time "-1") or a schedule (any other time) (table Scenario). */
export class Scenario implements ScenarioFields {
  id: string;
  label: string;
  time: string;
  status: string;
  tokens: string;
  deviceStatuses: string;
  userIDs: string;

  constructor(f: ScenarioFields) {
    this.id = f.id;
    this.label = f.label;
    this.time = f.time;
    this.status = f.status;
    this.tokens = f.tokens;
    this.deviceStatuses = f.deviceStatuses;
    this.userIDs = f.userIDs;
  }

  static fromJson(raw: JsonMap): Scenario {
    const json = checkMap(raw);
    const id = requiredText(json, 'ScenarioID');
    const label = requiredText(json, 'Name');
    const time = requiredText(json, 'Time').trim();
    const status = requiredText(json, 'Status');
    return new Scenario({
      id,
      label,
      time: time === '' ? '-1' : time,
      status,
      tokens: jsonText(requiredList(json, 'Tokens')),
      deviceStatuses: jsonText(requiredList(json, 'Device_Status')),
      userIDs: jsonText(requiredList(json, 'Users')),
    });
  }

  /** Whether two reads of a row are alike in every field. */
  static same(row: Scenario, other: Scenario): boolean {
    return (
      row.id === other.id &&
      row.label === other.label &&
      row.time === other.time &&
      row.status === other.status &&
      row.tokens === other.tokens &&
      row.deviceStatuses === other.deviceStatuses &&
      row.userIDs === other.userIDs
    );
  }

  /** Whether two versions of one row differ only in their label or status (and do differ). */
  static justNameOrStatus(row: Scenario, other: Scenario): boolean {
    if (
      row.id !== other.id ||
      row.time !== other.time ||
      row.userIDs !== other.userIDs ||
      row.tokens !== other.tokens ||
      row.deviceStatuses !== other.deviceStatuses
    ) {
      return false;
    }
    return row.label !== other.label || row.status !== other.status;
  }

  copy(): Scenario {
    return new Scenario(this);
  }
}

export interface IfThenFields {
  id: string;
  name: string;
  users: string;
  status: string;
  ifState: string;
  thenState: string;
}

/** An if-then rule (table IfThen); each side is {"Mode", "Case": [{"Token", "Device_Status"}]}. */
export class IfThen implements IfThenFields {
  id: string;
  name: string;
  users: string;
  status: string;
  ifState: string;
  thenState: string;

  constructor(f: IfThenFields) {
    this.id = f.id;
    this.name = f.name;
    this.users = f.users;
    this.status = f.status;
    this.ifState = f.ifState;
    this.thenState = f.thenState;
  }

  static fromJson(raw: JsonMap): IfThen {
    const json = checkMap(raw);
    return new IfThen({
      id: requiredText(json, 'ID'),
      name: requiredText(json, 'Name'),
      users: jsonText(json.Users),
      status: requiredText(json, 'Status'),
      ifState: jsonText(json.If),
      thenState: jsonText(json.Then),
    });
  }

  /** Whether two reads of a rule are alike in every field. */
  static same(rule: IfThen, other: IfThen): boolean {
    return (
      rule.id === other.id &&
      rule.name === other.name &&
      rule.status === other.status &&
      rule.users === other.users &&
      rule.ifState === other.ifState &&
      rule.thenState === other.thenState
    );
  }

  /** Whether two versions of one rule differ only in their name or status (and do differ). */
  static justStatusOrName(rule: IfThen, other: IfThen): boolean {
    if (
      rule.id !== other.id ||
      rule.users !== other.users ||
      rule.thenState !== other.thenState ||
      rule.ifState !== other.ifState
    ) {
      return false;
    }
    return rule.name !== other.name || rule.status !== other.status;
  }

  copy(): IfThen {
    return new IfThen(this);
  }
}

export interface RemoteFields {
  id: string;
  label: string;
  type: string;
  keys: string;
  model: string;
  brand: string;
  userIDs: string;
  protocol: string;
  userMake: string;
  irID: string;
  roomID: string;
}

/** The remote model of a remote the user built by hand, without catalogue codes. */
export const USER_DEFINED_MODEL = 'UserDefined';

/** An infra-red remote (table Remote); `keys` is "-1" or "null" while not loaded. */
export class Remote implements RemoteFields {
  id: string;
  label: string;
  type: string;
  keys: string;
  model: string;
  brand: string;
  userIDs: string;
  protocol: string;
  userMake: string;
  irID: string;
  roomID: string;

  constructor(f: RemoteFields) {
    this.id = f.id;
    this.label = f.label;
    this.type = f.type;
    this.keys = f.keys;
    this.model = f.model;
    this.brand = f.brand;
    this.userIDs = f.userIDs;
    this.protocol = f.protocol;
    this.userMake = f.userMake;
    this.irID = f.irID;
    this.roomID = f.roomID;
  }

  static fromJson(raw: JsonMap): Remote {
    const json = checkMap(raw);
    return new Remote({
      id: requiredText(json, 'Remote_ID'),
      label: requiredText(json, 'Label'),
      type: requiredText(json, 'Type'),
      keys: jsonText(json.Keys),
      model: requiredText(json, 'Model'),
      brand: requiredText(json, 'Brand'),
      userIDs: jsonText(json.Users),
      protocol: requiredText(json, 'Protocol'),
      userMake: requiredText(json, 'User_Make'),
      irID: requiredText(json, 'Token'),
      roomID: requiredText(json, 'Room_ID'),
    });
  }

  copy(): Remote {
    return new Remote(this);
  }
}

export interface VoiceFields {
  id: string;
  name: string;
  deviceTokens: string;
  deviceStatuses: string;
  userIDs: string;
  letter: string;
}

/** A voice command (table Voice); `letter` is the spoken phrase. */
export class Voice implements VoiceFields {
  id: string;
  name: string;
  deviceTokens: string;
  deviceStatuses: string;
  userIDs: string;
  letter: string;

  constructor(f: VoiceFields) {
    this.id = f.id;
    this.name = f.name;
    this.deviceTokens = f.deviceTokens;
    this.deviceStatuses = f.deviceStatuses;
    this.userIDs = f.userIDs;
    this.letter = f.letter;
  }

  static fromJson(raw: JsonMap): Voice {
    const json = checkMap(raw);
    return new Voice({
      id: requiredText(json, 'SoundID'),
      name: requiredText(json, 'Name'),
      deviceTokens: jsonText(json.Device_Tokens),
      deviceStatuses: jsonText(json.Device_Statuses),
      userIDs: jsonText(json.UserIDs),
      letter: requiredText(json, 'Spech'),
    });
  }

  copy(): Voice {
    return new Voice(this);
  }
}

/**
 * A device paired with a status chosen for it (never stored): what the scenario, schedule, rule
 * and voice editors collect and the control sheets hand back in pick mode.
 */
export class StatusDevice {
  constructor(
    /** The row it stands for, or undefined when the row was not found. */
    public device: Device | Sensor | undefined,
    /** A status text, an RGB status map or a type's default status; reassigned on each pick. */
    public status: StatusValue,
  ) {}
}

/** One key of an infra-red remote (never stored on its own): its name and Pronto code. */
export class RemoteKey {
  constructor(
    public name: string,
    /** Pronto hexadecimal text, passed through unread. */
    public pronto: string,
  ) {}

  /** The remote page's placeholder key. */
  static placeholder(): RemoteKey {
    return new RemoteKey('-1', 'NOPE');
  }

  /** One entry {"Key", "Pronto"} of a remote's key list. */
  static fromJson(raw: JsonMap): RemoteKey {
    const json = checkMap(raw);
    return new RemoteKey(requiredText(json, 'Key'), requiredText(json, 'Pronto'));
  }

  toJson(): { Key: string; Pronto: string } {
    return { Key: this.name, Pronto: this.pronto };
  }
}

/** Whether a remote's key list text says the keys are not loaded yet ("-1" or "null"). */
export function keysNotLoaded(keys: string): boolean {
  return keys === '-1' || keys === 'null';
}
