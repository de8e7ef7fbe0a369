// Shared pieces of the dispatcher's tests (not part of the app): a fresh pair of database files
// per test, a bus that records every event, the dispatcher over both, and the printed lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CallbackManager, Events, type EventPayload } from '../callback_manager';
import { initDatabase, type AppDatabase } from '../db';
import { setLogSink } from '../log';
import { Protocol, type DataMap } from '../protocol';
import { memorySecureStore } from '../../platform/secure_store.node';
import { nodeSql } from '../../platform/sql.node';
import { createDispatcher } from './index';

export interface Fired {
  event: string;
  payload: EventPayload;
}

export interface Mirror {
  dir: string;
  main: AppDatabase;
  backup: AppDatabase;
  bus: CallbackManager;
  /** Every event fired, in order, with its payload. */
  fired: Fired[];
  /** Every printed line. */
  printed: string[];
  /** Dispatches one message and waits until its handling has ended. */
  dispatch(com: number, meth: number, data: DataMap): Promise<void>;
  close(): Promise<void>;
}

export async function openMirror(): Promise<Mirror> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-dispatch-'));
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  const bus = new CallbackManager();
  const fired: Fired[] = [];
  for (const event of Object.values(Events)) bus.addCallback(event, (name, payload) => fired.push({ event: name, payload }));
  const printed: string[] = [];
  setLogSink((line) => printed.push(line));
  const dispatcher = createDispatcher({ db: () => main, bus: () => bus });
  return {
    dir,
    main,
    backup,
    bus,
    fired,
    printed,
    dispatch: (com, meth, data) => dispatcher(new Protocol(com, meth, data)),
    close: async () => {
      setLogSink(undefined);
      await main.close();
      await backup.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A device object as the relay sends it. */
export function deviceJson(token: string, over: DataMap = {}): DataMap {
  return {
    Token: token,
    Label: `Device ${token}`,
    Status: '1',
    RoomID: '-1',
    Users: ['101'],
    EasyMode: false,
    Online: true,
    Update: false,
    SSID: 'HomeNet',
    Password: 'wifi-secret-4711',
    ...over,
  };
}

export function userJson(id: string, over: DataMap = {}): DataMap {
  return {
    UserID: id,
    User_Name: `user${id}`,
    Pass: 'member-secret-0815',
    Name: 'Sara',
    Family: 'Karimi',
    Phone: '09120000000',
    Customer_ID: '201',
    Role: '5',
    ...over,
  };
}

export function roomJson(id: string, over: DataMap = {}): DataMap {
  return { RoomID: id, Room_Name: `Room ${id}`, Users: ['101'], Icon: 0, Device_Token: [], ...over };
}

export function scenarioJson(id: string, tokens: string[], over: DataMap = {}): DataMap {
  return {
    ScenarioID: id,
    Name: `Scenario ${id}`,
    Time: '-1',
    Status: '1',
    Tokens: tokens,
    Device_Status: tokens.map(() => '1'),
    Users: ['101'],
    ...over,
  };
}

export function ruleJson(id: string, ifTokens: string[], thenTokens: string[], over: DataMap = {}): DataMap {
  const side = (tokens: string[]) => ({ Mode: 0, Case: tokens.map((t) => ({ Token: t, Device_Status: '1' })) });
  return { ID: id, Name: `Rule ${id}`, Users: ['101'], Status: '1', If: side(ifTokens), Then: side(thenTokens), ...over };
}

export function remoteJson(id: string, over: DataMap = {}): DataMap {
  return {
    Remote_ID: id,
    Label: `Remote ${id}`,
    Type: 'TV',
    Keys: [{ Key: 'Power', Pronto: '0000 006D' }],
    Model: 'TV',
    Brand: 'Demo',
    Users: ['101'],
    Protocol: 'NEC',
    User_Make: '101',
    Token: 'IRM1010',
    Room_ID: '-1',
    ...over,
  };
}

export function homeJson(id: string, over: DataMap = {}): DataMap {
  return { CustomerID: id, Label: `Home ${id}`, ...over };
}
