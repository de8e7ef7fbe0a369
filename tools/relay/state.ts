// The stand-in relay's state in memory (accounts and homes), with the lookups the handlers need
// and the JSON shapes of every record, keys in the order the app's readers list them.
import {
  ROLE_OWNER,
  deviceType,
  type Account,
  type DemoData,
  type DeviceRecord,
  type HomeRecord,
  type JsonObject,
  type Member,
  type RemoteRecord,
  type RoomRecord,
  type RuleRecord,
  type ScenarioRecord,
} from './model';

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class RelayState {
  readonly version: string;
  readonly accounts: Account[];
  readonly homes: HomeRecord[];
  /** Whether a newly registered device reports itself on line at once. */
  newDevicesOnline = true;
  private nextId: number;
  /** Each account's current home (command 50 "Default" sets it); shared by its connections. */
  private readonly currentHomes = new Map<string, string>();

  constructor(seed: DemoData) {
    const copy = clone(seed);
    this.version = copy.version;
    this.accounts = copy.accounts;
    this.homes = copy.homes;
    this.nextId = Math.max(1000, ...this.allIds().map((id) => (/^\d+$/.test(id) ? Number(id) + 1 : 0)));
  }

  private allIds(): string[] {
    const ids = this.accounts.map((a) => a.userId);
    for (const h of this.homes) {
      ids.push(h.id, ...h.rooms.map((r) => r.id), ...h.scenarios.map((s) => s.id));
      ids.push(...h.rules.map((r) => r.id), ...h.remotes.map((r) => r.id));
    }
    return ids;
  }

  /** A fresh id for a home, room, scenario, rule or remote (decimal text, unique in the relay). */
  newId(): string {
    return String(this.nextId++);
  }

  /** The state as plain data (a deep copy), in the seed's shape. */
  snapshot(): DemoData {
    return clone({ version: this.version, accounts: this.accounts, homes: this.homes });
  }

  // ---- lookups ----

  account(idOrName: string): Account | undefined {
    return (
      this.accounts.find((a) => a.userId === idOrName) ??
      this.accounts.find((a) => a.userName === idOrName || a.phone === idOrName)
    );
  }

  home(id: string | null | undefined): HomeRecord | undefined {
    return id == null ? undefined : this.homes.find((h) => h.id === id);
  }

  /** The homes the account is a member of, in the relay's order. */
  homesOf(userId: string): HomeRecord[] {
    return this.homes.filter((h) => h.members.some((m) => m.userId === userId));
  }

  /** The account's current home id, or null before the account has one. */
  currentHomeOf(userId: string): string | null {
    return this.currentHomes.get(userId) ?? null;
  }

  setCurrentHome(userId: string, homeId: string | null): void {
    if (homeId === null) this.currentHomes.delete(userId);
    else this.currentHomes.set(userId, homeId);
  }

  member(home: HomeRecord, userId: string): Member | undefined {
    return home.members.find((m) => m.userId === userId);
  }

  device(home: HomeRecord, token: string): DeviceRecord | undefined {
    return home.devices.find((d) => d.token === token);
  }

  /** The home that holds a device token, if any. */
  homeOfDevice(token: string): HomeRecord | undefined {
    return this.homes.find((h) => h.devices.some((d) => d.token === token));
  }

  room(home: HomeRecord, id: string): RoomRecord | undefined {
    return home.rooms.find((r) => r.id === id);
  }

  scenario(home: HomeRecord, id: string): ScenarioRecord | undefined {
    return home.scenarios.find((s) => s.id === id);
  }

  rule(home: HomeRecord, id: string): RuleRecord | undefined {
    return home.rules.find((r) => r.id === id);
  }

  remote(home: HomeRecord, id: string): RemoteRecord | undefined {
    return home.remotes.find((r) => r.id === id);
  }

  /** Tokens of the devices in a room, in device order. */
  roomTokens(home: HomeRecord, roomId: string): string[] {
    return home.devices.filter((d) => d.roomId === roomId).map((d) => d.token);
  }

  // ---- changes shared by the handlers and the test hooks ----

  /** A new, empty home owned by the account. */
  addHome(ownerId: string, label: string): HomeRecord {
    const home: HomeRecord = {
      id: this.newId(),
      label,
      members: [{ userId: ownerId, role: ROLE_OWNER }],
      devices: [],
      rooms: [],
      scenarios: [],
      rules: [],
      remotes: [],
    };
    this.homes.push(home);
    return home;
  }

  /** Stores a remote made elsewhere (the main API's "/ir/Insert"); a fresh id unless one is given. */
  addRemote(home: HomeRecord, fields: Omit<RemoteRecord, 'id'> & { id?: string }): RemoteRecord {
    const remote: RemoteRecord = { ...fields, id: fields.id ?? this.newId() };
    if (this.remote(home, remote.id)) throw new Error(`remote ${remote.id} exists`);
    home.remotes.push(remote);
    return remote;
  }

  /** Removes a device and what named it: its statuses in scenarios, its rules and rule actions. */
  removeDevice(home: HomeRecord, token: string): DeviceRecord | undefined {
    const at = home.devices.findIndex((d) => d.token === token);
    if (at < 0) return undefined;
    const [removed] = home.devices.splice(at, 1);
    home.scenarios = home.scenarios.flatMap((s) => {
      if (!s.tokens.includes(token)) return [s];
      const keep = s.tokens.map((t, i) => (t === token ? -1 : i)).filter((i) => i >= 0);
      if (keep.length === 0) return [];
      return [{ ...s, tokens: keep.map((i) => s.tokens[i]), deviceStatus: keep.map((i) => s.deviceStatus[i] ?? null) }];
    });
    home.rules = home.rules.flatMap((r) => {
      if (r.if.Case.some((c) => c.Token === token)) return [];
      if (!r.then.Case.some((c) => c.Token === token)) return [r];
      const cases = r.then.Case.filter((c) => c.Token !== token);
      return cases.length === 0 ? [] : [{ ...r, then: { ...r.then, Case: cases } }];
    });
    return removed;
  }

  // ---- JSON shapes ----

  deviceJson(d: DeviceRecord): JsonObject {
    return {
      Token: d.token,
      Label: d.label,
      Status: d.status,
      RoomID: d.roomId,
      Users: [...d.users],
      EasyMode: d.easyMode,
      Online: d.online,
      Update: d.update,
      SSID: d.ssid,
      Password: d.password,
    };
  }

  /**
   * A member as the given viewer sees it. "Pass" carries the password only in the viewer's own
   * row (the password page checks the current password against it); other members' rows carry
   * the empty text, so that no member learns another's password.
   */
  userJson(home: HomeRecord, member: Member, viewerId: string | null): JsonObject {
    const a = this.account(member.userId);
    return {
      UserID: member.userId,
      User_Name: a?.userName ?? '',
      Pass: a && viewerId === a.userId ? a.password : '',
      Name: a?.name ?? '',
      Family: a?.family ?? '',
      Phone: a?.phone ?? '',
      Customer_ID: home.id,
      Role: member.role,
    };
  }

  homeJson(h: HomeRecord): JsonObject {
    return { CustomerID: h.id, Label: h.label };
  }

  roomJson(home: HomeRecord, r: RoomRecord, tokens?: string[]): JsonObject {
    return {
      RoomID: r.id,
      Room_Name: r.name,
      Users: [...r.users],
      Icon: r.icon,
      Device_Token: tokens ? [...tokens] : this.roomTokens(home, r.id),
    };
  }

  scenarioJson(s: ScenarioRecord): JsonObject {
    return {
      ScenarioID: s.id,
      Name: s.name,
      Time: s.time,
      Status: s.status,
      Tokens: [...s.tokens],
      Device_Status: clone(s.deviceStatus),
      Users: [...s.users],
    };
  }

  ruleJson(r: RuleRecord): JsonObject {
    return {
      ID: r.id,
      Name: r.name,
      Users: clone(r.users),
      Status: r.status,
      If: clone(r.if) as unknown as JsonObject,
      Then: clone(r.then) as unknown as JsonObject,
    };
  }

  remoteJson(r: RemoteRecord): JsonObject {
    return {
      Remote_ID: r.id,
      Label: r.label,
      Type: r.type,
      Keys: r.keys ? clone(r.keys) as unknown as JsonObject[] : null,
      Model: r.model,
      Brand: r.brand,
      Users: [...r.users],
      Protocol: r.protocol,
      User_Make: r.userMake,
      Token: r.token,
      Room_ID: r.roomId,
    };
  }

  /** The type of a device token (text before the first "M"). */
  typeOf(token: string): string {
    return deviceType(token);
  }
}
