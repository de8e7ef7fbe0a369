// What the stand-in relay does with each message the app sends: the change to its state and the
// answers, each addressed to the sender, to the connections of a home or to an account.
import { timingSafeEqual, createHash } from 'node:crypto';
import {
  ROLE_ADMIN,
  ROLE_USER,
  type DeviceRecord,
  type HomeRecord,
  type Json,
  type JsonObject,
  type Member,
  type RemoteKey,
  type RuleSide,
} from './model';
import type { RelayState } from './state';

/**
 * The envelope of both requests and answers: `Com` picks the command and `Meth` the kind of
 * message. Requests are handled for method 2 (sign-in, lists, the "Qr" question) and method 1
 * (actions). In answers 1 carries a result, 3 the accepted sign-in and 5 most refusals.
 */
export interface Proto {
  Data: JsonObject;
  Meth: number;
  Com: number;
}

/**
 * The arguments run command, method, data, the reverse of the field order. Both numbers have the
 * same type, so the compiler does not notice when they are swapped.
 */
export function proto(com: number, meth: number, data: JsonObject): Proto {
  return { Data: data, Meth: meth, Com: com };
}

/** One connection as the handlers see it: who signed in on it and which home it is in. */
export interface Peer {
  readonly id: number;
  /**
   * Null until a sign-in succeeds, and null again after a refused sign-in. While it is null,
   * `handle` answers nothing but command 5.
   */
  userId: string | null;
  homeId: string | null;
  /** A member acting through a test hook: nothing is sent to it. */
  readonly virtual?: boolean;
}

/** An answer and whom it goes to; `message` may be built per receiving connection. */
export interface Delivery {
  match: (peer: Peer, sender: Peer) => boolean;
  message: Proto | ((peer: Peer) => Proto | null);
  /** An answer for the sender alone (not an echo to a home or an account). */
  senderOnly?: boolean;
}

/**
 * Compares the connection objects themselves, so a second connection of the same account does not
 * get the answer.
 */
export const toSender = (message: Proto): Delivery => ({ match: (p, s) => p === s, message, senderOnly: true });
/** Every signed-in connection whose current home is `homeId`. */
export const toHome = (homeId: string, message: Delivery['message']): Delivery => ({
  // `homeId` is read when the match runs, not when the delivery is built, so a connection counts
  // for the home it is in at that moment.
  match: (p) => p.homeId === homeId,
  message,
});
/** Every connection signed in as the account, whatever its current home. */
export const toAccount = (userId: string, message: Delivery['message']): Delivery => ({
  match: (p) => p.userId === userId,
  message,
});

export interface DispatcherOptions {
  /** The firmware-update password that the devices expect. */
  firmwarePassword: string;
  /** The code the infra-red device "learns" next; null makes learning fail. */
  learnCode: () => string | null;
  /** Whether a new device is online; undefined leaves it to the stored flag. */
  deviceOnline?: (token: string) => boolean | undefined;
}

/**
 * Thrown by a handler that refuses the message: the sender gets the command's failure form.
 * Not an Error subclass: transpiled subclasses of built-ins can fail `instanceof`.
 */
class Refused {
  readonly refused = true;
}

/**
 * The return type `never` lets a call stand on the right of `??` and narrows types after an `if`,
 * so the handlers need no casts or early returns after a check.
 */
function refuse(): never {
  throw new Refused();
}

type Data = Record<string, unknown>;

/**
 * One to eight channels, each 0 or 1, joined by hyphens: "1" and "1-0-1" match, while "", "10" and
 * "1-" do not.
 */
const STATUS_TEXT = /^[01](-[01]){0,7}$/;

/** The label of the home a new account gets on its first sign-in ("home"). */
const FIRST_HOME_LABEL = 'خانه';

/**
 * A value of the wrong type reads the same as a missing one. Handlers that must tell the two apart
 * test `key in d` first.
 */
function text(d: Data, key: string): string | undefined {
  const v = d[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Refuses a missing or non-text value, but an empty text passes; callers that need content trim
 * and test it themselves.
 */
function needText(d: Data, key: string): string {
  return text(d, key) ?? refuse();
}

/**
 * One entry that is not text makes the whole list undefined. The result is a copy, so a stored
 * record does not share its array with the message; an empty list is valid.
 */
function texts(d: Data, key: string): string[] | undefined {
  const v = d[key];
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : undefined;
}

function bool(d: Data, key: string): boolean | undefined {
  const v = d[key];
  return typeof v === 'boolean' ? v : undefined;
}

function isObject(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The JSON round trip detaches stored or sent data from the message it came from. It suits plain
 * JSON values only: `undefined` as the whole value would make `JSON.parse` throw.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * `timingSafeEqual` throws when its inputs differ in length, so both texts are hashed first, which
 * gives two digests of 32 bytes whatever the lengths.
 */
function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

/**
 * The owner is recognised by exclusion: "0" is an owner, but so is any other text except "5" and
 * "6". Code that stores a role from a message must therefore check it against those two.
 */
const isOwner = (role: string): boolean => role !== ROLE_USER && role !== ROLE_ADMIN;
const mayManage = (m: Member | undefined): boolean => m !== undefined && m.role !== ROLE_USER;

/** The on/off text of a status value: a status text, or the "Status" of an RGB status map. */
function statusText(v: unknown): string | undefined {
  if (typeof v === 'string') return STATUS_TEXT.test(v) ? v : undefined;
  if (isObject(v) && typeof v.Status === 'string' && STATUS_TEXT.test(v.Status)) return v.Status;
  return undefined;
}

/**
 * Handlers change the records in `state` directly and return the answers for the caller to send.
 * Each one finishes the checks that can refuse before its first write to a record, so a refused
 * message leaves the records as they were. New handlers should keep that order.
 */
export class Dispatcher {
  constructor(
    private readonly state: RelayState,
    private readonly opts: DispatcherOptions,
  ) {}

  /**
   * Handles one message from a signed-in connection (or a sign-in on any connection). Returns
   * the answers; a message the relay does not know gets none.
   */
  handle(peer: Peer, msg: Proto): Delivery[] {
    try {
      // Sign-in comes before the `userId` test because it is what sets `userId`. On command 5 any
      // method but 2 gets no answer.
      if (msg.Com === 5) return msg.Meth === 2 ? this.signIn(peer, msg.Data) : [];
      if (peer.userId === null) return [];
      return this.dispatch(peer, msg);
    } catch (e) {
      // Only a refusal becomes an answer; any other exception is a programming error and goes on
      // to the caller.
      if (!(e instanceof Refused)) throw e;
      const answer = this.refusal(msg);
      // A refused sign-in also signs out a connection that was signed in before, so a wrong
      // password does not leave the earlier account active on it.
      if (msg.Com === 5) {
        peer.userId = null;
        peer.homeId = null;
      }
      return answer ? [toSender(answer)] : [];
    }
  }

  /** The failure form of a message's answer, as the relay sends it when it refuses the message. */
  refusal(msg: Proto): Proto | null {
    const d = msg.Data as Data;
    const notOk: JsonObject = { Result: 'Not OK' };
    // Refused method 2 requests share one form. Sign-in and the "Qr" question are left to the
    // switch, where "Qr" gets `Status_Connection: false` in place of a `Result`.
    if (msg.Meth === 2 && msg.Com !== 5 && !(msg.Com === 2 && d.Job === 'Qr')) return proto(msg.Com, 5, notOk);
    switch (msg.Com) {
      case 1:
        return proto(1, 5, typeof d.Token === 'string' ? { Token: d.Token, Result: 'Not OK' } : notOk);
      case 2:
        if (msg.Meth === 2) return proto(2, 1, { Status_Connection: false });
        // With a token the refusal takes the shape of an ordinary status answer, method 1; without
        // one it falls back to method 5.
        return typeof d.Token === 'string' ? proto(2, 1, { Token: d.Token, Result: 'Not OK' }) : proto(2, 5, notOk);
      case 3:
      case 5:
      case 9:
      case 27:
        return proto(msg.Com, 5, notOk);
      case 7:
        return proto(7, 5, { Success: 'Not OK' });
      case 10:
        return proto(10, 1, notOk);
      case 22:
        return d.Job === 'Send' ? proto(22, 1, notOk) : proto(22, 5, notOk);
      case 23:
        return proto(23, 5, notOk);
      // The job and the identifiers are echoed only when they have the expected type, so the
      // sender can tell which request failed.
      case 50: {
        const data: JsonObject = {};
        if (typeof d.Job === 'string') data.Job = d.Job;
        if (typeof d.HomeID === 'string') data.HomeID = d.HomeID;
        if (typeof d.MessageID === 'number') data.MessageID = d.MessageID;
        data.Result = 'Not OK';
        return proto(50, 5, data);
      }
      // No failure form exists here, so `handle` sends nothing. An unknown command from an account
      // without a home ends this way, since `dispatch` refuses it before looking at the command.
      default:
        return null;
    }
  }

  private dispatch(peer: Peer, msg: Proto): Delivery[] {
    const d = msg.Data as Data;
    // Runs for every message of a signed-in connection and may move the connection to another
    // home, so the steps below and the deliveries they return see a home the user belongs to, or
    // none.
    const home = this.currentHome(peer);
    // Lists, the "Qr" question, the home commands and joining are tried before the test for a
    // missing home. An account without a home can thus still get empty lists, create a home or
    // join one.
    if (msg.Meth === 2 && this.isListRequest(msg)) return [toSender(this.list(peer, home, msg.Com))];
    if (msg.Com === 2 && msg.Meth === 2 && d.Job === 'Qr') return this.onlineQuestion(home, d);
    if (msg.Meth !== 1) return [];
    if (msg.Com === 50) return this.homes(peer, d);
    // An invitation has no `Job` and is known by its `CustomerID`. It must be caught here, because
    // `members` would ignore a message without a job.
    if (msg.Com === 3 && d.Job === undefined && 'CustomerID' in d) return this.join(peer, d);
    if (msg.Com === 15) return [];
    if (!home) refuse();
    switch (msg.Com) {
      case 1:
        return this.devices(home, d, peer);
      case 2:
        return this.status(home, d);
      case 3:
        return this.members(peer, home, d);
      case 7:
        return this.firmware(home, d);
      case 9:
        return this.rooms(home, d, peer);
      case 10:
        return this.scenarios(home, d, peer);
      case 22:
        return this.remotes(home, d);
      case 23:
        return this.learning(home, d);
      case 27:
        return this.rules(home, d, peer);
      default:
        return [];
    }
  }

  private isListRequest(msg: Proto): boolean {
    return [1, 3, 9, 10, 22, 27, 50].includes(msg.Com);
  }

  /** The connection's home; a connection whose user left its home falls back to the first home. */
  private currentHome(peer: Peer): HomeRecord | undefined {
    // The cast holds because `handle` has already returned for a connection without a user.
    const userId = peer.userId as string;
    const home = this.state.home(peer.homeId);
    if (home && this.state.member(home, userId)) return home;
    const first = this.state.homesOf(userId)[0];
    // The fallback is written back to the connection, so later `toHome` deliveries reach it too.
    // It becomes null when the account has no home left.
    peer.homeId = first?.id ?? null;
    return first;
  }

  // ---- sign-in (5) ----

  private signIn(peer: Peer, d: Data): Delivery[] {
    const name = text(d, 'Phonenumber') ?? text(d, 'User');
    const pass = text(d, 'Pass');
    // The name may be a user name or a phone number, whichever key it came under. `profile` keeps
    // the two from clashing between accounts.
    const account = name
      ? this.state.accounts.find((a) => a.userName === name || a.phone === name)
      : undefined;
    // An unknown account, a missing password and a wrong one end in the same refusal, so the
    // answer does not tell them apart.
    if (!account || pass === undefined || !sameSecret(account.password, pass)) refuse();
    // An account made by sign-up has no home yet; the app's first synchronisation needs one.
    if (this.state.homesOf(account.userId).length === 0) this.state.addHome(account.userId, FIRST_HOME_LABEL);
    // Signing in again as the same account leaves the connection's current home alone.
    if (peer.userId !== account.userId) {
      peer.userId = account.userId;
      // The account's current home stays across its connections; a first sign-in starts at its first home.
      const current = this.state.home(peer.homeId);
      if (!current || !this.state.member(current, account.userId)) peer.homeId = this.state.homesOf(account.userId)[0]?.id ?? null;
    }
    return [toSender(proto(5, 3, { UserID: account.userId, Version: this.state.version }))];
  }

  // ---- lists (method 2) ----

  private list(peer: Peer, home: HomeRecord | undefined, com: number): Proto {
    const s = this.state;
    switch (com) {
      case 1:
        return proto(1, 1, { Devices: home ? home.devices.map((x) => s.deviceJson(x)) : [] });
      case 3:
        return proto(3, 1, { Users: home ? home.members.map((m) => s.userJson(home, m, peer.userId)) : [] });
      case 9:
        return proto(9, 1, { Rooms: home ? home.rooms.map((r) => s.roomJson(home, r)) : [] });
      case 10:
        return proto(10, 1, { Scenario: home ? home.scenarios.map((x) => s.scenarioJson(x)) : [] });
      case 22:
        return proto(22, 1, { Remotes: home ? home.remotes.map((x) => s.remoteJson(x)) : [] });
      case 27:
        return proto(27, 1, { IfThens: home ? home.rules.map((x) => s.ruleJson(x)) : [] });
      // `isListRequest` lets through only the commands above and 50, so this branch is the list of
      // homes.
      default:
        return proto(50, 1, { Homes: s.homesOf(peer.userId as string).map((h) => s.homeJson(h)) });
    }
  }

  // ---- devices (1) and status (2) ----

  private devices(home: HomeRecord, d: Data, peer: Peer): Delivery[] {
    const s = this.state;
    const token = needText(d, 'Token');
    if (d.Job === 'Delete') {
      // Looked up before the removal because the answer carries the room the device was in.
      const device = s.device(home, token) ?? refuse();
      s.removeDevice(home, token);
      return [toHome(home.id, proto(1, 1, { Job: 'Delete', Token: token, RoomID: device.roomId }))];
    }
    if (d.Job !== 'Update') return [];
    // The presence of the key decides, not its value: `New: false` registers as well.
    if ('New' in d) return this.register(home, token, d, peer);
    const device = s.device(home, token) ?? refuse();
    // Changes are collected in a copy and written back in one step. If `Label` is valid but
    // `RoomID` names an unknown room, the refusal leaves the stored label unchanged. Keys that are
    // absent keep their stored value.
    const next: DeviceRecord = { ...device };
    if ('Label' in d) next.label = needText(d, 'Label');
    if ('RoomID' in d) next.roomId = this.roomIdOf(home, d);
    if ('EasyMode' in d) next.easyMode = bool(d, 'EasyMode') ?? refuse();
    if ('Users' in d) next.users = texts(d, 'Users') ?? refuse();
    if ('SSID' in d) next.ssid = needText(d, 'SSID');
    if ('Password' in d) next.password = needText(d, 'Password');
    Object.assign(device, next);
    return [toHome(home.id, proto(1, 1, { Job: 'Update', ...s.deviceJson(device) }))];
  }

  /** A new device's registration: stored in the sender's home (refused when another home has it). */
  private register(home: HomeRecord, token: string, d: Data, peer: Peer): Delivery[] {
    const s = this.state;
    if (!/^[A-Za-z0-9]+$/.test(token)) refuse();
    const owner = s.homeOfDevice(token);
    if (owner && owner !== home) refuse();
    const status = text(d, 'Status');
    // Optional fields of the wrong type fall back to a default instead of refusing; a status of
    // "1-" becomes "0". `RoomID` is the exception: when present it must pass `roomIdOf`.
    const record: DeviceRecord = {
      token,
      label: text(d, 'Label') ?? token,
      status: status !== undefined && STATUS_TEXT.test(status) ? status : '0',
      roomId: 'RoomID' in d ? this.roomIdOf(home, d) : '-1',
      users: texts(d, 'Users') ?? [peer.userId as string],
      easyMode: bool(d, 'EasyMode') ?? false,
      online: this.opts.deviceOnline?.(token) ?? s.newDevicesOnline,
      update: bool(d, 'Update') ?? false,
      ssid: text(d, 'SSID') ?? '',
      password: text(d, 'Password') ?? '',
    };
    const existing = s.device(home, token);
    // Registering a device again in the same home replaces every field, not just those sent.
    // Without a `Label` the label goes back to the token, and without a `RoomID` the device leaves
    // its room.
    if (existing) Object.assign(existing, record);
    else home.devices.push(record);
    return [toHome(home.id, proto(1, 1, { Job: 'Update', ...s.deviceJson(record), New: true }))];
  }

  private roomIdOf(home: HomeRecord, d: Data): string {
    const id = needText(d, 'RoomID');
    // "-1", a blank text and the text "null" all mean no room and are stored as "-1". Any other id
    // must be a room of this home.
    if (id === '-1' || id.trim() === '' || id === 'null') return '-1';
    return this.state.room(home, id) ? id : refuse();
  }

  private status(home: HomeRecord, d: Data): Delivery[] {
    const token = needText(d, 'Token');
    const device = this.state.device(home, token) ?? refuse();
    const value = d.Status;
    const on = statusText(value) ?? refuse();
    device.status = on;
    // The record keeps only the on/off text, while the home receives the whole value. For a map
    // with `Status` "1" the device stores "1" and the map is passed on complete.
    return [toHome(home.id, proto(2, 1, { Token: token, Status: clone(value) as Json }))];
  }

  /** The new-device page's question whether the device is on line (answered without "Token"). */
  private onlineQuestion(home: HomeRecord | undefined, d: Data): Delivery[] {
    const token = text(d, 'Token');
    const device = home && token ? this.state.device(home, token) : undefined;
    // The option's answer wins and the stored flag is used only when it gives undefined. No home,
    // no token or an unknown device gives false, not a refusal.
    const online = device !== undefined && (this.opts.deviceOnline?.(device.token) ?? device.online);
    // Only a positive answer is stored; a negative one leaves the flag as it was.
    if (device && online) device.online = true;
    return [toSender(proto(2, 1, { Status_Connection: online }))];
  }

  private firmware(home: HomeRecord, d: Data): Delivery[] {
    const tokens = texts(d, 'Tokens') ?? refuse();
    // The empty list needs its own test because `every` is true for it.
    if (tokens.length === 0 || !tokens.every((t) => this.state.device(home, t))) refuse();
    if (!sameSecret(needText(d, 'Pass'), this.opts.firmwarePassword)) refuse();
    return [toSender(proto(7, 1, { Success: 'ok' }))];
  }

  // ---- members (3) ----

  private members(peer: Peer, home: HomeRecord, d: Data): Delivery[] {
    const s = this.state;
    const me = peer.userId as string;
    if (d.Job === 'Delete') {
      const target = needText(d, 'UserID');
      const member = s.member(home, target) ?? refuse();
      // The owner cannot be removed, not even by their own request. Other members may remove
      // themselves without the right to manage.
      if (isOwner(member.role)) refuse();
      if (target !== me && !mayManage(s.member(home, me))) refuse();
      home.members = home.members.filter((m) => m !== member);
      // The removed member's connections may still have this home as current and then get both
      // messages. `currentHome` moves each of them at its next message.
      return [
        toHome(home.id, proto(3, 1, { Job: 'Delete', UserID: target })),
        toAccount(target, proto(50, 1, { Job: 'Delete', HomeID: home.id })),
      ];
    }
    if (d.Job !== 'Update') return [];
    const target = needText(d, 'UserID');
    // The spelling matters: `User_name` marks a role change, while `profile` reads `User_Name`.
    // Sending one's own `UserID` with a `Role` but no `User_name` goes to `profile`, which ignores
    // the role.
    if ('User_name' in d || (target !== me && 'Role' in d)) return this.roleChange(peer, home, target, d);
    if (target !== me) refuse();
    return this.profile(peer, d);
  }

  private roleChange(peer: Peer, home: HomeRecord, target: string, d: Data): Delivery[] {
    const s = this.state;
    if (!mayManage(s.member(home, peer.userId as string))) refuse();
    const member = s.member(home, target) ?? refuse();
    const role = needText(d, 'Role');
    // Ownership can be neither taken away nor granted here: the member must not be an owner and
    // the new role must be "5" or "6".
    if (isOwner(member.role) || (role !== ROLE_USER && role !== ROLE_ADMIN)) refuse();
    member.role = role;
    return [toHome(home.id, (p) => proto(3, 1, { Job: 'Update', ...s.userJson(home, member, p.userId) }))];
  }

  /** The signed-in user's own profile or password; the role in it is not taken. */
  private profile(peer: Peer, d: Data): Delivery[] {
    const s = this.state;
    const account = s.account(peer.userId as string) ?? refuse();
    // Checks a value against both the user names and the phones of the other accounts, because
    // `signIn` accepts either. A user name equal to someone's phone would make that lookup
    // ambiguous.
    const taken = (value: string) =>
      s.accounts.some((a) => a !== account && (a.userName === value || a.phone === value));
    const userName = text(d, 'User_Name') ?? '';
    const phone = text(d, 'Phone') ?? '';
    // An empty or unchanged value is not checked. Both clash tests come before the first write, so
    // a taken phone does not leave a new user name behind.
    if (userName !== '' && userName !== account.userName && taken(userName)) {
      return [toSender(proto(3, 1, { Result: 'UserName Exist' }))];
    }
    if (phone !== '' && phone !== account.phone && taken(phone)) {
      return [toSender(proto(3, 1, { Result: 'Phone Exist' }))];
    }
    if (userName !== '') account.userName = userName;
    if (phone !== '') account.phone = phone;
    const name = text(d, 'Name');
    const family = text(d, 'Family');
    if (name !== undefined) account.name = name;
    if (family !== undefined) account.family = family;
    const pass = text(d, 'Pass');
    // An empty password counts as not sent and keeps the old one.
    if (pass) account.password = pass;
    return [
      {
        // Reaches every connection whose current home has this account as a member. Those homes
        // may differ, so `message` looks up the home and the member again per receiver; its casts
        // rely on `match` having accepted that connection.
        match: (p) => {
          const h = s.home(p.homeId);
          return h !== undefined && s.member(h, account.userId) !== undefined;
        },
        message: (p) => {
          const h = s.home(p.homeId) as HomeRecord;
          const m = s.member(h, account.userId) as Member;
          return proto(3, 1, { Job: 'Update', ...s.userJson(h, m, p.userId) });
        },
      },
    ];
  }

  /** Joining a home by its invitation QR code: {"Role", "CustomerID", "UserID", "Customer_ID"}. */
  private join(peer: Peer, d: Data): Delivery[] {
    const s = this.state;
    const me = peer.userId as string;
    // `CustomerID` is the home, while the similar `Customer_ID` is the joining account and must be
    // the sender. `UserID` is the inviter, who must be allowed to manage the home.
    const home = s.home(needText(d, 'CustomerID')) ?? refuse();
    const inviter = needText(d, 'UserID');
    if (needText(d, 'Customer_ID') !== me) refuse();
    if (!mayManage(s.member(home, inviter)) || s.member(home, me)) refuse();
    // `String` accepts the role as a number as well as a text, so 5 and "5" both pass.
    const role = String(d.Role);
    if (role !== ROLE_USER && role !== ROLE_ADMIN) refuse();
    const member: Member = { userId: me, role };
    home.members.push(member);
    // Joining does not switch the sender's current home, so the second delivery is what tells the
    // new member's connections about it.
    return [
      toHome(home.id, (p) => proto(3, 1, { Job: 'InsertHome', ...s.userJson(home, member, p.userId) })),
      toAccount(me, proto(50, 1, { Job: 'Insert', HomeID: home.id, ...s.homeJson(home) })),
    ];
  }

  // ---- rooms (9) ----

  private rooms(home: HomeRecord, d: Data, peer: Peer): Delivery[] {
    const s = this.state;
    const job = d.Job;
    if (job === 'Delete') {
      const room = s.room(home, needText(d, 'RoomID')) ?? refuse();
      // Devices and remotes are taken out of the room before it goes, so no record keeps the id of
      // a deleted room.
      for (const dev of home.devices) if (dev.roomId === room.id) dev.roomId = '-1';
      for (const r of home.remotes) if (r.roomId === room.id) r.roomId = '-1';
      home.rooms = home.rooms.filter((r) => r !== room);
      return [toHome(home.id, proto(9, 1, { Job: 'Delete', RoomID: room.id }))];
    }
    if (job !== 'Insert' && job !== 'Update') return [];
    const name = needText(d, 'Room_Name');
    if (name.trim() === '') refuse();
    const icon = d.Icon === undefined ? 0 : Number.isInteger(d.Icon) ? (d.Icon as number) : refuse();
    const users = 'Users' in d ? (texts(d, 'Users') ?? refuse()) : [peer.userId as string];
    // Required even when empty. Repeats are dropped by position: in A, B, A the last A has index 2
    // but is first found at 0, which leaves A, B.
    const listed = texts(d, 'Device_Token') ?? refuse();
    // Only this home's devices can be put in its rooms; other tokens are left out.
    const tokens = listed.filter((t, i) => s.device(home, t) && listed.indexOf(t) === i);
    let room = job === 'Update' ? (s.room(home, needText(d, 'RoomID')) ?? refuse()) : undefined;
    if (room) Object.assign(room, { name, icon, users });
    else {
      room = { id: s.newId(), name, icon, users };
      home.rooms.push(room);
    }
    // The list is the room's full content. If room 4 holds A and B and the message lists B and C,
    // then A goes to "-1", B stays and C moves in from wherever it was.
    for (const dev of home.devices) {
      if (tokens.includes(dev.token)) dev.roomId = room.id;
      else if (dev.roomId === room.id) dev.roomId = '-1';
    }
    return [toHome(home.id, proto(9, 1, { Job: job, ...s.roomJson(home, room, tokens) }))];
  }

  // ---- scenarios and schedules (10) ----

  private scenarios(home: HomeRecord, d: Data, peer: Peer): Delivery[] {
    const s = this.state;
    const job = d.Job;
    if (job === 'Delete' || job === 'Action') {
      const scenario = s.scenario(home, needText(d, 'ScenarioID')) ?? refuse();
      if (job === 'Delete') {
        home.scenarios = home.scenarios.filter((x) => x !== scenario);
        return [toHome(home.id, proto(10, 1, { Job: 'Delete', ScenarioID: scenario.id }))];
      }
      const out: Delivery[] = [toSender(proto(10, 1, { Job: 'Action', ScenarioID: scenario.id }))];
      scenario.tokens.forEach((token, i) => {
        const device = s.device(home, token);
        const on = statusText(scenario.deviceStatus[i]);
        // A device deleted since the scenario was saved, or an entry without a valid on/off text,
        // is skipped and the others still run.
        if (!device || on === undefined) return;
        device.status = on;
        out.push(toHome(home.id, proto(2, 1, { Token: token, Status: on })));
      });
      return out;
    }
    if (job !== 'Insert' && job !== 'Update') return [];
    const name = needText(d, 'Name');
    const tokens = texts(d, 'Tokens') ?? refuse();
    const statuses = Array.isArray(d.Device_Status) ? (clone(d.Device_Status) as Json[]) : refuse();
    // Tokens and statuses are paired by index when the scenario runs, so their counts must match.
    // The status values themselves are not checked until then.
    if (tokens.length !== statuses.length || !tokens.every((t) => s.device(home, t))) refuse();
    const users = 'Users' in d ? (texts(d, 'Users') ?? refuse()) : [peer.userId as string];
    // Missing or blank text becomes "-1", which marks a plain scenario instead of a schedule.
    const time = (text(d, 'Time') ?? '-1').trim() || '-1';
    const status = needText(d, 'Status');
    if (status !== '0' && status !== '1') refuse();
    const fields = { name, time, status, tokens, deviceStatus: statuses, users };
    let scenario = job === 'Update' ? (s.scenario(home, needText(d, 'ScenarioID')) ?? refuse()) : undefined;
    if (scenario) Object.assign(scenario, fields);
    else {
      scenario = { id: s.newId(), ...fields };
      home.scenarios.push(scenario);
    }
    return [toHome(home.id, proto(10, 1, { Job: job, ...s.scenarioJson(scenario) }))];
  }

  // ---- remotes (22) and code learning (23) ----

  private remotes(home: HomeRecord, d: Data): Delivery[] {
    const s = this.state;
    const job = d.Job;
    if (job === 'Send') {
      // Called for its refusal alone; the code itself is not used further.
      needText(d, 'Pronto');
      const remoteId = text(d, 'Remote_ID');
      // When `Remote_ID` is a text it decides alone and `Token` is not read. Otherwise `Token`
      // must name a device of this home.
      const ok = remoteId !== undefined ? !!s.remote(home, remoteId) : !!s.device(home, needText(d, 'Token'));
      if (!ok) refuse();
      return [toSender(proto(22, 1, { Result: 'OK' }))];
    }
    if (job !== 'Update_Pronto' && job !== 'Update' && job !== 'Delete') return [];
    const remote = s.remote(home, needText(d, 'Remote_ID')) ?? refuse();
    if (job === 'Delete') {
      home.remotes = home.remotes.filter((r) => r !== remote);
      return [toHome(home.id, proto(22, 1, { Job: 'Delete', Remote_ID: remote.id }))];
    }
    if (job === 'Update_Pronto') {
      const keys = Array.isArray(d.Keys) ? d.Keys : refuse();
      const valid = keys.every((k) => isObject(k) && typeof k.Key === 'string' && typeof k.Pronto === 'string');
      if (!valid) refuse();
      // Copies just the two known fields, so extra ones in the message are not stored. An empty
      // list is kept as an empty list, which differs from null in the record.
      remote.keys = keys.map((k) => ({ Key: (k as RemoteKey).Key, Pronto: (k as RemoteKey).Pronto }));
      return [
        toHome(home.id, proto(22, 1, { Job: 'Update_Pronto', Remote_ID: remote.id, Keys: clone(remote.keys) as unknown as Json })),
      ];
    }
    const next = { ...remote };
    if ('Label' in d) next.label = needText(d, 'Label');
    for (const [key, field] of [['Protocol', 'protocol'], ['Model', 'model'], ['Brand', 'brand'], ['Type', 'type']] as const) {
      if (key in d) next[field] = needText(d, key);
    }
    if ('Token' in d) next.token = s.device(home, needText(d, 'Token')) ? needText(d, 'Token') : refuse();
    if ('Users' in d) next.users = texts(d, 'Users') ?? refuse();
    // Remotes spell the key `Room_ID`, so it is wrapped under the name `roomIdOf` reads and named
    // that way in no other place.
    if ('Room_ID' in d) next.roomId = this.roomIdOf(home, { RoomID: d.Room_ID });
    Object.assign(remote, next);
    return [toHome(home.id, proto(22, 1, { Job: 'Update', ...s.remoteJson(remote) }))];
  }

  private learning(home: HomeRecord, d: Data): Delivery[] {
    const token = needText(d, 'Token');
    const remoteId = needText(d, 'Remote_ID');
    if (!this.state.device(home, token) || !this.state.remote(home, remoteId)) refuse();
    // Asked for after the checks, so a refused request does not use up a code. The code goes to
    // the sender and is not stored in the remote.
    const code = this.opts.learnCode();
    if (code === null) refuse();
    return [toSender(proto(23, 1, { Remote_ID: remoteId, Token: token, Pronto: code }))];
  }

  // ---- if-then rules (27) ----

  private rules(home: HomeRecord, d: Data, peer: Peer): Delivery[] {
    const s = this.state;
    const job = d.Job;
    if (job === 'Delete') {
      const rule = s.rule(home, needText(d, 'ID')) ?? refuse();
      home.rules = home.rules.filter((r) => r !== rule);
      return [toHome(home.id, proto(27, 1, { Job: 'Delete', ID: rule.id }))];
    }
    if (job !== 'Insert' && job !== 'Update') return [];
    // Checks one side of a rule: each case needs a device of this home and a `Device_Status` key,
    // whose value is not examined. An empty `Case` passes, and the side is stored as a copy.
    const side = (v: unknown): RuleSide => {
      if (!isObject(v) || !Array.isArray(v.Case)) refuse();
      const cases = v.Case as unknown[];
      for (const c of cases) {
        if (!isObject(c) || typeof c.Token !== 'string' || !s.device(home, c.Token) || !('Device_Status' in c)) refuse();
      }
      return clone(v) as unknown as RuleSide;
    };
    const fields = {
      name: needText(d, 'Name'),
      status: needText(d, 'Status'),
      if: side(d.If),
      then: side(d.Then),
      users: 'Users' in d ? (clone(d.Users) as Json) : [peer.userId as string],
    };
    if (fields.status !== '0' && fields.status !== '1') refuse();
    let rule = job === 'Update' ? (s.rule(home, needText(d, 'ID')) ?? refuse()) : undefined;
    if (rule) Object.assign(rule, fields);
    else {
      rule = { id: s.newId(), ...fields };
      home.rules.push(rule);
    }
    return [toHome(home.id, proto(27, 1, { Job: job, ...s.ruleJson(rule) }))];
  }

  // ---- homes (50) ----

  private homes(peer: Peer, d: Data): Delivery[] {
    const s = this.state;
    const me = peer.userId as string;
    switch (d.Job) {
      case 'Default': {
        const home = s.home(needText(d, 'HomeID')) ?? refuse();
        if (!s.member(home, me)) refuse();
        // Switches this connection alone; the account's other connections keep their current home.
        peer.homeId = home.id;
        const data: JsonObject = { Job: 'Default', HomeID: home.id };
        if (typeof d.MessageID === 'number') data.MessageID = d.MessageID;
        return [toSender(proto(50, 1, data))];
      }
      case 'Insert': {
        const label = needText(d, 'Label').trim();
        if (label === '') refuse();
        const home = s.addHome(me, label);
        return [toAccount(me, proto(50, 1, { Job: 'Insert', HomeID: home.id, ...s.homeJson(home) }))];
      }
      case 'Update': {
        const home = s.home(needText(d, 'HomeID')) ?? refuse();
        if (!mayManage(s.member(home, me))) refuse();
        const label = needText(d, 'Name').trim();
        if (label === '') refuse();
        home.label = label;
        const message = proto(50, 1, { Job: 'Update', HomeID: home.id, ...s.homeJson(home) });
        // Addressed by membership, so members who have another home open get the new label too.
        return [{ match: (p) => p.userId !== null && !!s.member(home, p.userId), message }];
      }
      case 'Delete': {
        // Only the owner deletes a home, and never the last one of the account.
        const home = s.home(needText(d, 'HomeID')) ?? refuse();
        const member = s.member(home, me);
        if (!member || !isOwner(member.role) || s.homesOf(me).length < 2) refuse();
        const members = home.members.map((m) => m.userId);
        // Connections that still have the removed home as current are moved by `currentHome` at
        // their next message. The answer goes by the member ids gathered above, which also reaches
        // members with another home open.
        s.homes.splice(s.homes.indexOf(home), 1);
        const message = proto(50, 1, { Job: 'Delete', HomeID: home.id });
        return [{ match: (p) => p.userId !== null && members.includes(p.userId), message }];
      }
      default:
        return [];
    }
  }
}
