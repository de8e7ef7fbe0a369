// A fresh pair of database files as the process's globals, with the real dispatcher over them,
// for tests that drive pages with messages as the server would send them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CallbackManager } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { initDatabase, setDatabases, type AppDatabase } from '../../src/core/db';
import { createDispatcher } from '../../src/core/dispatcher';
import { setLogSink } from '../../src/core/log';
import { Protocol } from '../../src/core/protocol';
import { memorySecureStore } from '../../src/platform/secure_store.node';
import { nodeSql } from '../../src/platform/sql.node';

export interface Mirror {
  db: AppDatabase;
  /** Hands one message to the dispatcher and waits until its writes and events are done. */
  dispatch(com: number, meth: number, data: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function openMirror(): Promise<Mirror> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardo-mirror-'));
  const [main, backup] = await initDatabase({ sql: nodeSql({ dir }), secureStore: memorySecureStore() });
  setDatabases(main, backup);
  CallbackManager.resetForTests();
  Connection.resetForTests();
  setLogSink(() => undefined);
  const dispatcher = createDispatcher({ db: () => main });
  return {
    db: main,
    dispatch: (com, meth, data) => dispatcher(new Protocol(com, meth, data)),
    close: async () => {
      CallbackManager.resetForTests();
      Connection.resetForTests();
      await main.close();
      await backup.close();
      fs.rmSync(dir, { recursive: true, force: true });
      setLogSink(undefined);
    },
  };
}

