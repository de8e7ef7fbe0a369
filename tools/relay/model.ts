// The stand-in relay's records: accounts, and per home its members, devices, rooms, scenarios
// and schedules, if-then rules and remotes. Plain data, so that a seed can be copied and compared.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Account {
  userId: string;
  userName: string;
  phone: string;
  password: string;
  name: string;
  family: string;
}

/** Role codes: "5" user, "6" admin, any other value the owner. */
export const ROLE_OWNER = '0';
export const ROLE_ADMIN = '6';
export const ROLE_USER = '5';

export interface Member {
  userId: string;
  role: string;
}

export interface DeviceRecord {
  token: string;
  label: string;
  /** The channel status text ("1-0-1"); an RGB strip keeps its on/off text here. */
  status: string;
  roomId: string;
  users: string[];
  easyMode: boolean;
  online: boolean;
  update: boolean;
  ssid: string;
  password: string;
}

export interface RoomRecord {
  id: string;
  name: string;
  icon: number;
  users: string[];
}

/** A scenario, or a schedule when `time` is not "-1". */
export interface ScenarioRecord {
  id: string;
  name: string;
  time: string;
  status: string;
  tokens: string[];
  /** One entry per token: a status text, or a status map for an RGB strip. */
  deviceStatus: Json[];
  users: string[];
}

export interface RuleCase {
  Token: string;
  Device_Status: Json;
}

export interface RuleSide {
  Mode: Json;
  Case: RuleCase[];
}

export interface RuleRecord {
  id: string;
  name: string;
  users: Json;
  status: string;
  if: RuleSide;
  then: RuleSide;
}

export interface RemoteKey {
  Key: string;
  Pronto: string;
}

export interface RemoteRecord {
  id: string;
  label: string;
  type: string;
  /** null: the relay holds no key list for it (the app then asks the main API). */
  keys: RemoteKey[] | null;
  model: string;
  brand: string;
  users: string[];
  protocol: string;
  userMake: string;
  /** Token of the infra-red device that sends the codes. */
  token: string;
  roomId: string;
}

export interface HomeRecord {
  id: string;
  label: string;
  members: Member[];
  devices: DeviceRecord[];
  rooms: RoomRecord[];
  scenarios: ScenarioRecord[];
  rules: RuleRecord[];
  remotes: RemoteRecord[];
}

export interface DemoData {
  /** The "Version" of the sign-in answer. */
  version: string;
  accounts: Account[];
  homes: HomeRecord[];
}

/** The device type: the token's text before its first "M". */
export function deviceType(token: string): string {
  const at = token.indexOf('M');
  return at < 0 ? token : token.slice(0, at);
}
