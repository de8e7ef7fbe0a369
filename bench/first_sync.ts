// The first synchronisation in Node: from the tap on the sign-in (the link connects, the sign-in
// is queued) until the last list of the chain is stored, against the stand-in relay over real
// TCP, with the real dispatcher and database, the socket read in chunks of 16 KiB as the phone
// reads it. The chain is the loading page's: homes, devices, members, rooms, scenarios, rules,
// remotes, each requested once the one before it was stored.
// The floor is the link's own pacing: one message leaves every 100 ms, eight of them (the
// sign-in and seven lists), plus the time the relay took to answer the last one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CallbackManager, Events, type EventName, type EventPayload } from '../src/core/callback_manager';
import { requestDevices } from '../src/core/commands/devices';
import { requestHomes } from '../src/core/commands/homes';
import { requestIfThens } from '../src/core/commands/if_then';
import { requestMembers } from '../src/core/commands/members';
import { requestRemotes } from '../src/core/commands/remotes';
import { requestRooms } from '../src/core/commands/rooms';
import { requestScenarios } from '../src/core/commands/scenarios';
import { signIn } from '../src/core/commands/sign_in';
import { Connection } from '../src/core/connection';
import { initDatabase } from '../src/core/db';
import { createDispatcher } from '../src/core/dispatcher';
import type { Protocol } from '../src/core/protocol';
import { setSettings, settings } from '../src/core/settings';
import { memorySecureStore } from '../src/platform/secure_store.node';
import { nodeTcp } from '../src/platform/socket.node';
import type { TcpConnector, TcpSocket } from '../src/platform/socket';
import { nodeSql } from '../src/platform/sql.node';
import { DEMO_ACCOUNT, DEMO_HOME_ID, demoData, generateDevices, SARA_ACCOUNT } from '../tools/demo_data';
import type { DemoData } from '../tools/relay/model';
import { startRelay, type Relay } from '../tools/relay/relay';

/** The sender's interval and the messages of the chain up to the last list, sign-in included. */
export const PACING_FLOOR_MS = 100 * 8;
/** The first synchronisation's goal against the pacing floor. */
export const SYNC_GOAL = 1.15;
/** How much the phone's socket hands over per read. */
export const READ_CHUNK = 16 * 1024;

/** The home of a case: the demo home as it is, or one holding `count` devices of one type. */
export function homeData(count: number | 'demo'): DemoData {
  const data = demoData();
  if (count !== 'demo') {
    data.homes[0].devices = generateDevices('T3', count, { users: [DEMO_ACCOUNT.userId, SARA_ACCOUNT.userId], online: true });
  }
  return data;
}

/** A socket maker whose sockets hand their data over in reads of at most `size` bytes. */
export function chunked(tcp: TcpConnector, size: number): TcpConnector {
  return {
    async connect(host, port) {
      const socket = await tcp.connect(host, port);
      const wrapped: TcpSocket = Object.create(socket) as TcpSocket;
      wrapped.onData = (cb) =>
        socket.onData((data) => {
          for (let at = 0; at < data.length; at += size) cb(data.subarray(at, Math.min(at + size, data.length)));
        });
      return wrapped;
    },
  };
}

/** The chain: what is requested once each list event (without payload) arrives. */
const NEXT: Partial<Record<EventName, () => Protocol>> = {
  [Events.HOME_ACTION]: requestDevices,
  [Events.DEVICE_REFRESH_ACTION]: requestMembers,
  [Events.USER_REFRESH_ACTION]: requestRooms,
  [Events.ROOM_ACTION]: requestScenarios,
  [Events.SCENARIO_ACTION]: requestIfThens,
  [Events.IFTHEN_ACTION]: requestRemotes,
};

/** The time the relay took to answer the last request of the chain (the remotes), in ms. */
export function lastAnswerMs(relay: Relay): number {
  const request = relay.received.findLast((r) => JSON.parse(r.json).Com === requestRemotes().com);
  const answer = request && relay.sent.find((s) => s.time >= request.time && JSON.parse(s.json).Com === requestRemotes().com);
  if (!request || !answer) throw new Error('the relay did not answer the remotes request');
  return answer.time - request.time;
}

/** One first synchronisation; its time and its floor, in ms. */
async function once(relay: Relay): Promise<{ ours: number; floor: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-bench-sync-'));
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  const bus = new CallbackManager();
  const dispatch = createDispatcher({ db: () => main, bus: () => bus });
  const link = new Connection({ tcp: () => chunked(nodeTcp, READ_CHUNK), bus: () => bus, dispatcher: (m) => void dispatch(m) });
  relay.clearReceived();
  try {
    const done = new Promise<number>((resolve) => {
      let homesListed = false;
      const onList = (event: string, payload?: EventPayload) => {
        if (payload !== undefined) return;
        if (event === Events.REMOTE_ACTION) {
          resolve(performance.now());
          return;
        }
        if (event === Events.HOME_ACTION) {
          if (homesListed) return;
          homesListed = true;
        }
        const next = NEXT[event as EventName];
        if (next) link.send(next());
      };
      for (const event of [...Object.keys(NEXT), Events.REMOTE_ACTION]) bus.addCallback(event, onList);
      bus.addCallback(Events.CONNECTION_ACTION, (_e, up) => {
        if (up === true) link.send(signIn(DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password));
      });
      bus.addCallback(Events.AUTH_ACTION, (_e, answer) => {
        if ((answer as { Status?: boolean } | undefined)?.Status === true) link.send(requestHomes());
      });
    });
    const start = performance.now();
    link.connect();
    const end = await done;
    return { ours: end - start, floor: PACING_FLOOR_MS + lastAnswerMs(relay) };
  } finally {
    await link.disconnect();
    await main.close();
    await backup.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}


/** Every run's time and floor, `repeats` runs after one warm-up, for the home of `count` devices. */
export async function firstSyncNode(count: number | 'demo', repeats: number): Promise<{ ours: number[]; floor: number[] }> {
  const relay = await startRelay({ seed: homeData(count), log: () => undefined });
  const original = settings();
  setSettings({ ...original, relayHost: '127.0.0.1', relayPort: relay.port });
  try {
    await once(relay);
    const ours: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < repeats; i++) {
      const r = await once(relay);
      ours.push(r.ours);
      floor.push(r.floor);
    }
    if (relay.state.home(DEMO_HOME_ID) === undefined) throw new Error('the demo home is missing');
    return { ours, floor };
  } finally {
    setSettings(original);
    await relay.close();
  }
}
