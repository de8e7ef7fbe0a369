// The remote pages' stand: remote objects and rows, and the app's core signed in against the
// stand-in relay and main API. The page itself is shown with the shared page stand.
import { Connection } from '../../src/core/connection';
import { Remote, type RemoteFields } from '../../src/core/entities';
import { session } from '../../src/core/signed_in';
import { Events, type AuthPayload } from '../../src/core/callback_manager';
import { setSettings, settings } from '../../src/core/settings';
import { startMainApi, type RunningMainApi } from '../../tools/api/main_api';
import { relayIrRemotes } from '../../tools/stack';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { nextEvent, startAppCore, type AppCore } from '../support/app_core';
import { USER_ID } from '../support/page_stand';

/** A remote object as the server sends it. */
export function remoteJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Remote_ID: id,
    Label: `Remote ${id}`,
    Type: 'LED',
    Keys: [
      { Key: 'Power', Pronto: '0000 006D 0001' },
      { Key: 'Vol+', Pronto: '0000 006D 0002' },
    ],
    Model: 'TV',
    Brand: 'Arvand',
    Users: [USER_ID],
    Protocol: 'NEC',
    User_Make: USER_ID,
    Token: 'IRM1010',
    Room_ID: '-1',
    ...extra,
  };
}

export function remoteRow(fields: Partial<RemoteFields> & { id: string }): Remote {
  return new Remote({
    label: `Remote ${fields.id}`,
    type: 'LED',
    keys: '[]',
    model: 'TV',
    brand: 'Arvand',
    userIDs: JSON.stringify([USER_ID]),
    protocol: 'NEC',
    userMake: USER_ID,
    irID: 'IRM1010',
    roomID: '-1',
    ...fields,
  });
}

export interface RemoteStack {
  core: AppCore;
  /** The main API backed by the relay's remotes, as the stack runs them. */
  api: RunningMainApi;
  close(): Promise<void>;
}

/** The app's core signed in as the demo account, with the device and remote lists in the mirror. */
export async function signedInStack(): Promise<RemoteStack> {
  const core = await startAppCore();
  const api = await startMainApi({ irRemotes: relayIrRemotes(core.relay) });
  const original = settings();
  setSettings({ ...original, mainApiUrl: api.url });
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  Connection.instance.reconnect = true;
  Connection.instance.authOnConnect = true;
  const auth = nextEvent(Events.AUTH_ACTION, (p) => (p as AuthPayload | undefined)?.Status === true);
  Connection.instance.connect();
  session.userID = ((await auth) as AuthPayload).UserID ?? '';
  for (const [com, event] of [
    [1, Events.DEVICE_REFRESH_ACTION],
    [22, Events.REMOTE_ACTION],
  ] as const) {
    const stored = nextEvent(event, (p) => p === undefined);
    Connection.instance.send(com, 2, {});
    await stored;
  }
  return {
    core,
    api,
    close: async () => {
      setSettings(original);
      await core.close();
      await api.close();
    },
  };
}

/** The remote command messages (command 22, method 1) the relay received since `from`. */
export function remoteCommandsSince(core: AppCore, from: number): { Data: Record<string, unknown> }[] {
  return core.relay.received
    .slice(from)
    .map((r) => JSON.parse(r.json) as { Com: number; Meth: number; Data: Record<string, unknown> })
    .filter((msg) => msg.Com === 22 && msg.Meth === 1);
}
