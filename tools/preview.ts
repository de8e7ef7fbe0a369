// The browser preview: builds the web export of the app, starts the stand-in servers with the
// demo data on loopback, and serves the app with the headers the browser SQLite needs.
//   npm start            (build, then serve until stopped)
//   npm start -- --no-build   (serve the last build)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { readSettingsFile } from '../src/config/settings_file';
import { SETTING_KEYS } from '../src/config/setting_names';
import { DEMO_ACCOUNT } from './demo_data';
import { startStack, stackSettings, type Stack } from './stack';
import { startStaticServer, type StaticServer } from './static_server';

const ROOT = path.resolve(__dirname, '..');

/** The settings: the environment over the example file of development values. */
export function previewEnv(overrides: Record<string, string> = {}): Record<string, string> {
  // The variable names another settings file; the example file is read only when it is undefined.
  const file = process.env.VARDO_SETTINGS_FILE ?? path.join(ROOT, 'settings.example.env');
  const env: Record<string, string> = { ...readSettingsFile(file) };
  // Copies only the names listed in SETTING_KEYS, so unrelated environment variables stay out. An
  // empty variable counts as unset and leaves the file's value in place; `overrides` are spread
  // last and win over both.
  for (const name of Object.values(SETTING_KEYS)) if (process.env[name]) env[name] = process.env[name]!;
  return { ...env, ...overrides };
}

/** Exports the app for the browser into `outDir` with the given settings. */
export function buildWeb(outDir: string, env: Record<string, string>): void {
  // The call blocks until the export ends. Later spreads win: `env` replaces inherited variables,
  // and the fixed names after it replace both, so the child gets /dev/null as its settings file
  // even if the caller's shell names another.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...process.env, ...env, VARDO_SETTINGS_FILE: '/dev/null', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when npx could not start or was killed by a signal, so those cases throw
  // here too.
  if (result.status !== 0) throw new Error(`the web export failed (exit ${result.status})`);
}

export interface Preview {
  url: string;
  stack: Stack;
  server: StaticServer;
  close(): Promise<void>;
}

export async function startPreview(options: { outDir: string; port: number; env: Record<string, string>; build: boolean; log?: boolean }): Promise<Preview> {
  // `build: false` is only a preference: without an index.html in `outDir` the export runs anyway.
  // It comes before any server starts, so a failed build leaves nothing to close.
  if (options.build || !existsSync(path.join(options.outDir, 'index.html'))) buildWeb(options.outDir, options.env);
  const stack = await startStack(stackSettings(options.env), { log: options.log });
  let server: StaticServer;
  try {
    server = await startStaticServer(options.outDir, options.port);
  } catch (e) {
    // The stack is already running when the static server fails, for example on a port in use, and
    // the caller gets no Preview to close it with.
    await stack.close();
    throw e;
  }
  return {
    url: server.url,
    stack,
    server,
    close: async () => {
      await Promise.all([server.close(), stack.close()]);
    },
  };
}

async function main(): Promise<void> {
  const build = !process.argv.includes('--no-build');
  const port = Number(process.env.VARDO_PREVIEW_PORT ?? 8081);
  const preview = await startPreview({ outDir: path.join(ROOT, 'dist/web'), port, env: previewEnv(), build, log: true });
  console.log('');
  console.log(`The app runs at ${preview.url}`);
  console.log(`Stand-in relay on 127.0.0.1:${preview.stack.relay.port}, main API on ${preview.stack.apis.main.url}, support service on ${preview.stack.apis.support.url}, new device on 127.0.0.1:${preview.stack.accessPoint.port}`);
  console.log(`Demo account (development values): user "${DEMO_ACCOUNT.userName}" or phone ${DEMO_ACCOUNT.phone}, password "${DEMO_ACCOUNT.password}"`);
  console.log('Text messages are not sent: the sign-up codes and the new passwords of "forgot password" are printed here ("SMS to ..."), and a new password replaces the one above until the stand-ins stop.');
  console.log('Stop with Ctrl+C.');
  // A signal listener replaces Node's default exit, so the process must end itself, once both
  // servers have closed.
  const stop = () => void preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, as a test might, starts nothing.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
