// The main API over the stand-in relay's accounts: sign-up and recovery change what the relay
// signs in with; and the default start-up with the demo accounts on the configured ports.
import { nodeHttp } from '../../src/platform/http.node';
import { DEMO_ACCOUNT, demoData } from '../demo_data';
import { RelayState } from '../relay/state';
import { relayAccounts } from './accounts';
import { configuredPorts, startApis } from './main';
import { startMainApi } from './main_api';

/**
 * Returns the parsed body whatever the HTTP status, so the tests judge an answer by its Result
 * alone.
 */
const post = async (url: string, body: unknown) =>
  JSON.parse((await nodeHttp.request({ method: 'POST', url, headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(body) })).text()) as Record<string, unknown>;

test('sign-up and password recovery go to the relay\'s accounts', async () => {
  // The test keeps hold of this relay and hands it to the API, so changes made over HTTP can be
  // read directly from its accounts.
  const relay = new RelayState(demoData());
  const api = await startMainApi({ accounts: relayAccounts(relay) });
  try {
    expect(await post(`${api.url}/sendSMS`, { Phonenumber: DEMO_ACCOUNT.phone })).toEqual({ Result: 'phone exist' });

    // The number is unknown to the relay, so this step does not end in 'phone exist' and the
    // registration can follow.
    await post(`${api.url}/sendSMS`, { Phonenumber: '09350000000' });
    expect(await post(`${api.url}/register`, { Phonenumber: '09350000000', Pass: 'new-pass-1' })).toEqual({ Result: 'Ok' });
    const created = relay.account('09350000000');
    expect(created).toMatchObject({ phone: '09350000000', userName: '09350000000', password: 'new-pass-1' });
    // The new account's user id must not repeat one of the demo accounts.
    expect(relay.accounts.filter((a) => a.userId === created!.userId)).toHaveLength(1);

    expect(await post(`${api.url}/Forget_password`, { Phone: DEMO_ACCOUNT.phone })).toEqual({ Result: 'Ok' });
    // Recovery sets a new password, and the last SMS carries exactly that password as its text.
    expect(relay.account(DEMO_ACCOUNT.phone)!.password).toBe(api.state.sms.at(-1)!.text);
  } finally {
    await api.close();
  }
});

test('the services listen on the ports of the configured URLs, the environment first', () => {
  expect(configuredPorts({})).toEqual({ main: 6510, support: 6520 });
  // The second URL ends in a slash, which must not disturb the reading of its port.
  expect(configuredPorts({ VARDO_MAIN_API_URL: 'http://127.0.0.1:7510', VARDO_SUPPORT_API_URL: 'http://127.0.0.1:7520/' })).toEqual({
    main: 7510,
    support: 7520,
  });
});

test('by default the main API knows the demo accounts', async () => {
  // Port 0 lets the system pick free ports, so the test does not collide with services on the
  // configured ones.
  const apis = await startApis({ mainPort: 0, supportPort: 0 });
  try {
    expect(await post(`${apis.main.url}/sendSMS`, { Phonenumber: DEMO_ACCOUNT.phone })).toEqual({ Result: 'phone exist' });
  } finally {
    await apis.close();
  }
});
