// The one mirror fixture: a fresh pair of database files with the real dispatcher over them, for
// tests that hand it messages as the server would send them. By default the pair is the
// process's globals and the app's own bus carries the events (for tests that drive pages); with
// `ownBus` the dispatcher fires on a bus of its own that records every event (for the
// dispatcher's tests), and the globals are left alone. Closing removes the files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CallbackManager, Events, type EventPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { initDatabase, setDatabases, type AppDatabase } from '../../src/core/db';
import { createDispatcher } from '../../src/core/dispatcher';
import { setLogSink } from '../../src/core/log';
import { Protocol } from '../../src/core/protocol';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import { nodeSql } from '../../src/platform/sql.node';

export interface Fired {
  event: string;
  payload: EventPayload;
}

export interface Mirror {
  dir: string;
  /** The main database (also `main`). */
  db: AppDatabase;
  main: AppDatabase;
  backup: AppDatabase;
  /** The bus the dispatcher fires on. */
  bus: CallbackManager;
  /** With `ownBus`: every event fired, in order, with its payload. */
  fired: Fired[];
  /** Every line printed meanwhile. */
  printed: string[];
  /** Hands one message to the dispatcher and waits until its writes and events are done. */
  dispatch(com: number, meth: number, data: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function openMirror(options: { ownBus?: boolean } = {}): Promise<Mirror> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-mirror-'));
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  const fired: Fired[] = [];
  const printed: string[] = [];
  let bus: CallbackManager;
  if (options.ownBus) {
    bus = new CallbackManager();
    for (const event of Object.values(Events)) bus.addCallback(event, (name, payload) => fired.push({ event: name, payload }));
  } else {
    setDatabases(main, backup);
    CallbackManager.resetForTests();
    Connection.resetForTests();
    bus = CallbackManager.instance;
  }
  setLogSink((line) => printed.push(line));
  const dispatcher = createDispatcher(options.ownBus ? { db: () => main, bus: () => bus } : { db: () => main });
  return {
    dir,
    db: main,
    main,
    backup,
    bus,
    fired,
    printed,
    dispatch: (com, meth, data) => dispatcher(new Protocol(com, meth, data)),
    close: async () => {
      if (!options.ownBus) {
        CallbackManager.resetForTests();
        Connection.resetForTests();
      }
      setLogSink(undefined);
      await main.close();
      await backup.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
