// The stand-in servers together: the relay (TCP and WebSocket) and the two REST services, sharing
// one account store, so that an account made by sign-up signs in on the relay, and one remote
// list, so that a remote registered with the main API joins its home on the link; and a new
// device's access point, whose frame makes the relay report that device online.
import { startRelay, type Relay } from './relay/relay';
import { relayAccounts } from './api/accounts';
import { startApis, type RunningApis } from './api/main';
import { smsOutboxLine, type IrRemoteStore } from './api/main_api';
import { portOf } from './api/http_kit';
import { DEMO_ACCESS_POINTS, type DemoData } from './demo_data';
import { startFakeAccessPoint, type FakeAccessPoint } from './device_ap/fake_ap';

export interface Stack {
  relay: Relay;
  apis: RunningApis;
  accessPoint: FakeAccessPoint;
  close(): Promise<void>;
}

export interface StackSettings {
  relayPort: number;
  aesKey: string;
  aesIv: string;
  firmwarePassword: string;
  mainApiUrl: string;
  supportApiUrl: string;
  deviceApPort: number;
}

/** Reads the stack's ports and keys from a settings map (VARDO_* variables). */
export function stackSettings(env: Record<string, string | undefined>): StackSettings {
  const need = (k: string) => {
    const v = env[k];
    if (!v) throw new Error(`${k} is not set`);
    return v;
  };
  return {
    relayPort: Number(need('VARDO_RELAY_PORT')),
    aesKey: need('VARDO_AES_KEY'),
    aesIv: need('VARDO_AES_IV'),
    firmwarePassword: need('VARDO_FIRMWARE_PASSWORD'),
    mainApiUrl: need('VARDO_MAIN_API_URL'),
    supportApiUrl: need('VARDO_SUPPORT_API_URL'),
    deviceApPort: Number(need('VARDO_DEVICE_AP_PORT')),
  };
}

/**
 * The relay's remotes behind the main API: "/ir/Insert" adds the remote to the home of its
 * infra-red device (when the user is a member there) and the relay announces it; "/ir/remote"
 * reads the relay's key lists.
 */
export function relayIrRemotes(relay: Relay): IrRemoteStore {
  return {
    insert(r) {
      const home = relay.state.homeOfDevice(r.device);
      if (!home || !relay.state.member(home, r.userId)) return undefined;
      const remote = relay.insertRemote(home.id, {
        label: r.label,
        type: r.type,
        keys: r.keys,
        model: r.model,
        brand: r.brand,
        users: r.users,
        protocol: r.protocol,
        userMake: r.userId,
        token: r.device,
        roomId: '-1',
      });
      return remote.id;
    },
    keysOf(id) {
      for (const home of relay.state.homes) {
        const remote = relay.state.remote(home, id);
        if (remote) return remote.keys ? remote.keys.map((k) => ({ ...k })) : null;
      }
      return undefined;
    },
  };
}

export async function startStack(s: StackSettings, options: { seed?: DemoData; log?: boolean } = {}): Promise<Stack> {
  const relay = await startRelay({
    port: s.relayPort,
    aesKey: s.aesKey,
    aesIv: s.aesIv,
    firmwarePassword: s.firmwarePassword,
    seed: options.seed,
    onMessage: options.log
      ? (record, msg) => {
          const m = msg as { Com?: unknown; Meth?: unknown; Data?: { Job?: unknown } } | null;
          // Only the command of each message: the data may hold passwords.
          console.log(`relay #${record.connectionId} com ${String(m?.Com)} meth ${String(m?.Meth)}${typeof m?.Data?.Job === 'string' ? ' ' + m.Data.Job : ''}`);
        }
      : undefined,
  });
  let apis: RunningApis;
  try {
    apis = await startApis({
      accounts: relayAccounts(relay.state),
      mainPort: portOf(s.mainApiUrl),
      supportPort: portOf(s.supportApiUrl),
      irRemotes: relayIrRemotes(relay),
      // The stand-in's outbox: what the real server would send by SMS is printed instead.
      onSms: options.log ? (sms) => console.log(smsOutboxLine(sms)) : undefined,
    });
  } catch (e) {
    await relay.close();
    throw e;
  }
  let accessPoint: FakeAccessPoint;
  try {
    accessPoint = await startFakeAccessPoint({ port: s.deviceApPort, aesKey: s.aesKey, aesIv: s.aesIv });
  } catch (e) {
    await Promise.all([relay.close(), apis.close()]);
    throw e;
  }
  accessPoint.radio.set({ accessPoints: DEMO_ACCESS_POINTS.map((a) => ({ ...a })) });
  relay.setDeviceOnline((token) => accessPoint.hasFrameFor(token));
  return {
    relay,
    apis,
    accessPoint,
    close: async () => {
      await Promise.all([relay.close(), apis.close(), accessPoint.close()]);
    },
  };
}
