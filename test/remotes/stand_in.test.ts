// The stand-ins behind the remote pages, over real sockets: the main API's "/ir/Insert" puts the
// remote into the relay's home of its infra-red device, and the relay answers the remote commands
// (22) and learning (23) as the app's dispatcher expects them.
import { EventJob, Events, type EventPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { database } from '../../src/core/db/globals';
import { fetchRemoteKeys, insertRemote } from '../../src/services/remote_api';
import { catalogueKeys } from '../../tools/api/ir_catalogue';
import { DEMO_ACCOUNT, DEMO_HOME_ID, SARA_ACCOUNT } from '../../tools/demo_data';
import { nextEvent } from '../support/app_core';
import { signedInStack, type RemoteStack } from './fixture';

/**
 * One signed-in stack serves all the tests here, so remotes that one test inserts may still be
 * there for the next. Tests therefore work with the id they were given, or compare counts taken
 * before and after.
 */
let stack: RemoteStack;
beforeAll(async () => {
  stack = await signedInStack();
});
afterAll(() => stack.close());
// The learning tests below change the delay to 0 and the code to null on this shared relay, so
// both are set again before each test.
beforeEach(() => {
  stack.core.relay.setLearnDelay(300);
  stack.core.relay.setLearnCode('0000 006D 0001 0002');
});

/**
 * These are functions because the stack is assigned only in beforeAll, after the describe bodies
 * have already run.
 */
const relay = () => stack.core.relay;
const home = () => relay().state.home(DEMO_HOME_ID)!;
/**
 * A missing payload gives an undefined job, which equals no EventJob value, and an empty data
 * object, so the filters below can read either without a check.
 */
const job = (p: EventPayload | undefined) => (p as { JOB?: number } | undefined)?.JOB;
const data = (p: EventPayload | undefined) => (p as { DATA?: Record<string, unknown> } | undefined)?.DATA ?? {};

const tv = { device: 'IRM1010', label: 'TV Arvand', brand: 'Arvand', model: 'TV', type: 'LED', protocol: 'NEC', userId: DEMO_ACCOUNT.userId };

describe('"/ir/Insert" with the relay behind it', () => {
  test('the remote joins the home of its device, the app hears of it, and "/ir/remote" gives its catalogue keys', async () => {
    // The wait starts before the request, because the event may come before the reply does.
    // Started after it, the wait could miss the event.
    const inserted = nextEvent(Events.REMOTE_ACTION, (p) => job(p) === EventJob.INSERTED);
    const id = await insertRemote(tv);
    expect(data(await inserted).TOKEN).toBe(id);
    const record = relay().state.remote(home(), id)!;
    // The device's token is "token" in the relay's record and "irID" in the app's row; both must
    // hold "IRM1010".
    expect(record).toMatchObject({ label: 'TV Arvand', model: 'TV', token: 'IRM1010', roomId: '-1', users: [DEMO_ACCOUNT.userId], userMake: DEMO_ACCOUNT.userId });
    expect(await database().remoteDao.getRemote(id)).toMatchObject({ id, label: 'TV Arvand', irID: 'IRM1010' });
    const keys = catalogueKeys('TV', 'Arvand', 'LED', 'NEC')!;
    // The keys are compared as text, so the order of the keys and of the fields inside each one
    // counts too.
    expect((await fetchRemoteKeys(id)).stored).toBe(JSON.stringify(keys));
  });

  test.each([
    ['a device of a home the user is not a member of', { ...tv, device: 'T1M2001', userId: SARA_ACCOUNT.userId }],
    ['a device no home has', { ...tv, device: 'IRM0000' }],
  ])('%s is refused and stored nowhere', async (_name, remote) => {
    // Counting per home notices a remote that landed in any home, whatever earlier tests left
    // there.
    const before = relay().state.homes.map((h) => h.remotes.length);
    await expect(insertRemote(remote)).rejects.toThrow('"/ir/Insert" answered 403');
    expect(relay().state.homes.map((h) => h.remotes.length)).toEqual(before);
  });
});

describe('command 22', () => {
  // Waits for the event as well as the id, so the commands that follow concern a remote the app
  // has already heard of.
  async function newRemote(): Promise<string> {
    const inserted = nextEvent(Events.REMOTE_ACTION, (p) => job(p) === EventJob.INSERTED);
    const id = await insertRemote(tv);
    await inserted;
    return id;
  }

  // The first message carries the whole row of a stored remote. The other two name only a device,
  // and there the device decides: "IRM1010" gives "OK", "T1M2001" gives "Not OK".
  test.each([
    ['a key press of a stored remote', () => ({ Pronto: 'p', Key: 'Power', Remote_ID: '601', Label: 'TV Demo', Type: 'TV', Model: 'TV', Brand: 'Demo', Users: [DEMO_ACCOUNT.userId], Protocol: 'NEC', User_Make: DEMO_ACCOUNT.userId, Token: 'IRM1010', Job: 'Send' }), 'OK'],
    ['the test of a candidate through a device of the home', () => ({ Token: 'IRM1010', Pronto: 'p', Key: 'Power', Job: 'Send' }), 'OK'],
    ['the test through a device of another home', () => ({ Token: 'T1M2001', Pronto: 'p', Key: 'Power', Job: 'Send' }), 'Not OK'],
  ])('%s is answered with a result the dispatcher passes on', async (_name, message, result) => {
    const answer = nextEvent(Events.REMOTE_ACTION, (p) => job(p) === EventJob.STATUS);
    // The length before the send is the index of the next message: with 5 received so far, this
    // one is read at [5].
    const from = relay().received.length;
    Connection.instance.send(22, 1, message());
    expect(data(await answer)).toEqual({ RESULT: result });
    expect(JSON.parse(relay().received[from].json).Data.Job).toBe('Send');
  });

  test('a rename is echoed as an update of the whole row', async () => {
    const id = await newRemote();
    // The token is part of the filter, so an update of some other remote does not end the wait.
    const echo = nextEvent(Events.REMOTE_ACTION, (p) => job(p) === EventJob.UPDATED && data(p).TOKEN === id);
    Connection.instance.send(22, 1, {
      MessageID: 12, Job: 'Update', Remote_ID: id, Label: 'Salon', Protocol: 'NEC', Model: 'TV', Brand: 'Arvand', Type: 'LED', Token: 'IRM1010', Users: [DEMO_ACCOUNT.userId], User_Make: DEMO_ACCOUNT.userId, Room_ID: '-1',
    });
    // JUST_KEY separates a change of the row from a change of its keys; the next test expects true
    // for the same event.
    expect(data(await echo)).toEqual({ TOKEN: id, JUST_KEY: false });
    expect((await database().remoteDao.getRemote(id))!.label).toBe('Salon');
  });

  test('a key list is stored and echoed as a key change only', async () => {
    const id = await newRemote();
    const echo = nextEvent(Events.REMOTE_ACTION, (p) => job(p) === EventJob.UPDATED && data(p).TOKEN === id);
    Connection.instance.send(22, 1, { Job: 'Update_Pronto', Remote_ID: id, Keys: [{ Key: 'A', Pronto: 'a' }] });
    expect(data(await echo)).toEqual({ TOKEN: id, JUST_KEY: true });
    // The app's row keeps the key list as JSON text, while the relay keeps it as an array.
    expect((await database().remoteDao.getRemote(id))!.keys).toBe('[{"Key":"A","Pronto":"a"}]');
    expect(relay().state.remote(home(), id)!.keys).toEqual([{ Key: 'A', Pronto: 'a' }]);
  });

  test('a deletion removes the remote everywhere', async () => {
    const id = await newRemote();
    const echo = nextEvent(Events.REMOTE_ACTION, (p) => job(p) === EventJob.DELETED && data(p).TOKEN === id);
    Connection.instance.send(22, 1, { Remote_ID: id, Job: 'Delete' });
    // The echo has to arrive before the row is read, or the read could still find it.
    await echo;
    expect(await database().remoteDao.getRemote(id)).toBeNull();
    expect(relay().state.remote(home(), id)).toBeUndefined();
  });
});

describe('command 23', () => {
  test('the learnt code comes a moment later, as the device takes its time', async () => {
    const answer = nextEvent(Events.PRONTO_ACTION);
    // The clock is read just before the send, so the difference covers the full 300 ms set in
    // beforeEach.
    const sentAt = Date.now();
    Connection.instance.send(23, 1, { Token: 'IRM1019', Remote_ID: '602' });
    expect(await answer).toEqual({ Pronto: '0000 006D 0001 0002', Result: true });
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(300);
  });

  test.each([
    ['a failed learning', () => relay().setLearnCode(null), { Token: 'IRM1019', Remote_ID: '602' }],
    ['a remote that is not in the home', () => undefined, { Token: 'IRM1019', Remote_ID: '999999' }],
  ])('%s gives a result without a code', async (_name, arrange, message) => {
    // This and arrange() run after beforeEach, so its defaults do not overwrite them. With no
    // delay the case does not wait 300 ms.
    relay().setLearnDelay(0);
    arrange();
    const answer = nextEvent(Events.PRONTO_ACTION);
    Connection.instance.send(23, 1, message);
    // toEqual treats an undefined property as absent, so a "Pronto" of undefined would pass here,
    // but a code would not.
    expect(await answer).toEqual({ Result: false });
  });
});
