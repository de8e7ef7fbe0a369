// The stand-in relay over real loopback sockets, with a client written here from node:crypto and
// node:net (nothing of the app's link), so that a fault of one cannot hide a fault of the other.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';
import { readSettingsFile } from '../../src/config/settings_file';
import {
  ALLOWED_TYPES,
  DEMO_ACCOUNT,
  DEMO_HOME_ID,
  SARA_ACCOUNT,
  SECOND_HOME_ID,
  benchmarkData,
  demoData,
} from '../demo_data';
import { deviceType } from './model';
import { startRelay, type Proto, type Relay } from './relay';

/**
 * The relay falls back to this same settings file when `startRelay` gets no keys, so both ends
 * agree on the key and IV without one handing them to the other.
 */
const env = readSettingsFile(path.resolve(__dirname, '../../settings.example.env'));
/**
 * The text's UTF-8 bytes are the key itself, with no derivation. AES-128-CBC takes exactly 16
 * bytes for the key and 16 for the IV, and node:crypto throws on any other length.
 */
const KEY = Buffer.from(env.VARDO_AES_KEY, 'utf8');
const IV = Buffer.from(env.VARDO_AES_IV, 'utf8');

/**
 * A cipher object cannot be used again after `final()`, so every frame gets its own and starts
 * from the same IV. Frames therefore decrypt independently, and equal JSON gives an equal frame.
 * '#' is not a base64 character, so the closing "##" cannot be mistaken for content.
 */
const frame = (json: string): string => {
  const c = createCipheriv('aes-128-cbc', KEY, IV);
  return Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64') + '##';
};
/**
 * The way back is not symmetrical: the relay ends its messages with a newline instead of "##", and
 * `feed` has already cut that off, so the whole line is base64. A line that does not decrypt
 * throws and fails the test that reads it.
 */
const open = (line: string): string => {
  const d = createDecipheriv('aes-128-cbc', KEY, IV);
  return Buffer.concat([d.update(Buffer.from(line, 'base64')), d.final()]).toString('utf8');
};
/**
 * `JSON.stringify` keeps the order Data, Meth, Com, so building a message twice gives identical
 * text. The tests that compare with the relay's recorded JSON depend on that.
 */
const msg = (com: number, meth: number, data: object = {}): string => JSON.stringify({ Data: data, Meth: meth, Com: com });
/**
 * `key` selects which field carries the login name. The Version sent here, '50', comes back in the
 * answer to an accepted sign-in.
 */
const signIn = (user: string, pass: string, key: 'User' | 'Phonenumber' = 'User') =>
  msg(5, 2, { [key]: user, Pass: pass, Device_ID: '0', Version: '50', Type: 'P' });

/** A client of the wire format: writes frames, reads newline-terminated lines in order. */
class Client {
  /**
   * The start of a line whose newline has not arrived yet; it never holds a newline once `feed`
   * returns.
   */
  private text = '';
  private readonly lines: string[] = [];
  /**
   * There is room for one waiting reader only. Reads on a client must be awaited one after
   * another, because a second waiting read would replace the first one's resolver.
   */
  private wake: (() => void) | null = null;
  private constructor(private readonly write: (s: string) => void, readonly end: () => void) {}

  static async tcp(port: number): Promise<Client> {
    const socket = net.connect(port, '127.0.0.1');
    // A refused connection rejects here, which the stop-and-restart test relies on. After a
    // successful connect the remaining error listener can only reject a promise that is already
    // settled, which does nothing.
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    const client = new Client((s) => socket.write(s), () => socket.destroy());
    // Decoding each chunk separately cannot split a character, since the lines are base64 and so
    // plain ASCII. Non-Latin names appear only after decryption.
    socket.on('data', (d) => client.feed(d.toString('utf8')));
    return client;
  }

  static async ws(port: number): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    await new Promise<void>((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Sending a Buffer makes a binary WebSocket message, and the relay answers in the kind the
    // client last used, so the answers are binary too.
    const client = new Client((s) => ws.send(Buffer.from(s, 'utf8')), () => ws.terminate());
    ws.on('message', (d) => client.feed(Buffer.isBuffer(d) ? d.toString('utf8') : String(d)));
    return client;
  }

  /**
   * Chunk borders mean nothing here: with `text` empty, the chunk "ab\ncd" queues "ab" and keeps
   * "cd", and a later "e\n" queues "cde". The loop is needed because one chunk may complete
   * several lines.
   */
  private feed(chunk: string): void {
    this.text += chunk;
    let at: number;
    while ((at = this.text.indexOf('\n')) >= 0) {
      this.lines.push(this.text.slice(0, at));
      this.text = this.text.slice(at + 1);
    }
    // This runs even when the chunk completed no line; the reader checks the queue again. Calling
    // an old resolver once more has no effect.
    this.wake?.();
  }

  /**
   * Sends text unframed, so that a test can cut a frame anywhere or put broken ones on the wire.
   */
  raw(s: string): void {
    this.write(s);
  }

  send(json: string): void {
    this.write(frame(json));
  }

  /** The JSON text of the next line the relay sent. */
  async nextJson(): Promise<string> {
    // A loop and not a single check, because `feed` wakes the reader on any chunk, including one
    // without a complete line. There is no time limit here: an answer that never comes shows up as
    // the test runner's own time-out.
    while (this.lines.length === 0) await new Promise<void>((r) => (this.wake = r));
    return open(this.lines.shift() as string);
  }

  async next(): Promise<Proto> {
    return JSON.parse(await this.nextJson()) as Proto;
  }

  /**
   * Takes the sign-in answer off the queue, so the next line a test reads belongs to its own first
   * command. Meth 3 is the accepted form and Meth 5 the refused one.
   */
  async signedIn(user = DEMO_ACCOUNT): Promise<this> {
    this.send(signIn(user.userName, user.password));
    expect((await this.next()).Meth).toBe(3);
    return this;
  }
}

/**
 * Read at each `connect` call and not captured, so a test may close this relay and assign another;
 * `afterEach` then closes the replacement.
 */
let relay: Relay;
const clients: Client[] = [];
const connect = async (kind: 'tcp' | 'ws' = 'tcp') => {
  const c = kind === 'tcp' ? await Client.tcp(relay.port) : await Client.ws(relay.port);
  clients.push(c);
  return c;
};

// Port 0 is the default, so each test listens on any free port, and no switches, recordings or
// connections carry over from the test before.
beforeEach(async () => {
  relay = await startRelay();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while returning its contents, so the next test does not
  // end these clients again.
  for (const c of clients.splice(0)) c.end();
  await relay.close();
});

describe('framing', () => {
  test('frames split across chunks, joined in one chunk, and a bad frame between good ones', async () => {
    const c = await connect();
    const first = frame(signIn('demo', 'vardo1234'));
    // The first cut falls inside the first 4 bytes' successor: the relay has enough after 7
    // characters to tell raw TCP from "GET ", and must still hand those sniffed bytes to the frame
    // reader.
    c.raw(first.slice(0, 7));
    c.raw(first.slice(7, 30));
    // One chunk now holds the end of the sign-in, a frame that does not decrypt, the whole rooms
    // request and the first 12 characters of the homes request.
    c.raw(first.slice(30) + 'bm90IGEgZnJhbWU=##' + frame(msg(9, 2)) + frame(msg(50, 2)).slice(0, 12));
    // Comparing the raw text, not the parsed object, also pins the key order and which values are
    // strings.
    expect(await c.nextJson()).toBe('{"Data":{"UserID":"101","Version":"50"},"Meth":3,"Com":5}');
    expect((await c.next()).Data).toHaveProperty('Rooms');
    // The frame is built anew, but key, IV and text are the same, so its characters from 12 on
    // continue exactly what was sent before.
    c.raw(frame(msg(50, 2)).slice(12));
    expect((await c.next()).Data).toHaveProperty('Homes');
    // The bad frame leaves no entry among the received messages; it shows only in `droppedFrames`.
    expect(relay.received.map((r) => r.json)).toEqual([signIn('demo', 'vardo1234'), msg(9, 2), msg(50, 2)]);
    expect(relay.received.every((r) => r.connectionId === relay.connections()[0].id)).toBe(true);
    expect(relay.droppedFrames).toBe(1);
  });

  test('the WebSocket side carries the same stream', async () => {
    const c = await connect('ws');
    c.send(signIn(SARA_ACCOUNT.phone, SARA_ACCOUNT.password, 'Phonenumber'));
    expect(await c.nextJson()).toBe('{"Data":{"UserID":"102","Version":"50"},"Meth":3,"Com":5}');
    expect(relay.connections()).toEqual([expect.objectContaining({ kind: 'ws', userId: '102', homeId: DEMO_HOME_ID })]);
  });
});

describe('sign-in', () => {
  // The last column is the expected Meth, 3 for accepted and 5 for refused. The wrong password is
  // the right one with a character added, so a comparison of the beginning alone would not pass.
  test.each([
    ['user name', signIn('demo', 'vardo1234'), 3],
    ['phone number', signIn('09121234567', 'vardo1234', 'Phonenumber'), 3],
    ['second member', signIn('sara', 'sara1234'), 3],
    ['wrong password', signIn('demo', 'vardo12345'), 5],
    ['unknown user', signIn('nobody', 'vardo1234'), 5],
    ['no password', msg(5, 2, { User: 'demo', Device_ID: '0' }), 5],
  ])('%s', async (_name, message, meth) => {
    const c = await connect();
    c.send(message);
    expect((await c.next()).Meth).toBe(meth);
  });

  test('commands before a sign-in, and after a refused one, get no answer', async () => {
    const c = await connect();
    // Silence cannot be awaited, so order proves it: had either of these two commands been
    // answered, that answer would be read below in place of the refusal.
    c.send(msg(1, 2));
    c.send(msg(2, 1, { Token: 'T1M1001', Status: '0' }));
    c.send(signIn('demo', 'wrong'));
    expect((await c.next()).Meth).toBe(5);
    c.send(msg(50, 2));
    // `signedIn` expects Meth 3 on the very next line, so an answer to the list request sent after
    // the refusal would fail here.
    await c.signedIn();
    c.send(msg(50, 2));
    expect((await c.next()).Data).toHaveProperty('Homes');
    // The device still has status '1', so the early command that asked for '0' was not carried out
    // silently either.
    expect(relay.state.device(relay.state.home(DEMO_HOME_ID)!, 'T1M1001')!.status).toBe('1');
  });
});

describe('lists and homes', () => {
  test('every list of the demo home, then the second home after "Default"', async () => {
    const c = await (await connect()).signedIn();
    // Each pair is a list command and the one key its answer's Data must have.
    const keys: [number, string][] = [[1, 'Devices'], [3, 'Users'], [9, 'Rooms'], [10, 'Scenario'], [22, 'Remotes'], [27, 'IfThens'], [50, 'Homes']];
    const lengths = async () => {
      const out: Record<string, number> = {};
      for (const [com, key] of keys) {
        c.send(msg(com, 2));
        const answer = await c.next();
        expect(answer).toMatchObject({ Meth: 1, Com: com });
        expect(Object.keys(answer.Data)).toEqual([key]);
        out[key] = (answer.Data[key] as unknown[]).length;
      }
      return out;
    };
    expect(await lengths()).toEqual({ Devices: 20, Users: 2, Rooms: 5, Scenario: 4, Remotes: 2, IfThens: 2, Homes: 2 });
    c.send(msg(50, 1, { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 417 }));
    expect(await c.nextJson()).toBe(`{"Data":{"Job":"Default","HomeID":"${SECOND_HOME_ID}","MessageID":417},"Meth":1,"Com":50}`);
    // Homes stays at 2 because that list follows the account, while the other lists follow the
    // home it switched to.
    expect(await lengths()).toEqual({ Devices: 3, Users: 1, Rooms: 1, Scenario: 1, Remotes: 0, IfThens: 0, Homes: 2 });
    c.send(msg(22, 2));
    // An empty list is still sent, as `[]`, and its key is not left out.
    expect(await c.nextJson()).toBe('{"Data":{"Remotes":[]},"Meth":1,"Com":22}');
  });

  test('entity shapes keep the readers\' key order', async () => {
    const c = await (await connect()).signedIn();
    c.send(msg(1, 2));
    const device = ((await c.next()).Data.Devices as object[])[0];
    // `toEqual` ignores key order on objects, so the keys are compared as an array.
    expect(Object.keys(device)).toEqual(['Token', 'Label', 'Status', 'RoomID', 'Users', 'EasyMode', 'Online', 'Update', 'SSID', 'Password']);
    c.send(msg(3, 2));
    const users = (await c.next()).Data.Users as Record<string, string>[];
    expect(Object.keys(users[0])).toEqual(['UserID', 'User_Name', 'Pass', 'Name', 'Family', 'Phone', 'Customer_ID', 'Role']);
    // The signed-in user's own row carries the password (the password page checks it); no other row does.
    expect(users.map((u) => [u.User_Name, u.Pass])).toEqual([['demo', 'vardo1234'], ['sara', '']]);
    c.send(msg(22, 2));
    const remote = ((await c.next()).Data.Remotes as object[])[0];
    expect(Object.keys(remote)).toEqual(['Remote_ID', 'Label', 'Type', 'Keys', 'Model', 'Brand', 'Users', 'Protocol', 'User_Make', 'Token', 'Room_ID']);
  });

  test('"Default" to a home the user is not a member of is refused and changes nothing', async () => {
    const c = await (await connect()).signedIn(SARA_ACCOUNT);
    c.send(msg(50, 1, { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 5 }));
    expect(await c.next()).toEqual({ Data: { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 5, Result: 'Not OK' }, Meth: 5, Com: 50 });
    // The error answer alone would not show that the account stayed where it was.
    expect(relay.connections()[0].homeId).toBe(DEMO_HOME_ID);
  });
});

describe('changes and their echoes', () => {
  test('a status change reaches every connection of the home', async () => {
    const demo = await (await connect()).signedIn();
    // The second member connects by WebSocket, so the echo has to cross from one kind of
    // connection to the other.
    const sara = await (await connect('ws')).signedIn(SARA_ACCOUNT);
    demo.send(msg(2, 1, { Token: 'RGBM1017', Status: '0' }));
    const echo = '{"Data":{"Token":"RGBM1017","Status":"0"},"Meth":1,"Com":2}';
    expect(await demo.nextJson()).toBe(echo);
    expect(await sara.nextJson()).toBe(echo);
    expect(relay.state.device(relay.state.home(DEMO_HOME_ID)!, 'RGBM1017')!.status).toBe('0');
  });

  test("the current home is the account's: every connection of it, and the next one, is in the home it switched to", async () => {
    const first = await (await connect()).signedIn();
    const second = await (await connect('ws')).signedIn();
    first.send(msg(50, 1, { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 1 }));
    // Only the sending connection reads an answer to the switch. `second` has read nothing since
    // signing in, so an echo sent to it would turn up below in place of its device list.
    await first.next();
    // This connection never asked for a switch; it signs in after it and must already be in the
    // second home.
    const later = await (await connect()).signedIn();
    const tokens = relay.state.home(SECOND_HOME_ID)!.devices.map((d) => d.token);
    for (const c of [first, second, later]) {
      c.send(msg(1, 2));
      expect(((await c.next()).Data.Devices as { Token: string }[]).map((d) => d.Token)).toEqual(tokens);
    }
    expect(relay.connections().map((l) => l.homeId)).toEqual([SECOND_HOME_ID, SECOND_HOME_ID, SECOND_HOME_ID]);
  });

  // The failure forms differ by command: status changes and scenario runs keep Meth 1 and say "Not
  // OK" in the Data, while room deletes and learning use Meth 5. Only the status form names its
  // device.
  test.each([
    ['status', msg(2, 1, { Token: 'T1M1001', Status: '0' }), { Data: { Token: 'T1M1001', Result: 'Not OK' }, Meth: 1, Com: 2 }],
    ['scenario run', msg(10, 1, { Job: 'Action', ScenarioID: '401' }), { Data: { Result: 'Not OK' }, Meth: 1, Com: 10 }],
    ['room delete', msg(9, 1, { Job: 'Delete', RoomID: '301' }), { Data: { Result: 'Not OK' }, Meth: 5, Com: 9 }],
    ['learning', msg(23, 1, { Token: 'IRM1019', Remote_ID: '602' }), { Data: { Result: 'Not OK' }, Meth: 5, Com: 23 }],
  ])('setRefuse answers a %s with its failure form and changes nothing', async (_name, message, answer) => {
    const c = await (await connect()).signedIn();
    const before = relay.state.snapshot();
    // Sign-ins are left out of the refusal. The relay checks for refusal before it starts the
    // learning delay, so the learning case is answered at once too.
    relay.setRefuse((m) => m.Com !== 5);
    c.send(message);
    expect(await c.next()).toEqual(answer);
    expect(relay.state.snapshot()).toEqual(before);
  });

  test('setSilent withholds the answer and the change; other messages are still answered', async () => {
    const c = await (await connect()).signedIn();
    relay.setSilent((m) => m.Com === 1);
    c.send(msg(1, 2));
    c.send(msg(2, 1, { Token: 'T1M1001', Status: '0' }));
    // The device list was requested first, yet the first line to arrive is the status echo, so the
    // list request went unanswered.
    expect((await c.next()).Data).toEqual({ Token: 'T1M1001', Status: '0' });
    // Silenced messages are still recorded, because the relay records and notifies waiters before
    // it looks at its switches. This one is found among the past messages.
    await relay.waitForMessage((m) => m.Com === 1);
  });

  test('refusals of bad input: unknown devices, malformed status, a scenario naming a foreign device', async () => {
    const c = await (await connect()).signedIn();
    c.send(msg(2, 1, { Token: 'T1M2001', Status: '1' })); // a device of the other home
    expect(await c.next()).toEqual({ Data: { Token: 'T1M2001', Result: 'Not OK' }, Meth: 1, Com: 2 });
    c.send(msg(2, 1, { Token: 'T1M1001', Status: '1; drop' }));
    expect((await c.next()).Data).toEqual({ Token: 'T1M1001', Result: 'Not OK' });
    const scenario = { Job: 'Insert', Name: 'x', Tokens: ['T1M2001'], Device_Status: ['1'], Users: ['101'], Time: '-1', Status: '1', ScenarioID: '-1' };
    c.send(msg(10, 1, scenario));
    expect(await c.next()).toEqual({ Data: { Result: 'Not OK' }, Meth: 1, Com: 10 });
  });

  test('a deleted device leaves the scenarios and rules that named it; a new scenario gets an id', async () => {
    const c = await (await connect()).signedIn();
    c.send(msg(1, 1, { Job: 'Delete', Token: 'T1M1001', RoomID: '301' }));
    expect(await c.nextJson()).toBe('{"Data":{"Job":"Delete","Token":"T1M1001","RoomID":"301"},"Meth":1,"Com":1}');
    const home = relay.state.home(DEMO_HOME_ID)!;
    // Only the deleted token is taken out; the other two stay in their order and the scenario
    // itself remains.
    expect(home.scenarios.find((s) => s.id === '402')!.tokens).toEqual(['T4M1005', 'RGBM1017']);
    expect(home.rules.map((r) => r.id)).toEqual(['502']); // its condition named the device
    // The spaces around the time must be gone in the echo, ' 06:15 ' becoming '06:15', and the
    // ScenarioID '-1' must be replaced by one made of digits.
    c.send(msg(10, 1, {
      Job: 'Insert', Name: 'n', Tokens: ['T2M1003'], Device_Status: ['1-1'], Users: ['101'], Time: ' 06:15 ', Status: '1', ScenarioID: '-1',
    }));
    const echo = await c.next();
    expect(echo.Data).toEqual({
      Job: 'Insert', ScenarioID: expect.stringMatching(/^\d+$/), Name: 'n', Time: '06:15', Status: '1', Tokens: ['T2M1003'], Device_Status: ['1-1'], Users: ['101'],
    });
    // `home` was fetched before the insert and still shows the new scenario, so it is the live
    // record and not a copy.
    expect(home.scenarios.map((s) => s.id)).toContain(echo.Data.ScenarioID);
  });

  test('a room update moves the devices it drops to no room', async () => {
    const c = await (await connect()).signedIn();
    // The token list replaces the room's devices. 'T1M2001' belongs to the other home, so it is
    // missing from the echo and keeps its own room, '306'; 'T2M1003' is not listed, so it ends
    // with roomId '-1'.
    c.send(msg(9, 1, { Job: 'Update', Room_Name: 'سالن', RoomID: '301', Users: ['101'], Icon: 0, Device_Token: ['T1M1001', 'T1M1002', 'T1M2001'] }));
    expect((await c.next()).Data).toEqual({
      Job: 'Update', RoomID: '301', Room_Name: 'سالن', Users: ['101'], Icon: 0, Device_Token: ['T1M1001', 'T1M1002'],
    });
    const home = relay.state.home(DEMO_HOME_ID)!;
    expect(relay.state.roomTokens(home, '301')).toEqual(['T1M1001', 'T1M1002']);
    expect(relay.state.device(home, 'T2M1003')!.roomId).toBe('-1');
    expect(relay.state.device(relay.state.home(SECOND_HOME_ID)!, 'T1M2001')!.roomId).toBe('306');
  });

  test('profile update: a phone of another account is refused; a new password is echoed to its owner only', async () => {
    const demo = await (await connect()).signedIn();
    const sara = await (await connect()).signedIn(SARA_ACCOUNT);
    // Only the phone and password vary, so a refusal can be put down to one of those two.
    const update = (phone: string, pass: string) => msg(3, 1, {
      Job: 'Update', User_Name: 'demo', Role: '0', Customer_ID: DEMO_HOME_ID, Family: 'User', Name: 'Demo',
      Birthdate: '', Gender: '', Question: '', Answer: '', Phone: phone, Email: '', UserID: '101', Pass: pass,
    });
    demo.send(update(SARA_ACCOUNT.phone, 'vardo1234'));
    expect(await demo.next()).toEqual({ Data: { Result: 'Phone Exist' }, Meth: 1, Com: 3 });
    demo.send(update(DEMO_ACCOUNT.phone, 'newpass123'));
    expect(((await demo.next()).Data as Record<string, unknown>)).toMatchObject({ Job: 'Update', UserID: '101', Pass: 'newpass123', Role: '0' });
    // This is the first line `sara` reads after signing in, so the "Phone Exist" refusal went to
    // its sender alone. The password in her copy is blank.
    expect(((await sara.next()).Data as Record<string, unknown>)).toMatchObject({ Job: 'Update', UserID: '101', Pass: '' });
    const again = await connect();
    again.send(signIn('demo', 'newpass123'));
    expect((await again.next()).Meth).toBe(3);
  });

  test('a member may not change another member\'s profile or take a role', async () => {
    const sara = await (await connect()).signedIn(SARA_ACCOUNT);
    // Two forms of the message are tried, with different fields: this one also asks for a role,
    // and the next one tries to set a phone and a password.
    sara.send(msg(3, 1, { UserID: '101', User_name: 'demo', Phone: '', Customer_ID: DEMO_HOME_ID, Family: '', Name: '', Pass: '', Role: '5', Job: 'Update' }));
    expect(await sara.next()).toEqual({ Data: { Result: 'Not OK' }, Meth: 5, Com: 3 });
    sara.send(msg(3, 1, { Job: 'Update', User_Name: '', UserID: '101', Phone: '09120000000', Pass: 'x' }));
    expect((await sara.next()).Meth).toBe(5);
    expect(relay.state.account('101')!.password).toBe(DEMO_ACCOUNT.password);
  });
});

describe('homes and members', () => {
  test('a new home reaches its creator\'s connections; joining by QR code reaches the home and the joiner', async () => {
    const demo = await (await connect()).signedIn();
    const sara = await (await connect()).signedIn(SARA_ACCOUNT);
    // The demo account moves to the second home so that one of its connections is there to see the
    // join.
    demo.send(msg(50, 1, { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 3 }));
    await demo.next();
    sara.send(msg(50, 1, { Label: 'x', Job: 'Insert' }));
    const inserted = await sara.next();
    expect(inserted.Data).toEqual({ Job: 'Insert', HomeID: expect.any(String), CustomerID: inserted.Data.HomeID, Label: 'x' });
    // The fields change meaning between request and echo. Here CustomerID is the home to join,
    // UserID an existing member and Customer_ID the joiner; in the echo UserID is the joiner and
    // Customer_ID the home. Role goes out as the number 6 and comes back as '6'.
    sara.send(msg(3, 1, { Role: 6, CustomerID: SECOND_HOME_ID, UserID: DEMO_ACCOUNT.userId, Customer_ID: SARA_ACCOUNT.userId }));
    // The demo connection's next line is about the join, so the home inserted just before was not
    // announced to it.
    expect((await demo.next()).Data).toMatchObject({ Job: 'InsertHome', UserID: SARA_ACCOUNT.userId, Customer_ID: SECOND_HOME_ID, Role: '6', Pass: '' });
    expect((await sara.next()).Data).toEqual({ Job: 'Insert', HomeID: SECOND_HOME_ID, CustomerID: SECOND_HOME_ID, Label: 'شرکت' });
    sara.send(msg(50, 2));
    // The three are the demo home, the one just inserted and the one just joined.
    expect(((await sara.next()).Data.Homes as object[]).length).toBe(3);
  });

  test('only the owner deletes a home, never the last one; the delete reaches every member', async () => {
    const demo = await (await connect()).signedIn();
    const sara = await (await connect()).signedIn(SARA_ACCOUNT);
    // Sara is a member of this home but not its owner, so the refusal is about ownership; the same
    // request from the owner succeeds next.
    sara.send(msg(50, 1, { HomeID: DEMO_HOME_ID, Job: 'Delete' }));
    expect(await sara.nextJson()).toBe('{"Data":{"Job":"Delete","HomeID":"201","Result":"Not OK"},"Meth":5,"Com":50}');
    demo.send(msg(50, 1, { HomeID: DEMO_HOME_ID, Job: 'Delete' }));
    expect(await demo.nextJson()).toBe('{"Data":{"Job":"Delete","HomeID":"201"},"Meth":1,"Com":50}');
    expect(await sara.nextJson()).toBe('{"Data":{"Job":"Delete","HomeID":"201"},"Meth":1,"Com":50}');
    // The account had two homes and has just deleted one, so this is its last, and even the owner
    // is refused.
    demo.send(msg(50, 1, { HomeID: SECOND_HOME_ID, Job: 'Delete' }));
    expect((await demo.next()).Meth).toBe(5);
  });

  test('failSwitchTo withholds the default-home answer for that home only', async () => {
    const demo = await (await connect()).signedIn();
    relay.failSwitchTo(SECOND_HOME_ID);
    demo.send(msg(50, 1, { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 1 }));
    // Both switches are sent before anything is read. The first line to come back carries
    // MessageID 2, so the switch with MessageID 1 got no answer.
    demo.send(msg(50, 1, { Job: 'Default', HomeID: DEMO_HOME_ID, MessageID: 2 }));
    expect((await demo.next()).Data).toEqual({ Job: 'Default', HomeID: DEMO_HOME_ID, MessageID: 2 });
    relay.failSwitchTo(null);
    demo.send(msg(50, 1, { Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 3 }));
    expect((await demo.next()).Data).toEqual({ Job: 'Default', HomeID: SECOND_HOME_ID, MessageID: 3 });
  });

  test('an account without a home gets one at its first sign-in', async () => {
    const seed = demoData();
    seed.accounts.push({ userId: '150', userName: '09350000000', phone: '09350000000', password: 'p4ssword', name: '', family: '' });
    // The seed is used only when a relay is built, so the one from `beforeEach` has to be closed
    // and replaced.
    await relay.close();
    relay = await startRelay({ seed });
    const c = await connect();
    c.send(signIn('09350000000', 'p4ssword', 'Phonenumber'));
    expect((await c.next()).Data).toEqual({ UserID: '150', Version: '50' });
    c.send(msg(50, 2));
    // Nothing in the added account names a home, so the single home listed here was made at
    // sign-in.
    expect((await c.next()).Data.Homes).toEqual([{ CustomerID: expect.any(String), Label: 'خانه' }]);
    c.send(msg(1, 2));
    expect(await c.nextJson()).toBe('{"Data":{"Devices":[]},"Meth":1,"Com":1}');
  });
});

describe('hooks', () => {
  test('asMember, pushOnline and push reach the home\'s connections', async () => {
    const c = await (await connect()).signedIn();
    // Sara has no connection here; the relay acts for her. `asMember` returns only the answers
    // meant for the sender, and a successful change is an echo to the home, hence the empty array.
    const own = relay.asMember('sara', { Data: { Token: 'T2M1003', Status: '1-1' }, Meth: 1, Com: 2 });
    expect(own).toEqual([]);
    expect(await c.nextJson()).toBe('{"Data":{"Token":"T2M1003","Status":"1-1"},"Meth":1,"Com":2}');
    relay.pushOnline('SocketM1016', true);
    // Status is the number 1 in an online report, but a string in a status change.
    expect(await c.nextJson()).toBe('{"Data":{"Token":"SocketM1016","Status":1},"Meth":1,"Com":18}');
    // A refusal concerns the sender alone, so it is returned and not sent to the home. The
    // connected client's next line is the pushed message below.
    expect(relay.asMember('sara', { Data: { Job: 'Action', ScenarioID: '999' }, Meth: 1, Com: 10 })).toEqual([
      { Data: { Result: 'Not OK' }, Meth: 1, Com: 10 },
    ]);
    relay.push('{"Data":{},"Meth":7,"Com":99}');
    expect(await c.nextJson()).toBe('{"Data":{},"Meth":7,"Com":99}');
  });

  test('rooms made, renamed and deleted by another member reach the home with a new id, the kept devices and no room', async () => {
    const c = await (await connect()).signedIn();
    // 'T9M9999' does not make it into the room: the echo lists only 'T2M1020'. The returned id is
    // then used to rename and delete the same room.
    const id = relay.roomInsertedBy('sara', 'انباری', ['T2M1020', 'T9M9999']);
    expect(id).toMatch(/^\d+$/);
    expect(await c.nextJson()).toBe(`{"Data":{"Job":"Insert","RoomID":"${id}","Room_Name":"انباری","Users":["102"],"Icon":0,"Device_Token":["T2M1020"]},"Meth":1,"Com":9}`);
    relay.roomRenamedBy('sara', id, 'انبار');
    expect(await c.nextJson()).toBe(`{"Data":{"Job":"Update","RoomID":"${id}","Room_Name":"انبار","Users":["102"],"Icon":0,"Device_Token":["T2M1020"]},"Meth":1,"Com":9}`);
    relay.roomDeletedBy('sara', id);
    expect(await c.nextJson()).toBe(`{"Data":{"Job":"Delete","RoomID":"${id}"},"Meth":1,"Com":9}`);
    const home = relay.state.home(DEMO_HOME_ID)!;
    expect(relay.state.room(home, id)).toBeUndefined();
    expect(relay.state.device(home, 'T2M1020')!.roomId).toBe('-1');
  });

  test('stop and restart listening on the same port; connections are dropped', async () => {
    const c = await (await connect()).signedIn();
    const port = relay.port;
    await relay.stopListening();
    expect(relay.connectionCount()).toBe(0);
    // `Client.tcp` is called directly, since `connect` would use the relay's port in the same way
    // but records only clients that connected.
    await expect(Client.tcp(port)).rejects.toThrow();
    await relay.startListening();
    expect(relay.port).toBe(port);
    const again = await (await connect()).signedIn();
    again.send(msg(50, 2));
    expect((await again.next()).Data).toHaveProperty('Homes');
    void c;
  });

  test('waitForMessage finds past and future messages', async () => {
    const c = await connect();
    c.send(msg(5, 2, { User: 'x', Pass: 'y' }));
    await relay.waitForMessage((m) => m.Com === 5);
    // The waiter is set up before the message is sent, so it must be settled by an arrival and not
    // by a search of the past.
    const later = relay.waitForMessage((m) => m.Com === 15);
    c.send(msg(15, 1, { wifi: 'w', password: 'p', mode: 1 }));
    // This connection never signed in, so the command is not carried out, but it is recorded all
    // the same: recording comes before the sign-in check.
    expect((await later).json).toBe(msg(15, 1, { wifi: 'w', password: 'p', mode: 1 }));
    // The 20 ms replaces the default of 5000, so the time-out path is tested without a long wait.
    await expect(relay.waitForMessage((m) => m.Com === 77, 20)).rejects.toThrow('no matching message');
  });
});

describe('demo data', () => {
  test('every accepted type, about twenty devices, two homes, two members', () => {
    const data = demoData();
    const main = data.homes[0];
    // Comparing sets works both ways: an accepted type without a device fails, and so does a
    // device of a type that is not accepted.
    expect(new Set(main.devices.map((d) => deviceType(d.token)))).toEqual(new Set(ALLOWED_TYPES));
    expect(main.devices).toHaveLength(20);
    expect(main.members.map((m) => m.userId)).toEqual([DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId]);
    // Every device a scenario or rule names is in the same home.
    const tokens = new Set(main.devices.map((d) => d.token));
    const named = [...main.scenarios.flatMap((s) => s.tokens), ...main.rules.flatMap((r) => [...r.if.Case, ...r.then.Case].map((c) => c.Token))];
    // Filtering down to the unknown tokens makes a failure print exactly which ones are missing
    // from the home.
    expect(named.filter((t) => !tokens.has(t))).toEqual([]);
    // Only tokens starting with 'RGBM' are counted, so devices of other types in the benchmark
    // home would not upset the check.
    expect(benchmarkData(1000, 'RGB').homes[0].devices.filter((d) => d.token.startsWith('RGBM'))).toHaveLength(1000);
  });
});
