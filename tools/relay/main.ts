// `npm run relay`: the stand-in relay on loopback with the demo data set, until stopped.
// Port, key and IV come from the environment when set, else from settings.example.env.
import path from 'node:path';
import { readSettingsFile } from '../../src/config/settings_file';
import { demoData } from '../demo_data';
import { startRelay } from './relay';

function describe(msg: unknown): string {
  if (typeof msg !== 'object' || msg === null) return 'unreadable message';
  const m = msg as { Com?: unknown; Meth?: unknown; Data?: { Job?: unknown } };
  const job = typeof m.Data?.Job === 'string' ? ` ${m.Data.Job}` : '';
  return `com ${String(m.Com)} meth ${String(m.Meth)}${job}`;
}

async function main(): Promise<void> {
  const example = readSettingsFile(path.resolve(__dirname, '../../settings.example.env'));
  const setting = (name: string): string | undefined => process.env[name] || example[name];
  const port = Number(setting('VARDO_RELAY_PORT') ?? 6500);
  const seed = demoData();
  const relay = await startRelay({
    port,
    aesKey: setting('VARDO_AES_KEY'),
    aesIv: setting('VARDO_AES_IV'),
    firmwarePassword: setting('VARDO_FIRMWARE_PASSWORD'),
    seed,
    // Only the command of each message: the data may hold passwords.
    onMessage: (record, msg) => console.log(`#${record.connectionId} ${describe(msg)}`),
    log: (line) => console.warn(line),
  });
  console.log(`Stand-in relay listening on 127.0.0.1:${relay.port} (TCP and WebSocket)`);
  console.log('Demo accounts (development values):');
  for (const a of seed.accounts) {
    const homes = seed.homes.filter((h) => h.members.some((m) => m.userId === a.userId)).map((h) => h.label);
    console.log(`  user "${a.userName}", phone ${a.phone}, password "${a.password}", homes: ${homes.join(', ')}`);
  }
  const stop = () => {
    void relay.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
