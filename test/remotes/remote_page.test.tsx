// The remote page on screen against a real mirror written by the app's dispatcher and the
// stand-in main API: loading the keys, key presses, key deletion, rename and deletion.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Connection } from '../../src/core/connection';
import { Remote, RemoteKey } from '../../src/core/entities';
import { RemoteWidget, _RemoteWidgetState } from '../../src/pages/remotes/remote_widget';
import type { CodeLearnParams } from '../../src/pages/remotes/code_learn_widget';
import { catalogueKeys } from '../../tools/api/ir_catalogue';
import { startServices, type Services } from '../api/services_fixture';
import { remoteJson } from './fixture';
import { eventually, settle } from '../support/waits';
import { type Mirror, openMirror, queued, show, shown, unmountPage, USER_ID } from '../support/page_stand';

let services: Services;
let m: Mirror;
beforeAll(async () => {
  // The services start once for the whole file, so their request log and inserted remotes outlive
  // a single test. Tests therefore compare counts taken before and after a step instead of
  // absolute numbers.
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(async () => {
  // Canned replies live on the shared services. Without this reset, a 500 set for '/ir/remote' by
  // one test would also answer the key requests of the next.
  services.main.hooks.replies = {};
  m = await openMirror();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The page goes before the mirror is closed, so no mounted page is left to read from a closed
  // database.
  await unmountPage();
  jest.restoreAllMocks();
  await m.close();
});

/**
 * The count covers every key request since the services started, so just its difference across a
 * step means something.
 */
const keyRequests = () => services.main.state.requests.filter((r) => r.path === '/ir/remote').length;

/**
 * The message carries a full list, and a full list replaces the stored one. A test that needs two
 * remotes must therefore pass both in one call; a second call would drop the first remote.
 */
async function storeRemotes(...remotes: Record<string, unknown>[]): Promise<void> {
  await m.dispatch(22, 1, { Remotes: remotes });
}

/**
 * The row is read back from the mirror, so storeRemotes has to run first. The page's two ways out
 * are mocks, which lets a test see a close or a visit to learning without any navigation.
 */
async function open(id: string, isNew = false) {
  const row = (await m.db.remoteDao.getRemote(id)) as Remote;
  const close = jest.fn();
  const openLearning = jest.fn<void, [CodeLearnParams]>();
  const state = new _RemoteWidgetState(row, isNew, { close, openLearning });
  show(<RemoteWidget state={state} />);
  // The spinner disappears after a failed load as well as a good one, so callers still have to
  // check whether the grid or the failure is on screen.
  await eventually(() => expect(shown('keys-loading')).toBe(false));
  return { state, close, openLearning };
}

/** The labels of the key tiles, in order, with the add tile as "+". */
function keyNames(): string[] {
  // Tiles are looked up by index until the first gap. With the keys Power and Vol+ and an add
  // tile, key-0 and key-1 are found, key-2 is not, i is 2 like names.length, and the result is
  // ['Power', 'Vol+', '+'].
  const names: string[] = [];
  for (let i = 0; ; i++) {
    const tile = screen.queryByTestId(`key-${i}`);
    if (tile) {
      names.push(textOf(tile));
      continue;
    }
    if (screen.queryByTestId('key-add') && i === names.length) names.push('+');
    break;
  }
  return names;
}

function textOf(node: { children: unknown[] }): string {
  // Children are either strings or nested elements, so the recursion collects the text at any
  // depth and joins it without a separator.
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}

describe('keys', () => {
  test('a stored key list is shown in order without a request, and a tap sends that key', async () => {
    await storeRemotes(remoteJson('601'));
    // Taken before opening, because the page loads its keys as it opens.
    const before = keyRequests();
    await open('601');
    expect(keyNames()).toEqual(['Power', 'Vol+']);
    expect(keyRequests()).toBe(before);
    fireEvent.press(screen.getByTestId('key-1'));
    // Tile key-1 is the second key, so the last queued message must carry the name and code of
    // Vol+, along with the remote's own token and users.
    const sent = queued(22).at(-1)!;
    expect(sent.Data).toMatchObject({ Job: 'Send', Key: 'Vol+', Pronto: '0000 006D 0002', Remote_ID: '601', Token: 'IRM1010', Users: [USER_ID] });
  });

  test('keys not loaded yet are asked once, stored as the server sent them, and not asked again on redraws', async () => {
    // The remote is put into the main API's state first, and the id it returns is used for the
    // mirror row, so the page's request finds a remote with catalogue keys.
    const id = services.main.state.irRemotes.insert({
      device: 'IRM1010', label: 'TV Arvand', brand: 'Arvand', model: 'TV', type: 'LED', protocol: 'NEC', userId: USER_ID, users: [USER_ID],
      keys: catalogueKeys('TV', 'Arvand', 'LED', 'NEC')!,
    })!;
    // A null key list is stored as the four-letter text 'null', which is not a list the page can
    // show and so leads to a request.
    await storeRemotes(remoteJson(id, { Keys: null }));
    expect((await m.db.remoteDao.getRemote(id))!.keys).toBe('null');
    const before = keyRequests();
    await open(id);
    expect(keyNames()).toEqual(catalogueKeys('TV', 'Arvand', 'LED', 'NEC')!.map((k) => k.Key));
    // The stored text is compared as a string, so the order of the keys and of their fields has to
    // match the server's list too.
    expect((await m.db.remoteDao.getRemote(id))!.keys).toBe(JSON.stringify(catalogueKeys('TV', 'Arvand', 'LED', 'NEC')));
    // Typing redraws the page many times.
    for (const t of ['T', 'TV', 'TV 2']) fireEvent.changeText(screen.getByTestId('remote-name'), t);
    // A rename echo makes the page read the row again: the stored list, no request.
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson(id, { Keys: catalogueKeys('TV', 'Arvand', 'LED', 'NEC'), Label: 'TV 2' }) }));
    // The typed "TV 2" differs from the opening label, so the echo can turn the button to its
    // success face. Waiting for that face makes sure the page has handled the echo before requests
    // are counted.
    await eventually(() => expect(shown('remote-rename-success')).toBe(true));
    // The one extra request is the load on opening; neither the three text changes nor the re-read
    // added another.
    expect(keyRequests()).toBe(before + 1);
  });

  test('a re-read row whose key text did not change keeps the grid: no new load, no spinner', async () => {
    await storeRemotes(remoteJson('612'));
    const { state } = await open('612');
    const faces: boolean[] = [];
    // Every later change of the keys view is recorded here, so even a spinner that appears and
    // vanishes between two checks would be caught.
    state.keysView.subscribe((v) => faces.push(v.loading));
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson('612', { Label: 'Renamed' }) }));
    // The new label proves that the row was read again. Without this wait the empty list below
    // would hold simply because nothing had happened yet.
    await eventually(() => expect(state.current.label).toBe('Renamed'));
    expect(faces).toEqual([]);
    // A changed key text does load again.
    await act(() => m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '612', Keys: [{ Key: 'Mute', Pronto: 'm1' }] }));
    await eventually(() => expect(keyNames()).toEqual(['Mute']));
    // One load gives exactly two changes: the spinner on, then off.
    expect(faces).toEqual([true, false]);
  });

  test('a slow answer of the main API does not replace a newer list stored meanwhile', async () => {
    await storeRemotes(remoteJson('613', { Keys: null }));
    // The page's call to fetchKeys puts the promise's resolver in here, so the test decides when
    // the main API answers.
    let answer: (keys: { keys: RemoteKey[]; stored: string }) => void = () => undefined;
    const fetchKeys = () => new Promise<{ keys: RemoteKey[]; stored: string }>((resolve) => (answer = resolve));
    // The open helper is not used because it waits for the spinner to vanish, and here the load
    // stays pending until the test answers it.
    const state = new _RemoteWidgetState((await m.db.remoteDao.getRemote('613'))!, false, { close: jest.fn(), fetchKeys });
    show(<RemoteWidget state={state} />);
    // The newer list arrives while the request is still pending, and the grid shows it without
    // waiting for the answer.
    await act(() => m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '613', Keys: [{ Key: 'New', Pronto: 'n1' }] }));
    await eventually(() => expect(keyNames()).toEqual(['New']));
    await act(async () => answer({ keys: [new RemoteKey('Old', 'o1')], stored: JSON.stringify([{ Key: 'Old', Pronto: 'o1' }]) }));
    // A late answer that was wrongly applied would need a moment to reach the screen, so the check
    // waits for things to calm down first.
    await settle();
    expect(keyNames()).toEqual(['New']);
  });

  // A remote with this model normally gets an add tile, so its absence in the failure cases comes
  // from the failed load and not from the model.
  const userDefined = { Model: 'UserDefined', Brand: 'UserDefined', Type: 'UserDefined', Protocol: 'UserDefined' };
  // The first three rows store no keys, so the page depends on the canned reply. The last stores
  // an object where a list belongs: valid JSON, but not a key list.
  test.each([
    ['a refusal of the main API', { Keys: null }, { status: 500, body: { Result: 'x' } }],
    ['a reply without a remote', { Keys: null }, { status: 200, body: { Remotes: [] } }],
    ['a reply whose remote has no key list', { Keys: null }, { status: 200, body: { Remotes: [{ Remote_ID: '700' }] } }],
    ['a stored text that is no key list', { Keys: { Key: 'Power' } }, undefined],
  ])('%s: the failure with a retry, no add tile, nothing learnt, pressed or stored', async (_name, keys, reply) => {
    // The reply has to be in place before the page opens, since opening already sends the request.
    if (reply) services.main.hooks.replies['/ir/remote'] = reply;
    await storeRemotes(remoteJson('700', { ...userDefined, ...keys }));
    const storedBefore = (await m.db.remoteDao.getRemote('700'))!.keys;
    const { state, openLearning } = await open('700');
    expect(state.keysView.value).toEqual({ loading: false, loaded: false });
    expect(shown('keys-failed')).toBe(true);
    expect(screen.queryByTestId('key-add')).toBeNull();
    const before = Connection.instance.sendBuffer.length;
    // The failure view offers no tile to press, so the state's methods are called directly. They
    // must refuse by themselves: learning on top of an unknown list could overwrite keys that the
    // server still holds.
    state.openLearning();
    state.pressKey(new RemoteKey('Power', '0000 006D 0001'));
    expect(openLearning).not.toHaveBeenCalled();
    expect(Connection.instance.sendBuffer.length).toBe(before);
    expect((await m.db.remoteDao.getRemote('700'))!.keys).toBe(storedBefore);
    // The retry asks the main API again; once it answers, the grid and its add tile are there.
    services.main.hooks.replies['/ir/remote'] = { status: 200, body: { Remotes: [{ Keys: [{ Key: 'Mute', Pronto: 'm1' }] }] } };
    // Counted again after the failed opening, so the difference below belongs to the retry alone.
    const requests = keyRequests();
    fireEvent.press(screen.getByTestId('keys-retry'));
    await eventually(() => expect(keyNames()).toEqual(['Mute', '+']));
    expect(keyRequests()).toBe(requests + 1);
    // The retried list reaches the mirror as well as the screen, replacing the unusable text that
    // the failure had left untouched.
    expect((await m.db.remoteDao.getRemote('700'))!.keys).toBe(JSON.stringify([{ Key: 'Mute', Pronto: 'm1' }]));
    fireEvent.press(screen.getByTestId('key-add'));
    expect(openLearning.mock.calls[0][0].baseKeys()).toEqual([{ Key: 'Mute', Pronto: 'm1' }]);
  });

  test('a remote that truly has no keys yet ("-1", the main API gives an empty list) may be learnt into', async () => {
    // An empty list is a valid answer, unlike the reply without a key list in the failure cases:
    // it ends with loaded true and zero keys.
    services.main.hooks.replies['/ir/remote'] = { status: 200, body: { Remotes: [{ Keys: [] }] } };
    await storeRemotes(remoteJson('702', userDefined));
    // The dispatcher stored the two default keys, so the marker text is written over them directly
    // through the DAO.
    await m.db.remoteDao.updateKey('702', '-1');
    const { state, openLearning } = await open('702');
    expect(keyNames()).toEqual(['+']);
    expect(state.keysView.value).toEqual({ loading: false, loaded: true });
    fireEvent.press(screen.getByTestId('key-add'));
    expect(openLearning.mock.calls[0][0].baseKeys()).toEqual([]);
  });

  test('the add tile is last, only for a remote made by hand; a long press on it does nothing; a tap opens learning on the grid\'s list', async () => {
    // The two remotes have the same keys and differ in their model, which is what decides about
    // the add tile.
    await storeRemotes(remoteJson('602', { Model: 'UserDefined' }), remoteJson('603', { Model: 'TV' }));
    const { openLearning } = await open('602');
    expect(keyNames()).toEqual(['Power', 'Vol+', '+']);
    // On a key tile a long press opens the delete dialog; the add tile stands for no key, so there
    // is nothing to delete.
    fireEvent(screen.getByTestId('key-add'), 'longPress');
    expect(screen.queryByTestId('delete-key-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('key-add'));
    expect(openLearning).toHaveBeenCalledTimes(1);
    const params = openLearning.mock.calls[0][0];
    expect(params.baseKeys()).toEqual([
      { Key: 'Power', Pronto: '0000 006D 0001' },
      { Key: 'Vol+', Pronto: '0000 006D 0002' },
    ]);
    // The callback takes the code first and the name second. The grid gains the key at once,
    // before any message from the server, and the add tile stays behind it.
    act(() => params.onLearned('0000 77', 'Mute'));
    expect(keyNames()).toEqual(['Power', 'Vol+', 'Mute', '+']);
    await unmountPage();
    await open('603');
    expect(keyNames()).toEqual(['Power', 'Vol+']);
  });
});

describe('key deletion', () => {
  // Mute appears twice with different codes, at positions 1 and 3, which shows that deletion goes
  // by name and not by tile.
  const keys = [
    { Key: 'Power', Pronto: 'p1' },
    { Key: 'Mute', Pronto: 'm1' },
    { Key: 'Vol+', Pronto: 'v1' },
    { Key: 'Mute', Pronto: 'm2' },
    { Key: 'Vol-', Pronto: 'v2' },
  ];

  test('every key of the name goes to the server; the grid waits, then shows the list the dispatcher stored', async () => {
    await storeRemotes(remoteJson('604', { Keys: keys }));
    await open('604');
    fireEvent(screen.getByTestId('key-1'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-delete'));
    expect(screen.queryByTestId('delete-key-dialog')).toBeNull();
    const sent = queued(22).at(-1)!;
    // Deleting Mute at position 1 also drops position 3, so the keys at 0, 2 and 4 are sent as the
    // complete new list.
    expect(sent.Data).toEqual({ Job: 'Update_Pronto', Remote_ID: '604', Keys: [keys[0], keys[2], keys[4]] });
    // All five tiles are still there, because the grid changes on the server's confirmation and
    // not on the tap.
    expect(keyNames()).toEqual(['Power', 'Mute', 'Vol+', 'Mute', 'Vol-']);
    // Another member changed the list meanwhile: the server's list is the one to show.
    const serverList = [keys[0], keys[2], keys[4], { Key: 'Input', Pronto: 'i1' }];
    await act(() => m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '604', Keys: serverList }));
    await eventually(() => expect(keyNames()).toEqual(['Power', 'Vol+', 'Vol-', 'Input']));
    expect((await m.db.remoteDao.getRemote('604'))!.keys).toBe(JSON.stringify(serverList));
  });

  test('two deletions in a row: the second builds on the first, so the first key does not come back', async () => {
    await storeRemotes(remoteJson('605', { Keys: keys }));
    await open('605');
    fireEvent(screen.getByTestId('key-0'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-delete'));
    // The first deletion is unconfirmed and the grid still shows five tiles, so key-2 is Vol+ and
    // not the key that would follow once Power had gone.
    fireEvent(screen.getByTestId('key-2'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-delete'));
    const [first, second] = queued(22).slice(-2);
    expect((first.Data.Keys as { Key: string }[]).map((k) => k.Key)).toEqual(['Mute', 'Vol+', 'Mute', 'Vol-']);
    // Power must be absent here too. Had the second list been built from the tiles on screen, it
    // would have sent Power back to the server.
    expect((second.Data.Keys as { Key: string }[]).map((k) => k.Key)).toEqual(['Mute', 'Mute', 'Vol-']);
  });

  test('a deletion after a newer server list builds on that list, so no key the grid shows is lost', async () => {
    const abc = [{ Key: 'A', Pronto: 'a' }, { Key: 'B', Pronto: 'b' }, { Key: 'C', Pronto: 'c' }];
    await storeRemotes(remoteJson('609', { Keys: abc }));
    await open('609');
    fireEvent(screen.getByTestId('key-0'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-delete'));
    expect(JSON.stringify(queued(22).at(-1)!.Data.Keys)).toBe(JSON.stringify(abc.slice(1)));
    // Before that deletion is confirmed, the server confirms a list with a new key D.
    const abcd = [...abc, { Key: 'D', Pronto: 'd' }];
    await act(() => m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '609', Keys: abcd }));
    await eventually(() => expect(keyNames()).toEqual(['A', 'B', 'C', 'D']));
    fireEvent(screen.getByTestId('key-1'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-delete'));
    // Deleting B from the confirmed A, B, C, D leaves A, C, D. Built on the older pending list B,
    // C, the message would hold C alone and lose A and D. Comparing as text also fixes the order.
    expect(JSON.stringify(queued(22).at(-1)!.Data)).toBe(
      JSON.stringify({ Job: 'Update_Pronto', Remote_ID: '609', Keys: [abc[0], abc[2], abcd[3]] }),
    );
  });

  test('a deletion without confirmation, or confirmed for another remote, leaves the grid', async () => {
    await storeRemotes(remoteJson('606', { Keys: keys }), remoteJson('607', { Keys: keys }));
    await open('606');
    fireEvent(screen.getByTestId('key-4'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-delete'));
    // This list belongs to remote 607, so the open page of 606 must not take it as the answer to
    // its own deletion.
    await act(() => m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '607', Keys: [] }));
    // A bare result names neither a job nor a remote, so it confirms nothing to the page.
    await act(() => m.dispatch(22, 1, { Result: 'OK' }));
    expect(keyNames()).toEqual(['Power', 'Mute', 'Vol+', 'Mute', 'Vol-']);
  });

  test('"لغو" closes the dialog and sends nothing', async () => {
    await storeRemotes(remoteJson('608'));
    await open('608');
    // The whole send buffer is measured, so a message of any command would be noticed.
    const before = Connection.instance.sendBuffer.length;
    fireEvent(screen.getByTestId('key-0'), 'longPress');
    fireEvent.press(screen.getByTestId('delete-key-dialog-cancel'));
    expect(screen.queryByTestId('delete-key-dialog')).toBeNull();
    expect(Connection.instance.sendBuffer.length).toBe(before);
  });
});

describe('rename', () => {
  test('the button is red only while the name differs from the opening label and is not blank; a tap sends the name as typed', async () => {
    await storeRemotes(remoteJson('610', { Label: 'TV' }));
    await open('610');
    const field = screen.getByTestId('remote-name');
    expect(field.props.value).toBe('TV');
    expect(screen.getByTestId('remote-rename-disable')).toBeTruthy();
    // Three spaces differ from "TV" but are blank, so difference alone does not enable the button.
    fireEvent.changeText(field, '   ');
    expect(screen.getByTestId('remote-rename-disable')).toBeTruthy();
    fireEvent.changeText(field, 'TV');
    expect(screen.getByTestId('remote-rename-disable')).toBeTruthy();
    // The surrounding spaces are part of the typed name and must arrive in the message untrimmed.
    fireEvent.changeText(field, ' Salon TV ');
    expect(screen.getByTestId('remote-rename-enable')).toBeTruthy();
    fireEvent.press(screen.getByTestId('remote-rename'));
    expect(screen.getByTestId('remote-rename-loading')).toBeTruthy();
    const sent = queued(22).at(-1)!;
    expect(sent.Data).toMatchObject({ Job: 'Update', Remote_ID: '610', Label: ' Salon TV ', Users: [USER_ID], Token: 'IRM1010', Room_ID: '-1' });
    expect(typeof sent.Data.MessageID).toBe('number');
    // The server's label has lost the spaces, yet the echo still counts as success.
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson('610', { Label: 'Salon TV' }) }));
    await eventually(() => expect(shown('remote-rename-success')).toBe(true));
  });

  test('an echo for this remote shows no success face while the button is grey', async () => {
    await storeRemotes(remoteJson('611'));
    await open('611');
    await act(() => m.dispatch(22, 1, { Job: 'Update_Pronto', Remote_ID: '611', Keys: [] }));
    // The emptied grid shows that the page has handled the message; checked earlier, the grey
    // button would prove nothing. The model is TV, so no add tile remains either.
    await eventually(() => expect(keyNames()).toEqual([]));
    expect(screen.getByTestId('remote-rename-disable')).toBeTruthy();
  });
});

describe('closing', () => {
  test('"حذف" asks first, sends the deletion, and the page closes only on the server\'s answer', async () => {
    await storeRemotes(remoteJson('620'), remoteJson('621'));
    const { close } = await open('620');
    fireEvent.press(screen.getByTestId('remote-delete'));
    fireEvent.press(screen.getByTestId('delete-remote-dialog-delete'));
    expect(queued(22).at(-1)!.Data).toEqual({ Remote_ID: '620', Job: 'Delete' });
    expect(close).not.toHaveBeenCalled();
    // The deletion of another remote passes through the same event and must leave this page open.
    await act(() => m.dispatch(22, 1, { Job: 'Delete', Remote_ID: '621' }));
    expect(close).not.toHaveBeenCalled();
    await act(() => m.dispatch(22, 1, { Job: 'Delete', Remote_ID: '620' }));
    // The deletion and the empty list both say that the remote is gone, but the page may close
    // just once.
    await act(() => m.dispatch(22, 1, { Remotes: [] }));
    await eventually(() => expect(close).toHaveBeenCalledTimes(1));
  });

  test('a replaced list without the remote closes the page; one that holds it redraws it', async () => {
    await storeRemotes(remoteJson('622', { Label: 'Old' }));
    const { close, state } = await open('622');
    await act(() => m.dispatch(22, 1, { Remotes: [remoteJson('622', { Label: 'Kept' })] }));
    await eventually(() => expect(state.current.label).toBe('Kept'));
    expect(close).not.toHaveBeenCalled();
    // The new list holds 623 and not 622, so the open remote no longer exists and the page closes
    // without a deletion message.
    await act(() => m.dispatch(22, 1, { Remotes: [remoteJson('623')] }));
    await eventually(() => expect(close).toHaveBeenCalledTimes(1));
  });

  test('the check of the bar is shown only for a new remote and closes the page', async () => {
    await storeRemotes(remoteJson('624'));
    await open('624');
    expect(screen.queryByTestId('remote-confirm')).toBeNull();
    await unmountPage();
    // The same stored remote is opened again with isNew set, so the flag alone accounts for the
    // check, and pressing it closes the page without waiting for the server.
    const { close } = await open('624', true);
    fireEvent.press(screen.getByTestId('remote-confirm'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
