// The message inbox against the stand-in support service and a real SQLite mirror: the marking
// of unread messages before the list is drawn, the card forms, the action buttons and the
// badge's refresh when the inbox is left. The navigator is replaced by a record of what the
// page asked it to open.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { session } from '../../src/core/signed_in';
import { setLogSink } from '../../src/core/log';
import { Routes } from '../../src/pages/route_names';
import { _MessagesMainScreenState, MessagesMainScreenView } from '../../src/pages/messages/messages_main_screen';
import { messageRemoteRepository, type IMessageRepository } from '../../src/services/messages';
import { EventStream } from '../../src/ui/stream';
import { currentNotice, hideNotice } from '../../src/ui/overlay';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import { startServices, type Services } from '../api/services_fixture';
import { device, rule, scenario } from '../db/fixture';
import { openMirror, type Mirror } from '../support/mirror';
import { eventually, settleReads, until } from '../support/waits';

let services: Services;
let m: Mirror;
let lines: string[];
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
// The message and request arrays are emptied in place, so the service goes on using the same
// arrays, while the hooks get new objects. The log sink reads the variable `lines` when it is
// called, so it writes to the current test's array. The user id '7' is the one the tests pass to
// addMessage.
beforeEach(async () => {
  m = await openMirror();
  lines = [];
  setLogSink((line) => lines.push(line));
  const { state, hooks } = services.support;
  state.messages.length = 0;
  state.requests.length = 0;
  hooks.replies = {};
  hooks.slow = {};
  session.userID = '7';
});
afterEach(() => m.close());

/**
 * Builds the page's state with its ways out replaced by recorders: routes go to `opened`, links to
 * `links`, and badge events to a mock that is subscribed before the state exists, so no event is
 * missed. A test may pass its own repository to delay, fail or count calls.
 */
function page(repository: IMessageRepository = messageRemoteRepository) {
  const opened: [string, object][] = [];
  const links: string[] = [];
  const badge = new EventStream();
  const badgeEvents = jest.fn();
  badge.subscribe(badgeEvents);
  const state = new _MessagesMainScreenState(badge, {
    repository,
    db: () => m.db,
    open: (route, params) => opened.push([route, params]),
    openLink: async (url) => {
      links.push(url);
      return /^https?:/.test(url);
    },
  });
  return { state, opened, links, badgeEvents };
}

/**
 * Mounts the view first and starts the state after it. The promise is read only once start() has
 * run, and awaiting it inside act lets the list it leads to be drawn before the test looks at the
 * screen.
 */
async function load(state: _MessagesMainScreenState) {
  render(<MessagesMainScreenView state={state} />);
  await act(async () => {
    state.start();
    await state._getMessagesData;
  });
}

/** The text layout of the element of this test id (the body's measure is hidden), in `count` lines. */
function layOut(testID: string, count: number) {
  // Only the number of lines varies here; each one carries the same dummy text.
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'textLayout', { nativeEvent: { lines: Array.from({ length: count }, () => ({ text: 'x' })) } });
}

/** Round trips to the stand-in take longer on a busy machine than the default second. */
const PATIENT = { timeout: 5000 };

test('three unread messages are marked one after another before the list is drawn; the cards still show them unread', async () => {
  for (const id of ['1', '2', '3']) services.support.state.addMessage('7', { id, subject: `s${id}` });
  services.support.state.addMessage('7', { id: '4', subject: 'd', read: true });
  let inFlight = 0;
  let most = 0;
  const marked: string[] = [];
  const repository: IMessageRepository = {
    ...messageRemoteRepository,
    // The methods are passed on explicitly because a spread copies only an object's own
    // properties, and because this way each call still runs on the original repository as its
    // `this`.
    getAll: () => messageRemoteRepository.getAll(),
    count: () => messageRemoteRepository.count(),
    delet: (id) => messageRemoteRepository.delet(id),
    async read(id) {
      // The counter goes up before the first await and down after the mark is done, so `most`
      // holds the greatest number of marks that were open together. Marks started side by side
      // would raise it to 2 or 3.
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause keeps each mark open long enough for an overlap to show, and makes the three
      // marks take at least 30 ms together.
      await new Promise((r) => setTimeout(r, 10));
      await messageRemoteRepository.read(id);
      marked.push(id);
      inFlight--;
    },
  };
  const { state } = page(repository);
  render(<MessagesMainScreenView state={state} />);
  await act(async () => {
    state.start();
    // 15 ms after the start the marks, which need 30 ms or more, cannot all be done, so the
    // spinner must still be there.
    await new Promise((r) => setTimeout(r, 15));
  });
  expect(screen.getByTestId('messages-spinner')).toBeTruthy();
  await act(async () => {
    await state._getMessagesData;
  });
  expect(marked).toEqual(['1', '2', '3']);
  expect(most).toBe(1);
  // The service now has every message as read while the cards of 1 to 3 still carry the unread
  // sign: the list shows the messages as they were before the marking. Message 4 was read from the
  // start, so it is neither marked nor shown as unread.
  expect(services.support.state.messages.every((x) => x.read)).toBe(true);
  for (const id of ['1', '2', '3']) expect(screen.getByTestId(`message-${id}-unread`)).toBeTruthy();
  expect(screen.queryByTestId('message-4-unread')).toBeNull();
  state.dispose();
});

test('a failed mark shows the empty list; a pull fetches again and the marks made before stay', async () => {
  services.support.state.addMessage('7', { id: '1', subject: 'a' });
  services.support.state.addMessage('7', { subject: 'b', id: 'gone' });
  // The second mark names a message the service no longer has.
  const repository: IMessageRepository = {
    ...messageRemoteRepository,
    getAll: () => messageRemoteRepository.getAll(),
    count: () => messageRemoteRepository.count(),
    delet: (id) => messageRemoteRepository.delet(id),
    // The rejection is made here and no request is sent for 'gone'. Message '1' goes through to
    // the service, so its mark is really stored before the second one fails.
    read: (id) => (id === 'gone' ? Promise.reject(new Error('')) : messageRemoteRepository.read(id)),
  };
  const { state } = page(repository);
  await load(state);
  expect(screen.getByTestId('messages-list')).toBeTruthy();
  expect(screen.queryByTestId('message-1')).toBeNull();
  expect(services.support.state.messages[0].read).toBe(true);
  // With the second message set to read by hand, nothing is left to mark. The pull therefore makes
  // no call that could fail again, and the cards appear.
  services.support.state.messages[1].read = true;
  await act(() => state._refreshMessages());
  expect(screen.getByTestId('message-1')).toBeTruthy();
  state.dispose();
});

// Only code 0 can give a compact card, and only with a body of one line. Code 9 with one line has
// no button and still keeps its toggle, so it is the code and not the presence of buttons that
// decides.
test.each([
  // lines, code, compact, buttons once expanded
  [1, 0, true, []],
  [2, 0, false, []],
  [1, 1, false, ['بروزرسانی']],
  [3, 0, false, []],
  [3, 7, false, ['پذیریش', 'رد']],
  [1, 9, false, []],
])('a body of %d line(s) with code %d: compact %s, buttons %j', async (bodyLines, action, compact, buttons) => {
  services.support.state.addMessage('7', { id: '1', body: 'متن', action, read: true });
  const { state } = page();
  await load(state);
  // For the other codes no layout is reported, so their line count plays no part in the result.
  if (action === 0) layOut('message-1-body-lines', bodyLines);
  expect(screen.queryByTestId('message-1-toggle') === null).toBe(compact);
  expect(screen.queryByTestId('message-1-actions')).toBeNull();
  if (!compact) {
    expect(screen.getByTestId('message-1-body').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('message-1-toggle'));
    expect(screen.getByTestId('message-1-body').props.numberOfLines).toBeUndefined();
    // Button ids count up from 0 and getByTestId throws when one is missing. With two labels,
    // action-0 and action-1 must exist, and the check below it makes sure there is no action-2.
    const shown = buttons.map((_b, i) => screen.getByTestId(`message-1-action-${i}`));
    expect(shown).toHaveLength(buttons.length);
    expect(screen.queryByTestId(`message-1-action-${buttons.length}`)).toBeNull();
    if (buttons.length === 0) expect(screen.queryByTestId('message-1-actions')).toBeNull();
    // Here the card itself is pressed, not the toggle: that folds it too, back to two lines of
    // body.
    fireEvent.press(screen.getByTestId('message-1'));
    expect(screen.getByTestId('message-1-body').props.numberOfLines).toBe(2);
  }
  state.dispose();
});

test('a compact card needs the laid-out body in one line and a subject that does not wrap', async () => {
  services.support.state.addMessage('7', { id: '1', subject: 'خوش آمدید', body: 'سلام', action: 0, read: true });
  const { state } = page();
  await load(state);
  // Until the body is laid out the card can expand: nothing of it is ever cut for good.
  expect(screen.getByTestId('message-1-toggle')).toBeTruthy();
  layOut('message-1-body-lines', 1);
  // The body's single line is enough to make the card compact while the subject has not reported
  // its layout yet.
  expect(screen.queryByTestId('message-1-toggle')).toBeNull();
  layOut('message-1-subject', 1);
  expect(screen.queryByTestId('message-1-toggle')).toBeNull();
  layOut('message-1-subject', 2);
  expect(screen.getByTestId('message-1-toggle')).toBeTruthy();
  // Expanded, the subject has less room: the card stays expandable.
  layOut('message-1-subject', 1);
  expect(screen.getByTestId('message-1-toggle')).toBeTruthy();
  fireEvent.press(screen.getByTestId('message-1-toggle'));
  expect(screen.getByTestId('message-1-body').props.numberOfLines).toBeUndefined();

  // A reload that brings a longer body lays it out anew.
  services.support.state.messages[0].subject = 'خوش';
  // The new body is 5 characters repeated 40 times, 200 in all. The layout reported for the old
  // text must not be used for it, so the toggle is expected back right after the reload.
  services.support.state.messages[0].body = 'سلام '.repeat(40);
  await act(() => state._refreshMessages());
  expect(screen.getByTestId('message-1-toggle')).toBeTruthy();
  // The subject changed in the reload as well, so its earlier wrap into two lines is forgotten. If
  // it were still remembered, one line of body could not make the card compact again.
  layOut('message-1-body-lines', 1);
  expect(screen.queryByTestId('message-1-toggle')).toBeNull();
  layOut('message-1-body-lines', 3);
  expect(screen.getByTestId('message-1-toggle')).toBeTruthy();
  state.dispose();
});

describe('the action buttons', () => {
  // Runs after the outer beforeEach, so the mirror is already open. It stores scenario '5', device
  // 'T2M0042' and rule '8', but no room.
  beforeEach(async () => {
    await m.db.scenarioDao.insertScenario(scenario({ id: '5', label: 'شب' }));
    await m.db.deviceDao.insertDevice(device({ token: 'T2M0042', type: 'T2' }));
    await m.db.ifThenDao.insertIfThen(rule({ id: '8' }));
  });

  // Each row gives the message's code and data, the route expected or null for none, and a
  // function that takes the record's id out of the route's parameters. The room opens without a
  // stored row, from its id alone. The number 5 opens nothing although scenario '5' exists: ids
  // have to be strings.
  const cases: [string, number, Record<string, unknown>, string | null, (p: object) => unknown][] = [
    ['a scenario', 2, { scenarioID: '5' }, Routes.scenarioEdit, (p) => (p as { scenario: { id: string } }).scenario.id],
    ['a device', 3, { deviceToken: 'T2M0042' }, Routes.devices, (p) => (p as { device: { token: string } }).device.token],
    ['the same device as hardware', 5, { deviceToken: 'T2M0042' }, Routes.devices, (p) => (p as { device: { token: string } }).device.token],
    ['a room', 4, { roomID: '12' }, Routes.roomInfo, (p) => (p as { roomID: string }).roomID],
    ['a rule', 6, { ifThenID: '8' }, Routes.ifThenEdit, (p) => (p as { ifThen: { id: string } }).ifThen.id],
    ['no scenario of that id', 2, { scenarioID: '6' }, null, () => null],
    ['a scenario id sent as a number', 2, { scenarioID: 5 }, null, () => null],
    ['a room id sent as a number', 4, { roomID: 12 }, null, () => null],
    ['no device of that token', 3, { deviceToken: 'T2M9' }, null, () => null],
  ];
  test.each(cases)('code %#: %s', async (_name, action, data, route, key) => {
    services.support.state.addMessage('7', { id: '1', action, data, read: true });
    const { state, opened } = page();
    await load(state);
    fireEvent.press(screen.getByTestId('message-1-toggle'));
    fireEvent.press(screen.getByTestId('message-1-action-0'));
    // The record is looked up in the mirror first; a missing one opens nothing.
    if (route === null) {
      // An empty record proves something only after the lookup had its chance to open a page, so
      // the mirror's reads are waited for first.
      await settleReads(m.db);
      expect(opened).toEqual([]);
    } else {
      await eventually(() => expect(opened).toHaveLength(1));
      expect(opened.map(([r]) => r)).toEqual([route]);
      // The data of every row that opens a page has a single value, the id that was sent, and the
      // record opened must carry the same one.
      expect(key(opened[0][1])).toBe(Object.values(data)[0]);
    }
    state.dispose();
  });

  test.each([
    ['an https link', 'https://example.com/app', ['https://example.com/app'], false],
    ['a link of another scheme', 'intent://evil', ['intent://evil'], true],
    ['a link that is not a text', 42, [], true],
  ])('code 1 with %s', async (_name, link, asked, failed) => {
    services.support.state.addMessage('7', { id: '1', action: 1, data: { link }, read: true });
    const { state, links } = page();
    await load(state);
    fireEvent.press(screen.getByTestId('message-1-toggle'));
    fireEvent.press(screen.getByTestId('message-1-action-0'));
    // The launch is told in the log when it fails, and leaves the link asked for when it does not.
    await eventually(() => expect(failed ? lines.includes('Could not launch uri') : links.length > 0).toBe(true));
    // The number 42 never reaches openLink, whereas the link of another scheme does and is refused
    // there. Both end in the same log line.
    expect(links).toEqual(asked);
    expect(lines.includes('Could not launch uri')).toBe(failed);
    state.dispose();
  });

  test('accept only reloads; reject deletes on the service and reloads; a failed reject leaves the card', async () => {
    services.support.state.addMessage('7', { id: '1', action: 7, read: true, subject: 'دعوت' });
    const deletions = { settled: 0 };
    const { state } = page({
      ...messageRemoteRepository,
      getAll: () => messageRemoteRepository.getAll(),
      count: () => messageRemoteRepository.count(),
      read: (id) => messageRemoteRepository.read(id),
      // Counts a deletion when it has ended, whether it worked or failed. finally passes the
      // failure on, so the page still gets to see it.
      delet: (id) => messageRemoteRepository.delet(id).finally(() => void deletions.settled++),
    });
    await load(state);
    const lists = () => services.support.state.requests.filter((r) => r.path === '/message/list').length;
    // A card keeps its own expanded state across reloads.
    const expand = () => {
      // The toggle works both ways: pressing it on a card that is already expanded would fold it
      // and take the buttons away.
      if (!screen.queryByTestId('message-1-actions')) fireEvent.press(screen.getByTestId('message-1-toggle'));
    };
    fireEvent.press(screen.getByTestId('message-1-toggle'));
    fireEvent.press(screen.getByTestId('message-1-action-0'));
    // Two list requests are the first load and the reload after accept. Waiting for `refreshing`
    // to be false keeps the next step from starting in the middle of that reload.
    await waitFor(() => expect([lines.includes('send to server : accept'), lists(), state.refreshing.value]).toEqual([true, 2, false]), PATIENT);
    expect(services.support.state.messages).toHaveLength(1);

    services.support.hooks.replies['/message/delete'] = { status: 404 };
    expand();
    fireEvent.press(screen.getByTestId('message-1-action-1'));
    // The refused deletion is told in a notice; the card stays.
    await until(() => deletions.settled === 1 && currentNotice() !== null);
    expect(services.support.state.requests.filter((r) => r.path === '/message/delete')).toHaveLength(1);
    // The list count stays at 2 because a deletion that failed does not lead to a reload.
    expect([lists(), screen.queryByTestId('message-1') !== null]).toEqual([2, true]);

    services.support.hooks.replies = {};
    expand();
    fireEvent.press(screen.getByTestId('message-1-action-1'));
    // A matcher that fails on an element prints the whole element tree, which can take seconds
    // per try on a busy machine: wait on the plain condition.
    await until(() => screen.queryByTestId('message-1') === null);
    // Both rejects are in the log, the refused one too, so the line does not depend on the
    // service's answer.
    expect(lines.filter((l) => l === 'send to server : reject')).toHaveLength(2);
    expect(services.support.state.messages).toHaveLength(0);
    expect(screen.queryByTestId('message-1')).toBeNull();
    state.dispose();
  });
});

test('leaving the inbox, by any way, refreshes the badge once', async () => {
  const { state, badgeEvents } = page();
  await load(state);
  expect(badgeEvents).not.toHaveBeenCalled();
  state.dispose();
  // The second call stands for another way out of the same page: dispose may run more than once,
  // but only the first run sends the badge event.
  state.dispose();
  expect(badgeEvents).toHaveBeenCalledTimes(1);
});

describe('a failed load is no empty inbox', () => {
  // The notice is shared by all pages and outlives the one that raised it, so it is cleared on
  // both sides of each test.
  beforeEach(() => act(() => hideNotice()));
  afterEach(() => act(() => hideNotice()));
  const errors = () => lines.filter((l) => l.includes('failed'));

  test.each([
    ['404', { status: 404 }],
    ['500 with an HTML page', { status: 500, body: '<html>down</html>' }],
    ['200 with cut JSON', { status: 200, body: '{"Message":[{"id":"1"' }],
    ['200 with messages of the wrong types', { status: 200, body: { Message: [{ id: 1, subject: [] }] } }],
  ])('the list answered %s: a pull keeps the cards, logs and says so', async (_name, reply) => {
    services.support.state.addMessage('7', { id: '1', subject: 'a', read: true });
    const { state } = page();
    await load(state);
    expect(screen.getByTestId('message-1')).toBeTruthy();
    expect(currentNotice()).toBeNull();
    // The bad reply is set only after a good first load, so there are cards to keep, and the
    // notice and the log line can come only from the pull.
    services.support.hooks.replies['/message/list'] = reply;
    await act(() => state._refreshMessages());
    expect(screen.getByTestId('message-1')).toBeTruthy();
    expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED);
    expect(errors()).toEqual([expect.stringContaining('inbox') as string]);
    state.dispose();
  });

  test('a failed first load says so; an empty inbox is the empty state without a notice', async () => {
    services.support.hooks.replies['/message/list'] = { status: 503 };
    const failed = page().state;
    await load(failed);
    expect([failed._messagesList.value, currentNotice()?.text, errors().length]).toEqual([[], SERVER_DATA_FAILED, 1]);
    failed.dispose();
    act(() => hideNotice());
    services.support.hooks.replies = {};
    const empty = page().state;
    await load(empty);
    // The log lines of both pages gather in the same array. The count is still 1 from the failed
    // load, so the empty inbox added none.
    expect([empty._messagesList.value, currentNotice(), errors().length]).toEqual([[], null, 1]);
    empty.dispose();
  });

  test('a refused delete keeps the card, logs and says so', async () => {
    services.support.state.addMessage('7', { id: '1', action: 7, read: true });
    const { state } = page();
    await load(state);
    // Only the delete path is made to fail; the list would still answer as usual.
    services.support.hooks.replies['/message/delete'] = { status: 500, body: '<html></html>' };
    fireEvent.press(screen.getByTestId('message-1-toggle'));
    fireEvent.press(screen.getByTestId('message-1-action-1'));
    await waitFor(() => expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED), PATIENT);
    expect(screen.getByTestId('message-1')).toBeTruthy();
    expect(errors()).toEqual([expect.stringContaining('deleting the message') as string]);
    state.dispose();
  });
});
