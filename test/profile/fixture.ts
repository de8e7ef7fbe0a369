// The app's core signed in as the demo account against the stand-in relay, with the member list
// in the local mirror, as the profile pages find it when they open.
import { Events, type AuthPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { session } from '../../src/core/signed_in';
import { DEMO_ACCOUNT } from '../../tools/demo_data';
import { nextEvent, startAppCore, type AppCore } from '../support/app_core';

export async function signedInCore(): Promise<AppCore> {
  const core = await startAppCore();
  session.storedUsername = DEMO_ACCOUNT.userName;
  session.storedPassword = DEMO_ACCOUNT.password;
  Connection.instance.reconnect = true;
  Connection.instance.authOnConnect = true;
  const auth = nextEvent(Events.AUTH_ACTION, (p) => (p as AuthPayload | undefined)?.Status === true);
  Connection.instance.connect();
  session.userID = ((await auth) as AuthPayload).UserID ?? '';
  const users = nextEvent(Events.USER_REFRESH_ACTION, (p) => p === undefined);
  Connection.instance.send(3, 2, {});
  await users;
  return core;
}

/** The member update messages (command 3, method 1) the relay received since `from`. */
export function userUpdatesSince(core: AppCore, from: number): string[] {
  return core.relay.received
    .slice(from)
    .map((r) => r.json)
    .filter((json) => {
      const m = JSON.parse(json) as { Com: number; Meth: number };
      return m.Com === 3 && m.Meth === 1;
    });
}
