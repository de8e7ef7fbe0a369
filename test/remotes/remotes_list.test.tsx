// The remotes list over a real SQLite mirror written by the app's dispatcher: tabs by model, grids
// that follow single changes, the reveal of the cards, the online state of their infra-red
// devices, and the way to the wizard and back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CallbackManager, Events } from '../../src/core/callback_manager';
import type { CreateRemoteParams } from '../../src/pages/remotes/add_remote/create_remote_widget';
import { modelList, RemotesFirstPage, _RemotesFirstPageState } from '../../src/pages/remotes/remotes_first_page';
import type { RemoteWidgetParams } from '../../src/pages/remotes/remote_widget';
import { remoteJson } from './fixture';
import { advance, settle } from '../support/waits';
import { deviceJson } from '../support/devices';
import { type Mirror, openMirror, show, shown, unmountPage } from '../support/page_stand';

let m: Mirror;

beforeEach(async () => {
  // Fake timers let the tests step through the reveal delays of the cards. The three exceptions
  // stay real so that promises and pending database work can still finish while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  m = await openMirror();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The page is unmounted first, while the mirror is still open, and real timers come back last,
  // after everything that ran under the fake clock has ended.
  await unmountPage();
  await m.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}

function tabLabels(): string[] {
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const tab = screen.queryByTestId(`tab-${i}`);
    // The first index without a tab ends the list, so the labels come back in tab order.
    if (!tab) return out;
    out.push(textOf(tab));
  }
}

/** The remote ids of a grid's cards, in order (revealed or not). */
function gridIds(model: string): string[] {
  // Grids of tabs that are not selected count as hidden, and the default query would skip them. A
  // model without a grid gives an empty list, the same as a grid without cards.
  const grid = screen.queryByTestId(`remote-grid-${model}`, { includeHiddenElements: true });
  if (!grid) return [];
  const ids: string[] = [];
  const walk = (n: { props: Record<string, unknown>; children: unknown[] }) => {
    const id = n.props?.testID;
    if (typeof id === 'string') {
      // Both faces of a card match: "remote-card-1" and "remote-card-hidden-1" each yield "1", so
      // the order can be read before the reveal.
      const found = /^remote-card-(?:hidden-)?(.+)$/.exec(id);
      if (found) {
        ids.push(found[1]);
        // The walk does not go below a card, because nested elements can carry the same testID and
        // would add the id a second time.
        return;
      }
    }
    for (const c of n.children) if (typeof c === 'object' && c !== null) walk(c as typeof n);
  };
  walk(grid as unknown as { props: Record<string, unknown>; children: unknown[] });
  return ids;
}

async function openPage() {
  const openRemote = jest.fn<void, [RemoteWidgetParams]>();
  const openWizard = jest.fn<void, [CreateRemoteParams]>();
  const state = new _RemotesFirstPageState({ openRemote, openWizard });
  show(<RemotesFirstPage state={state} />);
  // The reads from the mirror finish first, so the cards exist and their reveal timers are running
  // before the clock moves. Five seconds then exceed 500 ms plus 10 ms a position up to position
  // 450, and the last wait lets the redraw finish.
  await settle();
  await advance(5000);
  await settle();
  return { state, openRemote, openWizard };
}

async function tab(i: number): Promise<void> {
  // A newly selected tab gets the same waits as a newly opened page, so its cards are revealed on
  // return.
  fireEvent.press(screen.getByTestId(`tab-${i}`));
  await settle();
  await advance(5000);
  await settle();
}

/**
 * Counts the listeners on the remote event, with 0 when none was ever registered. With one tab on
 * screen the tests expect 2.
 */
const grids = () => CallbackManager.callbacks.get(Events.REMOTE_ACTION)?.length ?? 0;

test('the models in order of first appearance, each once', () => {
  // The second TV and the second AC are dropped, and UserDefined keeps its place after the first
  // AC.
  expect(modelList(['TV', 'AC', 'TV', 'UserDefined', 'AC'])).toEqual(['TV', 'AC', 'UserDefined']);
});

test('remotes of the models TV, AC and TV give two tabs; the hand-made model is "ساخته شده"', async () => {
  await m.dispatch(22, 1, {
    Remotes: [remoteJson('1', { Model: 'TV' }), remoteJson('2', { Model: 'AC' }), remoteJson('3', { Model: 'TV' }), remoteJson('4', { Model: 'UserDefined' })],
  });
  await openPage();
  expect(screen.getByText('ریموت ها')).toBeTruthy();
  expect(tabLabels()).toEqual(['TV', 'AC', 'ساخته شده']);
  // Remote 2 lies between 1 and 3 in the list but has the model AC, so the TV grid skips it and
  // keeps the order of the rest.
  expect(gridIds('TV')).toEqual(['1', '3']);
  await tab(2);
  expect(gridIds('UserDefined')).toEqual(['4']);
});

test('cards are grey boxes until 500 ms plus 10 ms a position have passed, then show label and model', async () => {
  await m.dispatch(22, 1, { Remotes: [remoteJson('1', { Label: 'Salon' }), remoteJson('2')] });
  // The page is shown directly because openPage would move the clock far past the reveal.
  show(<RemotesFirstPage state={new _RemotesFirstPageState({})} />);
  await settle();
  // At 499 ms both cards are hidden, at 500 ms position 0 appears, and at 510 ms position 1
  // follows.
  await advance(499);
  expect([shown('remote-card-hidden-1'), shown('remote-card-hidden-2')]).toEqual([true, true]);
  await advance(1);
  expect([shown('remote-card-1'), shown('remote-card-hidden-2')]).toEqual([true, true]);
  await advance(10);
  expect(shown('remote-card-2')).toBe(true);
  // Label and model are separate texts that join without a space, hence "SalonTV".
  expect(screen.getByTestId('remote-card-1')).toHaveTextContent('SalonTV', { exact: false });
});

describe('single changes', () => {
  test('a rename replaces the card in its place; a command result changes nothing', async () => {
    await m.dispatch(22, 1, { Remotes: [remoteJson('1'), remoteJson('2', { Label: 'Old' }), remoteJson('3')] });
    await openPage();
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson('2', { Label: 'New' }) }));
    await settle();
    // Gives the replaced card time to be revealed again, since its label is read from the visible
    // face below.
    await advance(1000);
    expect(gridIds('TV')).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('remote-label-2')).toHaveTextContent('New');
    await act(() => m.dispatch(22, 1, { Result: 'OK' }));
    await settle();
    expect(gridIds('TV')).toEqual(['1', '2', '3']);
  });

  test('a new model moves the card from the old grid to the end of the new one when that tab exists', async () => {
    await m.dispatch(22, 1, { Remotes: [remoteJson('1', { Model: 'TV' }), remoteJson('2', { Model: 'TV' }), remoteJson('3', { Model: 'AC' })] });
    await openPage();
    await tab(1);
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson('1', { Model: 'AC' }) }));
    await settle();
    expect(gridIds('TV')).toEqual(['2']);
    // Remote 1 is appended behind 3 although its id is lower: a card that changes grids goes to
    // the end. The TV grid above is read while its tab is not selected.
    expect(gridIds('AC')).toEqual(['3', '1']);
  });

  test('an insertion joins its model\'s grid once; a deletion removes the card; a new model waits for the refresh', async () => {
    await m.dispatch(22, 1, { Remotes: [remoteJson('1')] });
    const { state } = await openPage();
    await act(() => m.dispatch(22, 1, { Job: 'Insert', ...remoteJson('2') }));
    // An update for a remote that was just inserted must replace its card and not add a second
    // one.
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson('2') }));
    // No tab exists for AC yet, so this remote is stored but shown nowhere until the refresh
    // rebuilds the tabs from the mirror.
    await act(() => m.dispatch(22, 1, { Job: 'Insert', ...remoteJson('5', { Model: 'AC' }) }));
    await settle();
    expect(gridIds('TV')).toEqual(['1', '2']);
    expect(tabLabels()).toEqual(['TV']);
    await act(() => m.dispatch(22, 1, { Job: 'Delete', Remote_ID: '1' }));
    await settle();
    expect(gridIds('TV')).toEqual(['2']);
    act(() => state.refreshCallback());
    await settle();
    expect(tabLabels()).toEqual(['TV', 'AC']);
  });

  test('a replaced list rebuilds every tab; closing the page removes every callback', async () => {
    await m.dispatch(22, 1, { Remotes: [remoteJson('1')] });
    const { state } = await openPage();
    expect(grids()).toBe(2);
    await act(() => m.dispatch(22, 1, { Remotes: [remoteJson('7', { Model: 'Receiver' })] }));
    await settle();
    expect(tabLabels()).toEqual(['Receiver']);
    expect(gridIds('Receiver')).toEqual(['7']);
    expect(state.livePages.map((p) => p.model)).toEqual(['Receiver']);
    // The count is still 2 after the rebuild: the old TV grid has given up its callback and the
    // Receiver grid has added one. A leak would show as 3.
    expect(grids()).toBe(2);
    await unmountPage();
    expect(grids()).toBe(0);
  });
});

describe('cards', () => {
  test.each([
    ['online', { Online: true }, 'online-on-1'],
    ['offline', { Online: false }, 'online-off-1'],
  ])('a remote whose infra-red device is %s', async (_name, device, icon) => {
    // The device is stored before the page opens. Its id equals the Token that remoteJson gives
    // each remote, and that is how a card finds its device.
    await m.dispatch(1, 1, { Devices: [deviceJson('IRM1010', device)] });
    await m.dispatch(22, 1, { Remotes: [remoteJson('1')] });
    await openPage();
    expect(shown(icon)).toBe(true);
  });

  test('the online state is read anew each time the grid is drawn', async () => {
    await m.dispatch(1, 1, { Devices: [deviceJson('IRM1010', { Online: true })] });
    await m.dispatch(22, 1, { Remotes: [remoteJson('1'), remoteJson('2')] });
    await openPage();
    expect(shown('online-on-1')).toBe(true);
    // The card still shows the old state when this is stored; the new one becomes visible with the
    // next drawing of the grid.
    await m.dispatch(1, 1, { Devices: [deviceJson('IRM1010', { Online: false })] });
    // Another card changes: the grid is drawn again, and card 1 reads its device again.
    await act(() => m.dispatch(22, 1, { Job: 'Update', ...remoteJson('2', { Label: 'Renamed' }) }));
    await settle();
    expect(shown('online-off-1')).toBe(true);
  });

  test('a remote whose infra-red device is not in the mirror shows the error icon', async () => {
    // No device with this token was stored, so the card can claim neither online nor offline and
    // shows a third icon.
    await m.dispatch(22, 1, { Remotes: [remoteJson('1', { Token: 'IRM9999' })] });
    await openPage();
    expect(shown('online-error-1')).toBe(true);
  });

  test('a tap opens the remote\'s page as a stored remote; the plus opens the wizard with the refresh', async () => {
    await m.dispatch(22, 1, { Remotes: [remoteJson('1')] });
    const { state, openRemote, openWizard } = await openPage();
    fireEvent.press(screen.getByTestId('remote-card-1'));
    expect(openRemote).toHaveBeenCalledTimes(1);
    expect(openRemote.mock.calls[0][0]).toMatchObject({ isNew: false, remote: { id: '1', label: 'Remote 1' } });
    fireEvent.press(screen.getByTestId('remotes-add'));
    // Functions compare by identity, so the wizard must receive the state's own refreshCallback,
    // the one that brings up the tab of a new model.
    expect(openWizard).toHaveBeenCalledWith({ refreshCallback: state.refreshCallback });
  });
});
