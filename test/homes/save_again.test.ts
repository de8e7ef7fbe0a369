// The new-home and rename pages over a real socket to the stand-in relay: a save the relay
// refuses (its refusal fires nothing) ends with the save's wait, and a save whose answer was lost
// with the link ends with the loss; either way a later tap sends the same message once more, and
// its answer closes the page once.
import { Events, type AuthPayload } from '../../src/core/callback_manager';
import { Connection } from '../../src/core/connection';
import { Home } from '../../src/core/entities';
import { _HomeEditScreenState, _HomeInsertScreenState } from '../../src/pages/homes/insert_state';
import { hideNotice } from '../../src/ui/overlay';
import { DEMO_HOME_ID } from '../../tools/demo_data';
import { nextEvent, startSignedInCore, type AppCore } from '../support/app_core';
import { eventually } from '../support/waits';

let core: AppCore;

beforeEach(async () => {
  core = await startSignedInCore();
});

afterEach(async () => {
  hideNotice();
  await core.close();
});

type Page = _HomeInsertScreenState | _HomeEditScreenState;

const pages = [
  ['new-home', (close: () => void) => new _HomeInsertScreenState({ close, dismissKeyboard: () => undefined }), 'Insert', '{"Data":{"Job":"Insert","Result":"Not OK"},"Meth":5,"Com":50}'],
  ['rename', (close: () => void) => new _HomeEditScreenState(new Home({ homeId: DEMO_HOME_ID, label: 'خانه' }), { close, dismissKeyboard: () => undefined }), 'Update', `{"Data":{"Job":"Update","HomeID":"${DEMO_HOME_ID}","Result":"Not OK"},"Meth":5,"Com":50}`],
] as const;

function open(make: (close: () => void) => Page) {
  const close = jest.fn();
  const page = make(close);
  page.nameController.push('ویلا');
  return { page, close, spinner: () => page.checkIconStream.value };
}

/** The home messages of one job the relay received since `from`, as their JSON text. */
function homeSaves(job: string, from: number): string[] {
  return core.relay.received
    .slice(from)
    .map((r) => r.json)
    .filter((json) => {
      const m = JSON.parse(json) as { Com: number; Data: { Job?: string } };
      return m.Com === 50 && m.Data.Job === job;
    });
}

/** A tap sends the same message once more; its answer closes the page, once. */
async function savesOnceMore(p: ReturnType<typeof open>, job: string, sent: string): Promise<void> {
  const again = core.relay.received.length;
  p.page.save();
  await eventually(() => expect(p.close).toHaveBeenCalledTimes(1), 4000);
  expect(homeSaves(job, again)).toEqual([sent]);
  await new Promise((r) => setTimeout(r, 1200));
  expect(p.close).toHaveBeenCalledTimes(1);
  p.page.dispose();
}

const isSave = (job: string) => (m: { Com: number; Data: { Job?: string } }) => m.Com === 50 && m.Data.Job === job;

test.each(pages)(
  'the %s page saves again after the relay refused its save',
  async (_name, make, job, refusal) => {
    const p = open(make);
    core.relay.setRefuse(isSave(job));
    const from = core.relay.received.length;
    const refused = core.relay.sent.length;
    p.page.save();
    const first = await core.relay.waitForMessage(isSave(job), 5000, from);
    // The refusal went out and answered nothing the page knows: the spinner shows until the wait's end.
    await eventually(() => expect(core.relay.sent.slice(refused).map((m) => m.json)).toEqual([refusal]));
    expect(p.spinner()).toBe(true);
    p.page.save();
    await eventually(() => expect(p.spinner()).toBe(false), 6000);
    expect(homeSaves(job, from)).toEqual([first.json]);
    expect(p.close).not.toHaveBeenCalled();

    core.relay.setRefuse(false);
    await savesOnceMore(p, job, first.json);
  },
  20000,
);

test.each(pages)(
  'the %s page saves again after its answer was lost with the link',
  async (_name, make, job) => {
    const p = open(make);
    // The relay takes the first save, and the link drops before it answers.
    let taken = 0;
    core.relay.setOverride((msg) => {
      if (!isSave(job)(msg as never) || taken++ > 0) return undefined;
      setImmediate(() => core.relay.dropConnections());
      return [];
    });
    // As on the main page: every new connection signs in again.
    Connection.instance.authOnConnect = true;
    const signedInAgain = nextEvent(Events.AUTH_ACTION, (a) => (a as AuthPayload | undefined)?.Status === true, 8000);
    const from = core.relay.received.length;
    p.page.save();
    const first = await core.relay.waitForMessage(isSave(job), 5000, from);
    expect(p.spinner()).toBe(true);
    await signedInAgain;
    // No answer can come over the lost connection: the wait ended with it, well before its 5 s.
    await eventually(() => expect(p.spinner()).toBe(false), 2000);
    expect(p.close).not.toHaveBeenCalled();

    await savesOnceMore(p, job, first.json);
  },
  20000,
);
