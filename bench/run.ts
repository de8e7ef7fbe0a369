// `npm run bench`: our paths against a floor that does the same required work straight on the
// SQLite driver (or, for the first synchronisation, the link's own pacing), measured side by side
// in one run, in pairs: ours, then the floor. Prints one line per case: NAME ratio X.XX (the
// median of the pairs' ratios), then the medians of our time and of the floor, and the absolute
// overhead. The goal is a ratio of at most 1.2, and 1.15 for the first synchronisation.
// The app runs as a release build does: its own log sink, the "Communication" log off; the link
// reads the socket in chunks of 16 KiB as the phone does.
//   list_1000              a 1,000-device list message: decrypt, parse, dispatch, store, event
//   status_10000           10,000 status messages through the same path, read in 16 KiB chunks
//   status_10000_per_read  the same, each message its own read on its own turn of the event loop
//                          (the floor takes the same turns, in one transaction)
//   copy_1000              the home switcher's copy of a home with 1,000 devices into the other
//                          file, against a copy of every table's stored rows as they are, in one
//                          transaction
//   first_sync_*           the first synchronisation of the demo home, 300, 1,000 and 5,000 devices
//                          (bench/first_sync.ts), in Node and in the browser preview
//   devices_*              the devices page in the browser preview (bench/devices_page.ts)
//   rooms_*                the rooms page in the browser preview (bench/rooms_page.ts)
//   *_list_300, *_editor_*, picker_room_mode
//                          the automation lists and editors in the browser preview, against a bare
//                          list of as many rows (bench/lists_pages.ts)
// BENCH_BROWSER=0 leaves out the browser cases; BENCH_BUILD=0 reuses the last web export.
import { createCipheriv } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CallbackManager, Events, isJobPayload, type EventPayload } from '../src/core/callback_manager';
import { Connection } from '../src/core/connection';
import { CredentialCipher, DATABASE_KEY_NAME, initDatabase, type AppDatabase } from '../src/core/db';
import { CREATE_STATEMENTS } from '../src/core/db/schema';
import { webCryptoRandom } from '../src/core/db/credentials';
import { createDispatcher } from '../src/core/dispatcher';
import { copyDatabase } from '../src/core/home_changer';
import { parseSettings, setSettings, settings } from '../src/core/settings';
import { readSettingsFile } from '../src/config/settings_file';
import { platform } from '../src/platform';
import { base64Decode, textCipher, utf8Decode } from '../src/platform/aes';
import { installNodePlatform } from '../src/platform/install.node';
import { removeTemporarySqlFolders } from '../src/platform/sql.node';
import { benchmarkData, DEMO_HOME_ID } from '../tools/demo_data';
import { RelayState } from '../tools/relay/state';
import { browserBench } from './devices_page';
import { roomsPageBench } from './rooms_page';
import { listsPagesBench } from './lists_pages';
import { pairedLine } from './ratio';
import { firstSyncNode, READ_CHUNK, SYNC_GOAL } from './first_sync';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 7);
const SYNC_REPEATS = Number(process.env.BENCH_SYNC_REPEATS ?? 5);

installNodePlatform();
// A release build: the example file's development values, the "Communication" log off.
setSettings({ ...parseSettings(readSettingsFile(path.join(__dirname, '..', 'settings.example.env'))), communicationLog: false });

// ---- the server's side: encrypted lines, as the relay sends them ----

function serverLine(message: object): string {
  const { aesKey, aesIv } = settings();
  const c = createCipheriv('aes-128-cbc', Buffer.from(aesKey, 'utf8'), Buffer.from(aesIv, 'utf8'));
  return Buffer.concat([c.update(JSON.stringify(message), 'utf8'), c.final()]).toString('base64') + '\n';
}

const data = benchmarkData(1000, 'T3');
const state = new RelayState(data);
const home = state.home(DEMO_HOME_ID)!;
const deviceObjects = home.devices.map((d) => state.deviceJson(d));
const listLine = serverLine({ Data: { Devices: deviceObjects }, Meth: 1, Com: 1 });
const STATUSES = ['1-0-1', '0-1-0', '1-1-1', '0-0-0'];
const statusLines = Array.from({ length: 10_000 }, (_, i) =>
  serverLine({ Data: { Token: home.devices[i % home.devices.length].token, Status: STATUSES[i % STATUSES.length] }, Meth: 1, Com: 2 }),
);
const bytes = (line: string) => new Uint8Array(Buffer.from(line, 'utf8'));
/** The text as the phone's socket hands it over: reads of 16 KiB. */
function reads(text: string): Uint8Array[] {
  const all = bytes(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += READ_CHUNK) out.push(all.subarray(at, at + READ_CHUNK));
  return out;
}
const listBytes = bytes(listLine);
const listReads = reads(listLine);
const statusBytes = statusLines.map(bytes);
const statusReads = reads(statusLines.join(''));

// ---- ours ----

interface Ours {
  main: AppDatabase;
  backup: AppDatabase;
  link: Connection;
  bus: CallbackManager;
  key: Uint8Array;
}

async function openOurs(): Promise<Ours> {
  const [main, backup] = await initDatabase();
  const bus = new CallbackManager();
  const dispatch = createDispatcher({ db: () => main, bus: () => bus });
  const link = new Connection({
    bus: () => bus,
    dispatcher: (m) => {
      void dispatch(m);
    },
  });
  const key = base64Decode((await platform().secureStore.getItem(DATABASE_KEY_NAME)) as string);
  return { main, backup, link, bus, key };
}

function nextEvent(bus: CallbackManager, event: string, accept: (p: EventPayload) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const cb = (_n: string, p?: EventPayload) => {
      if (!accept(p)) return;
      setImmediate(() => bus.clearCallback(cb));
      resolve();
    };
    bus.addCallback(event, cb);
  });
}

async function oursList(o: Ours): Promise<void> {
  const stored = nextEvent(o.bus, Events.DEVICE_REFRESH_ACTION, (p) => p === undefined);
  for (const r of listReads) o.link.listener(r);
  await stored;
}

async function oursStatus(o: Ours): Promise<void> {
  let left = statusBytes.length;
  const done = nextEvent(o.bus, Events.DEVICE_REFRESH_ACTION, (p) => isJobPayload(p) && p.JOB === 7 && --left === 0);
  for (const r of statusReads) o.link.listener(r);
  await done;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function oursStatusPerRead(o: Ours): Promise<void> {
  let left = statusBytes.length;
  const done = nextEvent(o.bus, Events.DEVICE_REFRESH_ACTION, (p) => isJobPayload(p) && p.JOB === 7 && --left === 0);
  for (const b of statusBytes) {
    o.link.listener(b);
    await nextTurn();
  }
  await done;
}

async function oursCopy(o: Ours): Promise<void> {
  await copyDatabase(o.main, o.backup);
}

// ---- the floor: the same required work straight on the driver ----

interface Floor {
  /** The folder of the floor's two files. */
  dir: string;
  main: Database.Database;
  backup: Database.Database;
  cipher: CredentialCipher;
  /** The received bytes to the message text: the link's UTF-8 decoding and its cipher. */
  decrypt: (bytes: Uint8Array) => string;
}

function openFloor(key: Uint8Array): Floor {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-bench-floor-'));
  const open = (name: string) => {
    const db = new Database(path.join(dir, name));
    // The journal the app's files keep.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    for (const statement of CREATE_STATEMENTS) db.exec(statement);
    return db;
  };
  const { aesKey, aesIv } = settings();
  const link = textCipher(aesKey, aesIv);
  return {
    dir,
    main: open('Vardo.db'),
    backup: open('VardoBackup.db'),
    cipher: new CredentialCipher(key, webCryptoRandom()!),
    decrypt: (received) => {
      const text = utf8Decode(received);
      return link.decrypt(text.slice(0, text.indexOf('\n')).trim()).trim();
    },
  };
}

const DEVICE_COLUMNS = ['token', 'label', 'type', 'status', 'roomID', 'userIDs', 'fastAccess', 'online', 'upgrade', 'ssid', 'password'];

function floorList(f: Floor): void {
  const msg = JSON.parse(f.decrypt(listBytes)) as { Data: { Devices: Record<string, unknown>[] } };
  const insert = f.main.prepare(`INSERT INTO Device (${DEVICE_COLUMNS.join(',')}) VALUES (${DEVICE_COLUMNS.map(() => '?').join(',')})`);
  f.main.transaction(() => {
    f.main.prepare('DELETE FROM Device').run();
    f.main.prepare('DELETE FROM Sensor').run();
    for (const d of msg.Data.Devices) {
      const token = d.Token as string;
      insert.run(
        token,
        d.Label,
        token.split('M')[0],
        d.Status,
        d.RoomID,
        JSON.stringify(d.Users),
        d.EasyMode ? 1 : 0,
        d.Online ? 1 : 0,
        d.Update ? 1 : 0,
        d.SSID,
        f.cipher.seal(d.Password as string, 'Device.password'),
      );
    }
  })();
}

function floorStatus(f: Floor): void {
  const update = f.main.prepare('UPDATE Device SET status = ? WHERE token = ?');
  f.main.transaction(() => {
    for (const b of statusBytes) {
      const msg = JSON.parse(f.decrypt(b)) as { Data: { Token: string; Status: string } };
      update.run(msg.Data.Status, msg.Data.Token);
    }
  })();
}

/** The same, each message on its own turn of the event loop as the reads bring it. */
async function floorStatusPerRead(f: Floor): Promise<void> {
  const update = f.main.prepare('UPDATE Device SET status = ? WHERE token = ?');
  f.main.exec('BEGIN');
  for (const b of statusBytes) {
    const msg = JSON.parse(f.decrypt(b)) as { Data: { Token: string; Status: string } };
    update.run(msg.Data.Status, msg.Data.Token);
    await nextTurn();
  }
  f.main.exec('COMMIT');
}

const TABLES = ['Device', 'User', 'Scenario', 'IfThen', 'Remote', 'Voice', 'Room', 'Sensor', 'Bus', 'Home'];

/**
 * Reads every row of the source and writes all of them into the target in one transaction, as
 * they are stored: both files are sealed under one key, so no password is opened or sealed.
 */
function floorCopy(source: Database.Database, target: Database.Database): void {
  const read = TABLES.map((table) => ({ table, rows: source.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][] }));
  target.transaction(() => {
    for (const { table } of read) target.prepare(`DELETE FROM ${table}`).run();
    for (const { table, rows } of read) {
      if (rows.length === 0) continue;
      const insert = target.prepare(`INSERT INTO ${table} VALUES (${rows[0].map(() => '?').join(',')})`);
      for (const r of rows) insert.run(...r);
    }
  })();
}

// ---- measuring ----


/** The times of the runs of ours and of the floor, in ms, pair by pair. */
interface Runs {
  ours: number[];
  floor: number[];
}

async function time(work: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}


/** Alternates ours and the floor, after one warm-up of each; gives every run's time in ms. */
async function compare(ours: () => Promise<unknown>, floor: () => unknown): Promise<Runs> {
  await ours();
  await floor();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    a.push(await time(ours));
    b.push(await time(floor));
  }
  return { ours: a, floor: b };
}

async function main(): Promise<void> {
  const ours = await openOurs();
  const floor = openFloor(ours.key);
  // Both mirrors hold the same home before the status and copy cases.
  await oursList(ours);
  floorList(floor);
  const seed = await ours.main.deviceDao.getAllDevices();
  if (seed.length !== 1000) throw new Error(`the list stored ${seed.length} devices`);

  const results: [string, Runs][] = [
    ['list_1000', await compare(() => oursList(ours), () => floorList(floor))],
    ['status_10000', await compare(() => oursStatus(ours), () => floorStatus(floor))],
    ['status_10000_per_read', await compare(() => oursStatusPerRead(ours), () => floorStatusPerRead(floor))],
    ['copy_1000', await compare(() => oursCopy(ours), () => floorCopy(floor.main, floor.backup))],
  ];
  const check = await ours.backup.deviceDao.getAllDevices();
  if (check.length !== 1000 || check[0].password !== seed[0].password) throw new Error('the copy did not carry the devices');
  await ours.main.close();
  await ours.backup.close();
  floor.main.close();
  floor.backup.close();
  fs.rmSync(floor.dir, { recursive: true, force: true });
  removeTemporarySqlFolders();
  for (const count of ['demo', 300, 1000, 5000] as const) {
    results.push([`first_sync_${count}_node`, await firstSyncNode(count, SYNC_REPEATS)]);
  }
  for (const [name, r] of results) console.log(pairedLine(name, r.ours, r.floor, name.startsWith('first_sync_') ? SYNC_GOAL : undefined));
  if (process.env.BENCH_BROWSER === '0') return;
  for (const line of await browserBench({ build: process.env.BENCH_BUILD !== '0' })) console.log(line);
  // The browser cases above have just built the shared web export.
  for (const line of await roomsPageBench({ build: false })) console.log(line);
  await listsPagesBench({ build: false });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
