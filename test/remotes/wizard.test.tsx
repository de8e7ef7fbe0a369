// The add-remote wizard: its forward rules page by page, the choices it keeps and clears, the
// catalogue pages on screen against the stand-in main API, and the creation of the remote.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Remote } from '../../src/core/entities';
import { CreateRemoteWidget } from '../../src/pages/remotes/add_remote/create_remote_widget';
import { _CreateRemoteWidgetState, mainApiCatalogue, type CatalogueApi } from '../../src/pages/remotes/add_remote/wizard_state';
import type { RemoteWidgetParams } from '../../src/pages/remotes/remote_widget';
import type { NewRemote } from '../../src/services/remote_api';
import { currentNotice } from '../../src/ui/overlay';
import { IR_CATALOGUE } from '../../tools/api/ir_catalogue';
import { startServices, type Services } from '../api/services_fixture';
import { remoteJson } from './fixture';
import { deviceJson } from '../support/devices';
import { eventually } from '../support/waits';
import { type Mirror, openMirror, queued, show, shown, unmountPage, USER_ID } from '../support/page_stand';

/**
 * The services run for the whole file, while the mirror is opened anew for each test, so stored
 * rows do not carry over.
 */
let services: Services;
let m: Mirror;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
// Replies that a test planted are dropped here, so a planted failure lasts for one test only.
beforeEach(async () => {
  services.main.hooks.replies = {};
  m = await openMirror();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The pager's slide runs on animation frames, outside the test's act scopes.
  const error = console.error.bind(console);
  // Both phrases must occur for a message to be dropped. Everything else goes to the function
  // bound above, before the spy took its place; calling console.error here would call this mock
  // again without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('not wrapped in act') && text.includes('Animated(View)')) return;
    error(...args);
  });
});
// The page goes first, so nothing on screen still reads from the mirror when it closes. Restoring
// the mocks gives the next beforeEach the real console.error to bind, not this test's spy.
afterEach(async () => {
  await unmountPage();
  jest.restoreAllMocks();
  await m.close();
});

/**
 * The insert rejects by default: the page tests only count its calls, so they need no remote to be
 * created. The return type keeps the jest.Mock so that those calls can be counted.
 */
function fakeApi(insert: (r: NewRemote) => Promise<string> = () => Promise.reject(new Error('refused'))): CatalogueApi & { insertRemote: jest.Mock } {
  return {
    getModels: () => Promise.resolve(['TV']),
    getBrands: () => Promise.resolve(['Arvand']),
    getTypes: () => Promise.resolve(['LED']),
    getProtocols: () => Promise.resolve([{ Protocol: 'NEC', Pronto: 'p' }]),
    insertRemote: jest.fn(insert),
  };
}

function wizard(api: CatalogueApi = mainApiCatalogue) {
  const refresh = jest.fn();
  const openRemote = jest.fn<void, [RemoteWidgetParams]>();
  const showError = jest.fn();
  const state = new _CreateRemoteWidgetState(refresh, { api, openRemote, showError, userId: () => USER_ID });
  return { state, refresh, openRemote, showError };
}

/**
 * No hook here empties this log, so tests look at its last entry or compare with a count taken
 * earlier.
 */
const calls = (path: string) => services.main.state.requests.filter((r) => r.path === path);

describe('forward and back', () => {
  type Setup = (s: _CreateRemoteWidgetState) => void;
  // Makes the choice of each page before the given one and goes forward after each, leaving the
  // given page without a choice unless "last" makes it. upTo(2) sets the device and the model,
  // goes forward twice and stops on the brand page with no brand.
  const upTo = (page: number, last?: Setup): Setup => (s) => {
    // Four steps allow pages 0 to 4. upTo(4) runs them all and stops on the protocol page; a
    // higher number would find no step to call.
    const steps: Setup[] = [(w) => w.setIrID('IRM1010'), (w) => w.setModel('TV'), (w) => w.setBrand('Arvand'), (w) => w.setType('LED')];
    for (let i = 0; i < page; i++) {
      steps[i](s);
      s.forward();
    }
    last?.(s);
  };

  // The last two columns are the page after one more forward and whether the insert is called.
  // Where a remote is created the index stays, as there is no page to turn to.
  test.each([
    ['page 0 without an infra-red device stays', upTo(0), 0, false],
    ['page 0 with a device turns to the models', upTo(0, (s) => s.setIrID('IRM1010')), 1, false],
    ['page 1 without a model stays', upTo(1), 1, false],
    ['page 1 with a catalogue model turns to the brands', upTo(1, (s) => s.setModel('TV')), 2, false],
    ['page 1 with the hand-made model creates the remote', upTo(1, (s) => s.setModel('UserDefined')), 1, true],
    ['page 2 without a brand stays', upTo(2), 2, false],
    ['page 3 with a type turns to the protocols', upTo(3, (s) => s.setType('LED')), 4, false],
    ['page 4 without a protocol stays and creates nothing', upTo(4), 4, false],
    ['page 4 with a protocol creates the remote', upTo(4, (s) => s.setProtocol('NEC')), 4, true],
  ])('%s', async (_name, setup, page, creates) => {
    const api = fakeApi();
    const { state } = wizard(api);
    setup(state);
    // This is the forward under test, on top of those made during the setup.
    state.forward();
    expect(state.index).toBe(page);
    // An empty async act lets pending promises run, so a late insert would be counted and the
    // fake's refusal is dealt with before the wizard is disposed.
    await act(async () => undefined);
    expect(api.insertRemote).toHaveBeenCalledTimes(creates ? 1 : 0);
    state.dispose();
  });

  test('back goes one page down and does nothing on page 0', () => {
    const { state } = wizard(fakeApi());
    state.back();
    expect(state.index).toBe(0);
    state.setIrID('IRM1010');
    state.forward();
    state.setModel('TV');
    // The path is 0, 1, 2 and back to 1, and the model chosen on page 1 must still be there.
    state.forward();
    state.back();
    expect(state.index).toBe(1);
    expect(state.model).toBe('TV');
    state.dispose();
  });

  // Each case starts from a full set of choices. A changed choice clears those that depend on it,
  // in the order model, brand, type, protocol; the infra-red device stands outside that chain.
  test.each([
    ['another model clears brand, type and protocol', (s: _CreateRemoteWidgetState) => s.setModel('AC'), ['AC', '', '', '']],
    ['the same model keeps them', (s: _CreateRemoteWidgetState) => s.setModel('TV'), ['TV', 'Arvand', 'LED', 'NEC']],
    ['clearing the model clears them', (s: _CreateRemoteWidgetState) => s.setModel(''), ['', '', '', '']],
    ['another brand clears type and protocol', (s: _CreateRemoteWidgetState) => s.setBrand('Pars&Co'), ['TV', 'Pars&Co', '', '']],
    ['another type clears the protocol', (s: _CreateRemoteWidgetState) => s.setType('Smart Ultra HD'), ['TV', 'Arvand', 'Smart Ultra HD', '']],
    ['another infra-red device keeps the catalogue choices', (s: _CreateRemoteWidgetState) => s.setIrID('IRM1019'), ['TV', 'Arvand', 'LED', 'NEC']],
  ])('%s', (_name, change, [model, brand, type, protocol]) => {
    const { state } = wizard(fakeApi());
    const brands: string[] = [];
    // The subscription comes before the first choice, so the list also records the brand in the
    // cases that leave it alone, where its last entry stays "Arvand".
    state.brandStream.subscribe((b) => brands.push(b));
    // The setters run from the top of the chain down. Setting the model last would clear the
    // brand, type and protocol just chosen.
    state.setIrID('IRM1010');
    state.setModel('TV');
    state.setBrand('Arvand');
    state.setType('LED');
    state.setProtocol('NEC');
    change(state);
    expect([state.model, state.brand, state.type, state.protocol]).toEqual([model, brand, type, protocol]);
    // The pages that follow the streams hear of a cleared brand too.
    expect(brands.at(-1)).toBe(brand);
    state.dispose();
  });
});

describe('on screen against the catalogue', () => {
  // Three devices are stored but only two are infra-red ones, so the first page has the rows 0 and
  // 1 and no row 2.
  async function withIrDevices(): Promise<void> {
    await m.dispatch(1, 1, { Devices: [deviceJson('T1M1001'), deviceJson('IRM1010', { Label: 'دستگاه IR' }), deviceJson('IRM1019', { Label: 'IR 2' })] });
  }

  const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
  const selected = (id: string) => (screen.getByTestId(id).props.accessibilityState as { selected?: boolean }).selected === true;

  test('from the device to the protocol, with the test key, to the new remote\'s page', async () => {
    await withIrDevices();
    const { state, refresh, openRemote, showError } = wizard();
    show(<CreateRemoteWidget state={state} />);
    await eventually(() => expect(shown('wizard-ir-item-1')).toBe(true));
    expect(shown('wizard-ir-item-2')).toBe(false);
    expect(shown('wizard-back')).toBe(false);
    // Nothing is chosen yet, so this forward must leave the wizard on page 0.
    tap('wizard-forward');
    expect(state.index).toBe(0);
    tap('wizard-ir-item-0');
    await eventually(() => expect(selected('wizard-ir-item-0')).toBe(true));
    tap('wizard-forward');

    await eventually(() => expect(shown('wizard-model-item-0')).toBe(true));
    // The hand-made model is listed after the catalogue's own, so its row index is the total minus
    // one.
    const models = [...Object.keys(IR_CATALOGUE), 'UserDefined'];
    expect(screen.getByTestId(`wizard-model-item-${models.length - 1}`)).toHaveTextContent('کانفیگ دستی');
    tap('wizard-model-item-0');
    // Tapping the chosen row clears the choice: forward does nothing then.
    tap('wizard-model-item-0');
    tap('wizard-forward');
    expect(state.index).toBe(1);
    tap('wizard-model-item-0');
    tap('wizard-forward');

    await eventually(() => expect(shown('wizard-brand-item-1')).toBe(true));
    expect(screen.getByTestId('wizard-brand-item-1')).toHaveTextContent('Pars&Co');
    tap('wizard-brand-item-1');
    tap('wizard-forward');
    await eventually(() => expect(shown('wizard-type-item-0')).toBe(true));
    // The "&" in the brand has to travel as %26. Unescaped, it would end the value, and the server
    // would read the brand as "Pars".
    expect(calls('/ir/Type').at(-1)!.query).toBe('?Model=TV&Brand=Pars%26Co');
    tap('wizard-type-item-0');
    tap('wizard-forward');

    await eventually(() => expect(shown('candidate-test-0')).toBe(true));
    expect(calls('/ir/Protocol').at(-1)!.query).toBe('?Model=TV&Brand=Pars%26Co&Type=LED');
    tap('candidate-test-0');
    // The test key sends the candidate's first key through the device chosen on page 0. It does
    // not choose the candidate, which is why the forward after it creates nothing.
    expect(queued(22).at(-1)!.Data).toEqual({ Token: 'IRM1010', Pronto: IR_CATALOGUE.TV['Pars&Co'].LED[0].keys[0].Pronto, Key: 'Power', Job: 'Send' });
    tap('wizard-forward');
    await act(async () => undefined);
    // An absolute zero works here because the tests above this one use the fake API. A test that
    // really inserts would have to come later, or this line would need a count taken before.
    expect(calls('/ir/Insert')).toHaveLength(0);
    // The second tap on the same candidate takes the choice back, as on the model page; the third
    // chooses it again.
    tap('candidate-radio-0');
    tap('candidate-radio-0');
    expect(state.protocol).toBe('');
    tap('candidate-radio-0');
    expect(state.protocol).toBe('RC5');
    tap('wizard-forward');

    await eventually(() => expect(openRemote).toHaveBeenCalledTimes(1));
    expect(showError).not.toHaveBeenCalled();
    // Jest numbers the calls of all mocks with one counter, so the smaller number means the
    // refresh ran before the new page opened.
    expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(openRemote.mock.invocationCallOrder[0]);
    const { remote, isNew } = openRemote.mock.calls[0][0];
    expect(isNew).toBe(true);
    const row = await m.db.remoteDao.getRemote(remote.id);
    // The label is put together from model and brand, "TV" and "Pars&Co". The row starts with "-1"
    // for both the keys and the room, and the user ids are stored as JSON text.
    expect({ ...row }).toEqual({
      id: remote.id,
      label: 'TV Pars&Co',
      type: 'LED',
      keys: '-1',
      model: 'TV',
      brand: 'Pars&Co',
      userIDs: JSON.stringify([USER_ID]),
      protocol: 'RC5',
      userMake: USER_ID,
      irID: 'IRM1010',
      roomID: '-1',
    });
  });

  test('each visit of a page asks again with the values chosen then', async () => {
    await withIrDevices();
    const { state } = wizard();
    show(<CreateRemoteWidget state={state} />);
    // The state is driven directly to reach the brand page quickly; act lets the screen follow the
    // changes.
    await act(async () => {
      state.setIrID('IRM1010');
      state.forward();
      state.setModel('TV');
      state.forward();
    });
    await eventually(() => expect(shown('wizard-brand-item-0')).toBe(true));
    tap('wizard-back');
    await eventually(() => expect(shown('wizard-model-item-1')).toBe(true));
    tap('wizard-model-item-1');
    tap('wizard-forward');
    // Row 1 of the models is "AC", so the brands must be asked for again. With the earlier list
    // still in use, row 1 would show "Pars&Co", the second brand of "TV", and not "Sahand".
    await eventually(() => expect(calls('/ir/Brand').at(-1)!.query).toBe('?Model=AC'));
    await eventually(() => expect(shown('wizard-brand-item-1')).toBe(true));
    expect(screen.getByTestId('wizard-brand-item-1')).toHaveTextContent('Sahand');
  });

  test('a catalogue request that fails keeps the spinner', async () => {
    // Only this path is made to fail; the other requests are answered as usual.
    services.main.hooks.replies['/ir/Model'] = { status: 500, body: {} };
    await withIrDevices();
    const { state } = wizard();
    show(<CreateRemoteWidget state={state} />);
    await act(async () => {
      state.setIrID('IRM1010');
      state.forward();
    });
    await eventually(() => expect(calls('/ir/Model').length).toBeGreaterThan(0));
    // The log shows that the request arrived, not that its failure has reached the page. This
    // gives the page time to react before the spinner is checked.
    await act(async () => undefined);
    expect(shown('catalogue-loading')).toBe(true);
    expect(shown('wizard-model-item-0')).toBe(false);
  });

  test('"کانفیگ دستی" and forward create the remote at once, without brand, type and protocol pages', async () => {
    await withIrDevices();
    const { state, openRemote } = wizard();
    // Earlier tests have asked for brands already, so the check below is that this number does not
    // grow.
    const brandCalls = calls('/ir/Brand').length;
    show(<CreateRemoteWidget state={state} />);
    await act(async () => {
      state.setIrID('IRM1019');
      state.forward();
    });
    // The catalogue's models take the rows 0 to n-1, so the number of models is the index of the
    // hand-made row.
    const last = Object.keys(IR_CATALOGUE).length;
    await eventually(() => expect(shown(`wizard-model-item-${last}`)).toBe(true));
    tap(`wizard-model-item-${last}`);
    tap('wizard-forward');
    await eventually(() => expect(openRemote).toHaveBeenCalledTimes(1));
    expect(calls('/ir/Brand')).toHaveLength(brandCalls);
    const row = await m.db.remoteDao.getRemote(openRemote.mock.calls[0][0].remote.id);
    // Model, brand, type and protocol all get "UserDefined", while the label gets the text that
    // the row shows on screen.
    expect(row).toMatchObject({ label: 'کانفیگ دستی', model: 'UserDefined', brand: 'UserDefined', type: 'UserDefined', protocol: 'UserDefined', keys: '-1', roomID: '-1' });
  });
});

describe('creating', () => {
  // Fills in all five choices, with the forwards between them, and stops on page 4 without the
  // last forward. The test itself decides when and how often the finish runs.
  function atLastPage(api: CatalogueApi = mainApiCatalogue) {
    const w = wizard(api);
    const s = w.state;
    s.setIrID('IRM1010');
    s.forward();
    s.setModel('TV');
    s.forward();
    s.setBrand('Arvand');
    s.forward();
    s.setType('LED');
    s.forward();
    s.setProtocol('NEC');
    return w;
  }

  // None of the four replies yields an id for the new remote, even those with status 200, so all
  // must end in the same failure.
  test.each([
    ['a refusal', { status: 403, body: { Result: 'Not Allowed' } }],
    ['a reply without "Remote_ID"', { status: 200, body: { Result: 'OK' } }],
    ['an empty reply', { status: 200 }],
    ['a reply that is no JSON', { status: 200, body: '<html>' }],
  ])('%s shows the failure notice, stores nothing, and the finish can run again', async (_name, reply) => {
    services.main.hooks.replies['/ir/Insert'] = reply;
    const { state, showError, openRemote, refresh } = atLastPage();
    await state.finish();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(await m.db.remoteDao.getAllRemotes()).toEqual([]);
    expect([openRemote, refresh].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // The wizard stays on the last page with its choices kept, which lets the second finish
    // succeed without choosing again.
    expect(state.index).toBe(4);
    services.main.hooks.replies = {};
    await state.finish();
    expect(openRemote).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test('no reply at all shows the failure notice too', async () => {
    // A fetch that gets no response rejects with a TypeError, so here the call itself fails and
    // there is no status to look at.
    const { state, showError } = atLastPage(fakeApi(() => Promise.reject(new TypeError('Network request failed'))));
    await state.finish();
    expect(showError).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test('the failure notice is the grey bar with the red centred text', async () => {
    services.main.hooks.replies['/ir/Insert'] = { status: 500 };
    // No showError is passed, so the wizard's own notice appears and can be read from the overlay.
    // The hand-made model needs only the device besides it, so finish() runs without turning any
    // page.
    const s = new _CreateRemoteWidgetState(undefined, { userId: () => USER_ID });
    s.setIrID('IRM1010');
    s.setModel('UserDefined');
    await s.finish();
    expect(currentNotice()).toMatchObject({ text: 'در اضافه شدن ریموت خطایی رخ داد', color: '#f23558ff', background: '#e6e6e6ff', centred: true });
    s.dispose();
  });

  test('a double tap on the finish sends one request', async () => {
    const { state, openRemote } = atLastPage();
    const before = calls('/ir/Insert').length;
    // The second forward comes while the first insert still waits for its reply. It has to be
    // ignored, or the user would get two remotes.
    state.forward();
    state.forward();
    await eventually(() => expect(openRemote).toHaveBeenCalledTimes(1));
    expect(calls('/ir/Insert').length).toBe(before + 1);
    state.dispose();
  });

  test('a remote that the link stored before the reply came counts as created', async () => {
    // The row is written while the insert is still running, so it already exists when finish()
    // receives the id. Finding it there must count as success, not as a failure to store it.
    const api = fakeApi(async () => {
      // The server's push of the new remote reaches the dispatcher first.
      await m.dispatch(22, 1, { Job: 'Insert', ...remoteJson('950', { Keys: null }) });
      return '950';
    });
    const { state, openRemote, refresh, showError } = atLastPage(api);
    await state.finish();
    expect(showError).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(openRemote).toHaveBeenCalledTimes(1);
    const { remote } = openRemote.mock.calls[0][0];
    expect(remote).toBeInstanceOf(Remote);
    // These values come from the pushed row: the wizard's own label would have been "TV Arvand".
    // The null key list is kept as the text "null".
    expect(remote).toMatchObject({ id: '950', keys: 'null', label: 'Remote 950' });
    state.dispose();
  });
});
