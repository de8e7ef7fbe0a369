// The support pages' logic against the stand-in support service: the new ticket's checks, its
// picture and its single send; the ticket page's delete, resend and rating; the list's loads.
// The navigator is replaced by a record of what the pages asked of it.
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { session } from '../../src/core/signed_in';
import { platform } from '../../src/platform';
import type { NodeImagePicker } from '../../src/platform/image_picker.node';
import { _SupportInsertScreenState } from '../../src/pages/support/support_insert_screen';
import { _SupportMainScreenState, SupportMainScreenView } from '../../src/pages/support/support_main_screen';
import { _SupportShowScreenState, SupportShowScreenView } from '../../src/pages/support/support_show_screen';
import { REFUSED } from '../../src/pages/support/texts';
import { supportRemoteRepository, ticketPicturePath, type RequestModel } from '../../src/services/support';
import { closeTopOverlay, currentNotice, hideNotice, OverlayHost } from '../../src/ui/overlay';
import { setLogSink } from '../../src/core/log';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import { resetSupport, serveForFile } from '../api/services_fixture';
import { until } from '../support/waits';

/**
 * Ten bytes are enough, since the tests only compare what reaches the service with this same
 * buffer. The page states are mostly driven directly, without rendering. `services.support.state`
 * shows what arrived, `hooks.replies` forces an answer for a path, and `hooks.slow` delays one in
 * milliseconds.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/**
 * One service for the whole file, so its state outlives a test. Several tests end with a forced
 * reply or a delay still set, and the next one relies on `resetSupport` for a fresh start. Tickets
 * added for user '7' belong to the signed-in user set here.
 */
const services = serveForFile();
beforeEach(() => {
  resetSupport(services);
  session.userID = '7';
});
afterEach(() => {
  act(() => {
    // An overlay lives outside the page that opened it and would still be there in the next test.
    // Each call closes one, until it reports that none was left.
    while (closeTopOverlay()) {
      // every dialog a test left open
    }
  });
});

const picker = () => platform().imagePicker as NodeImagePicker;

/**
 * Records the page count of each `pop` instead of navigating. `isOnTop` reads `this.onTop` at the
 * time of the call, so a test can put another page on top while a request is running.
 */
function fakeNavigation(onTop = true) {
  return { onTop, pops: [] as number[], isOnTop() { return this.onTop; }, pop(n: number) { this.pops.push(n); } };
}

function insertPage(refresh = jest.fn()) {
  const navigation = fakeNavigation();
  const fail = jest.fn();
  const state = new _SupportInsertScreenState(refresh, { navigation, fail });
  return { state, navigation, refresh, fail };
}

describe('a new ticket', () => {
  // The expected pair is [title valid, description valid]. Spaces and line breaks alone count as
  // empty.
  test.each([
    ['a subject of blanks', '   ', 'متن', [false, true]],
    ['a description of blanks', 'موضوع', ' \n ', [true, false]],
    ['both empty', '', '', [false, false]],
  ])('%s marks its field red and sends nothing', async (_name, subject, body, valid) => {
    const { state } = insertPage();
    state.setTitle(subject);
    state.setDescription(body);
    await state.send();
    expect([state.titleValidationStream.value, state.descriptionValidationStream.value]).toEqual(valid);
    // Counts requests rather than tickets, so a request that the service had refused would be
    // noticed too.
    expect(services.support.state.requests).toHaveLength(0);
    // Typing again makes a red field valid.
    state.setTitle('x');
    state.setDescription('y');
    expect([state.titleValidationStream.value, state.descriptionValidationStream.value]).toEqual([true, true]);
    state.dispose();
  });

  test('the subject stops at 40 characters and the description at 600', () => {
    const { state } = insertPage();
    // One character over each limit: 41 becomes 40 and 601 becomes 600. The text is cut, not
    // refused.
    state.setTitle('a'.repeat(41));
    state.setDescription('b'.repeat(601));
    expect([state.titleController.value?.length, state.descriptionController.value?.length]).toEqual([40, 600]);
    state.dispose();
  });

  test('a double press sends one ticket, as typed, with the chosen picture; the list reloads and two pages pop', async () => {
    const { state, navigation, refresh } = insertPage();
    // The picker hands out whatever `next` holds, so it is set before each `pick`.
    picker().next = { bytes: PNG, mimeType: 'image/png', fileName: 'switch.png' };
    await state.pick('camera');
    expect(picker().sources.at(-1)).toBe('camera');
    state.setTitle(' موضوع ');
    state.setDescription('متن ');
    // The delay keeps the first send under way while the second press comes in; an immediate
    // answer would leave less room for the overlap.
    services.support.hooks.slow['/support/add'] = 50;
    const first = state.send();
    const second = state.send();
    // Checked before anything is awaited: the spinner is on as soon as `send` has been called.
    expect(state.sendStream.value).toBe(true);
    await Promise.all([first, second]);
    expect(services.support.state.tickets).toHaveLength(1);
    // The outer spaces arrive unchanged. Blanks matter only for the emptiness check, and the text
    // sent is the text typed.
    expect(services.support.state.tickets[0]).toMatchObject({ subject: ' موضوع ', body: 'متن ', fields: ['userID', 'subject', 'body', 'image'] });
    expect(services.support.state.tickets[0].image).toMatchObject({ bytes: PNG, fileName: 'switch.png' });
    expect(refresh).toHaveBeenCalledTimes(1);
    // A single call that pops two pages, not two calls; the second press must add nothing here.
    expect(navigation.pops).toEqual([2]);
    state.dispose();
  });

  test.each([
    ['removed', (s: _SupportInsertScreenState) => s.removePicture()],
    [
      'replaced by a cancelled pick',
      async (s: _SupportInsertScreenState) => {
        // A null `next` makes the picker act as cancelled. The page then drops the picture chosen
        // earlier instead of keeping it.
        picker().next = null;
        await s.pick('gallery');
      },
    ],
  ])('a picture %s is not sent', async (_name, drop) => {
    const { state } = insertPage();
    picker().next = { bytes: PNG, fileName: 'a.png' };
    await state.pick('gallery');
    expect(state.imageStream.value?.name).toBe('a.png');
    // One case returns a promise and the other may not; `await` accepts both.
    await drop(state);
    expect(state.imageStream.value).toBeNull();
    state.setTitle('موضوع');
    state.setDescription('متن');
    await state.send();
    // The image part is left out of the request altogether, not sent empty.
    expect(services.support.state.tickets[0].fields).toEqual(['userID', 'subject', 'body']);
    state.dispose();
  });

  /** The copies of picked pictures left under temporary/picked. */
  const pickedCopies = (): string[] => {
    const root = path.join(platform().files.folder('temporary'), 'picked');
    // The folder need not exist before the first pick, and `readdirSync` would throw on a missing
    // one.
    if (!fs.existsSync(root)) return [];
    // Walks subfolders but returns only file names, so a folder left empty does not count as a
    // copy.
    return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
  };

  test.each([
    ['the ticket is sent', async (s: _SupportInsertScreenState) => s.send()],
    ['the page is left', async (s: _SupportInsertScreenState) => s.dispose()],
    [
      'the page is left while the ticket is on its way',
      async (s: _SupportInsertScreenState) => {
        services.support.hooks.slow['/support/add'] = 50;
        const sending = s.send();
        // Leaving the page must not take the file from under the upload. The copy is still there
        // right after `dispose` and goes only when the send has ended.
        s.dispose();
        expect(pickedCopies()).toEqual(['b.png']);
        await sending;
      },
    ],
  ])('the copies of picked pictures go once %s; a replaced one at once', async (_name, end) => {
    const { state } = insertPage();
    picker().next = { bytes: PNG, fileName: 'a.png' };
    await state.pick('gallery');
    picker().next = { bytes: PNG, fileName: 'b.png' };
    await state.pick('gallery');
    // `pick` may resolve before the replaced copy is gone, so the count is awaited first; the next
    // check then tells which of the two files stayed.
    await until(() => pickedCopies().length === 1);
    expect(pickedCopies()).toEqual(['b.png']);
    state.setTitle('موضوع');
    state.setDescription('متن');
    await end(state);
    await until(() => pickedCopies().length === 0);
    expect(pickedCopies()).toEqual([]);
    // In two of the cases the page was already disposed above, so `dispose` has to bear a second
    // call.
    state.dispose();
  });

  test('a failed send ends the spinner and says so; a further press sends again', async () => {
    const { state, navigation, fail, refresh } = insertPage();
    state.setTitle('موضوع');
    state.setDescription('متن');
    services.support.hooks.replies['/support/add'] = { status: 500, body: 'oops' };
    await state.send();
    // With the spinner off, the button works again, which the second `send` below depends on.
    expect(state.sendStream.value).toBe(false);
    expect(fail).toHaveBeenCalledWith(REFUSED);
    expect(navigation.pops).toEqual([]);
    // Without a forced reply for the path, the service stores the ticket as usual.
    services.support.hooks.replies = {};
    await state.send();
    expect(services.support.state.tickets).toHaveLength(1);
    // Counted over both sends: the failed one did not reload the list.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigation.pops).toEqual([2]);
    state.dispose();
  });

  test.each([
    ['the page was closed', (s: _SupportInsertScreenState) => s.dispose()],
    ['another page is on top', (_s: _SupportInsertScreenState, n: ReturnType<typeof fakeNavigation>) => void (n.onTop = false)],
  ])('a send that ends after %s pops nothing', async (_name, leave) => {
    const { state, navigation, refresh } = insertPage();
    state.setTitle('موضوع');
    state.setDescription('متن');
    services.support.hooks.slow['/support/add'] = 50;
    const sending = state.send();
    leave(state, navigation);
    await sending;
    expect(services.support.state.tickets).toHaveLength(1);
    // The ticket was stored, so the list still reloads. Only the pop is held back, as it would
    // close pages other than the ones it was meant for.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigation.pops).toEqual([]);
    state.dispose();
  });
});

/**
 * Fetches through the real repository, so the page gets a ticket as the app parses it. It throws
 * for an unknown id so that a mistake in the setup shows here and not as an odd failure in the
 * page.
 */
async function listed(id: string): Promise<RequestModel> {
  const found = (await supportRemoteRepository.getAll()).find((t) => t.id === id);
  if (!found) throw new Error(`ticket ${id} not listed`);
  return found;
}

describe('the ticket page', () => {
  afterEach(async () => {
    // The tests here use ticket id '1', and its picture is kept in a file named after the ticket.
    // One left behind could pass for the saved picture of the next test.
    await platform().files.remove(ticketPicturePath('1')!);
  });

  function showPage(request: RequestModel) {
    const navigation = fakeNavigation();
    const refresh = jest.fn();
    const fail = jest.fn();
    const state = new _SupportShowScreenState(request, refresh, { navigation, fail });
    return { state, navigation, refresh, fail };
  }

  test('a double press on delete deletes once, reloads the list and closes the page', async () => {
    const t = services.support.state.addTicket('7', { id: '1' });
    const { state, navigation, refresh } = showPage(await listed(t.id));
    services.support.hooks.slow['/support/delete'] = 50;
    // `press` serves both uses of the button: an unanswered ticket is deleted, while one passed
    // through `answerTicket`, as in the next tests, is sent again.
    await Promise.all([state.press(), state.press()]);
    expect(services.support.state.requests.filter((r) => r.path === '/support/delete')).toHaveLength(1);
    expect(services.support.state.tickets).toHaveLength(0);
    // One reload and one pop of a single page, where a new ticket pops two.
    expect([refresh.mock.calls.length, navigation.pops]).toEqual([1, [1]]);
    state.dispose();
  });

  test.each([
    ['with its saved picture', { bytes: PNG }, ['userID', 'subject', 'body', 'image']],
    ['without a picture (400)', undefined, ['userID', 'subject', 'body']],
  ])('a handled ticket is sent again %s', async (_name, image, fields) => {
    const t = services.support.state.addTicket('7', { id: '1', subject: 'کلید', body: 'خراب', image });
    services.support.state.answerTicket(t.id, { responseWay: 3 });
    const { state, navigation } = showPage(await listed(t.id));
    state.start();
    // `hasImage` stays undefined until the picture request is settled. Pressing earlier would send
    // the ticket before it is known whether a picture goes with it.
    await until(() => state.hasImage !== undefined);
    expect(state.hasImage).toBe(image !== undefined);
    await state.press();
    // The old ticket stays at index 0 and the new one is appended after it.
    const resent = services.support.state.tickets[1];
    expect(resent).toMatchObject({ subject: 'کلید', body: 'خراب', fields });
    // The file name comes from the ticket's id, not from the name or type of the original picture.
    if (image) expect(resent.image).toMatchObject({ bytes: PNG, fileName: '1.jpg' });
    expect(navigation.pops).toEqual([1]);
    state.dispose();
  });

  test('a failed delete ends the spinner and says so; the page stays', async () => {
    const t = services.support.state.addTicket('7', { id: '1' });
    const { state, navigation, fail } = showPage(await listed(t.id));
    services.support.hooks.replies['/support/delete'] = { status: 404 };
    await state.press();
    // No pop is recorded, so the user stays on the ticket and can press again.
    expect([state.buttonStream.value, navigation.pops]).toEqual([false, []]);
    expect(fail).toHaveBeenCalledWith(REFUSED);
    state.dispose();
  });

  test('a failed picture request shows its text and the resend goes without a picture', async () => {
    const t = services.support.state.addTicket('7', { id: '1', image: { bytes: PNG } });
    services.support.state.answerTicket(t.id, { responseWay: 1 });
    const { state } = showPage(await listed(t.id));
    // Only the picture path fails, so the resend itself can still succeed.
    services.support.hooks.replies['/support/image'] = { status: 503 };
    render(<SupportShowScreenView state={state} />);
    await act(async () => state.start());
    await screen.findByText('دریافت داده از سرور : ناموفق occurred');
    await act(() => state.press());
    // A picture that could not be loaded does not block the resend; the ticket goes with its text
    // alone.
    expect(services.support.state.tickets[1].fields).toEqual(['userID', 'subject', 'body']);
    state.dispose();
  });

  test('the rating: nothing without a star, 4 as text, the block shows 4; a tap outside keeps the dialog, the system back closes it', async () => {
    // Collects the handlers registered for the system back button, so the test can call them
    // itself. `remove` does nothing here, so handlers of closed dialogs stay in the array and the
    // last entry is the newest.
    const backs: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      backs.push(handler);
      return { remove: () => undefined };
    });
    const t = services.support.state.addTicket('7', { id: '1' });
    services.support.state.answerTicket(t.id, { responseWay: 2, answer: '' });
    const { state } = showPage(await listed(t.id));
    render(
      <>
        <SupportShowScreenView state={state} />
        <OverlayHost />
      </>,
    );
    expect(screen.queryByTestId('support-show-answer')).toBeNull();
    fireEvent.press(screen.getByTestId('support-rate'));
    // The tap outside and the submit without a star come one after the other; the dialog must
    // survive both, and no score request may have left.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await act(async () => fireEvent.press(screen.getByTestId('support-rating-submit')));
    expect(screen.getByTestId('support-rating-dialog')).toBeTruthy();
    expect(services.support.state.requests.filter((r) => r.path === '/support/score')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('support-star-4'));
    // Only the chosen star is checked as selected and the one above it as not, so a rating of 4
    // cannot show as 5.
    expect(screen.getByTestId('support-star-4-selected')).toBeTruthy();
    expect(screen.queryByTestId('support-star-5-selected')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('support-rating-submit')));
    await screen.findByTestId('support-score-value');
    expect(screen.queryByTestId('support-rating-dialog')).toBeNull();
    // The service receives the score as the text '4', although the page state holds a number.
    expect(services.support.state.tickets[0].scoreSent).toBe('4');
    expect(screen.getByTestId('support-score-value').props.children).toBe('4');

    // Opened again through the state, because the first dialog was closed by its successful
    // submit.
    act(() => state.openRating());
    await screen.findByTestId('support-rating-dialog');
    // Calls the newest back handler, the one of the dialog just opened. `void` hides its boolean,
    // since `act` expects nothing or a promise.
    act(() => void backs.at(-1)!());
    expect(screen.queryByTestId('support-rating-dialog')).toBeNull();
    state.dispose();
    jest.restoreAllMocks();
  });
});

describe('the ticket list', () => {
  test('a failed first load shows an empty list; a pull fetches again; a failed pull keeps the list', async () => {
    services.support.state.addTicket('7', { subject: 'اول' });
    services.support.hooks.replies['/support/list'] = { status: 404 };
    const state = new _SupportMainScreenState();
    render(<SupportMainScreenView state={state} />);
    // The spinner is there before `start()`: no list yet is shown differently from an empty list.
    expect(screen.getByTestId('support-main-spinner')).toBeTruthy();
    await act(async () => {
      state.start();
      // `start()` sets this promise, so it is read only after that call; awaiting it inside `act`
      // lets the page render the result.
      await state._getRequestsData;
    });
    expect(screen.getByTestId('support-main-list')).toBeTruthy();
    expect(screen.queryByText('اول')).toBeNull();

    services.support.hooks.replies = {};
    await act(() => state._refreshRequests());
    expect(screen.getByText('اول')).toBeTruthy();
    services.support.hooks.replies['/support/list'] = { status: 500, body: 'oops' };
    // The forced 500 comes after a good load, so there is a list to lose: the ticket must still be
    // on screen.
    await act(() => state._refreshRequests());
    expect(screen.getByText('اول')).toBeTruthy();
    // The pull indicator ends after a failure as well, or it would keep turning.
    expect(state.refreshing.value).toBe(false);
    state.dispose();
  });

  test('refresh shows the spinner until the new list is in, then the new ticket', async () => {
    const state = new _SupportMainScreenState();
    render(<SupportMainScreenView state={state} />);
    await act(async () => {
      state.start();
      await state._getRequestsData;
    });
    services.support.state.addTicket('7', { subject: 'تازه' });
    services.support.hooks.slow['/support/list'] = 30;
    // A synchronous `act`, so the test can look at the page while the delayed answer is still 30
    // ms away.
    act(() => state.refresh());
    expect(screen.getByTestId('support-main-spinner')).toBeTruthy();
    await act(async () => {
      // `refresh` has started a new load; this awaits that one, not the load from `start()`.
      await state._getRequestsData;
    });
    expect(screen.getByText('تازه')).toBeTruthy();
    expect(screen.getByText('در حال پیگیری')).toBeTruthy();
    state.dispose();
  });
});

// What the service answers when it is down or broken: none of these is an empty list.
const badReplies = [
  ['404', { status: 404 }],
  ['503', { status: 503, body: 'Service Unavailable' }],
  ['500 with an HTML page', { status: 500, body: '<html><body>down</body></html>' }],
  ['200 with cut JSON', { status: 200, body: '{"Support":[{"id":"1","sub' }],
  ['200 with a list of the wrong type', { status: 200, body: { Support: 'many' } }],
  ['200 with tickets of the wrong types', { status: 200, body: { Support: [{ id: 1, subject: null }] } }],
] as const;

describe('a failed load is no empty list', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Keeps only error lines, so ordinary log output cannot disturb the exact counts below.
    setLogSink((line, level) => {
      if (level === 'error') logged.push(line);
    });
    // The notice is shared by the whole app and not tied to a page, so it is cleared before and
    // after each test.
    act(() => hideNotice());
  });
  afterEach(() => {
    setLogSink(() => undefined);
    act(() => hideNotice());
  });

  test.each(badReplies)('the ticket list answered %s keeps the last list, logs and says so, on a pull and on a refresh', async (_name, reply) => {
    services.support.state.addTicket('7', { subject: 'اول' });
    const state = new _SupportMainScreenState();
    render(<SupportMainScreenView state={state} />);
    await act(async () => {
      state.start();
      await state._getRequestsData;
    });
    expect(screen.getByText('اول')).toBeTruthy();
    // A good load leaves neither notice nor error line, so whatever appears later comes from the
    // forced reply.
    expect([currentNotice(), logged]).toEqual([null, []]);

    services.support.hooks.replies['/support/list'] = reply;
    await act(() => state._refreshRequests());
    expect(screen.getByText('اول')).toBeTruthy();
    expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED);
    expect(logged).toEqual([expect.stringContaining('support tickets') as string]);

    // The notice is taken away so that its return proves the refresh raised its own. The log is
    // not emptied, which is why it holds two lines at the end: one for the pull, one for the
    // refresh.
    act(() => hideNotice());
    await act(async () => {
      state.refresh();
      await state._getRequestsData;
    });
    expect(screen.getByText('اول')).toBeTruthy();
    expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED);
    expect(logged).toHaveLength(2);
    state.dispose();
  });

  test('a first load that fails says so; an empty list is the empty state without a notice', async () => {
    services.support.hooks.replies['/support/list'] = { status: 500, body: '<html></html>' };
    const failed = new _SupportMainScreenState();
    failed.start();
    await failed._getRequestsData;
    // The list is empty here just as in the second half; only the notice and the log line tell a
    // failure from having no tickets.
    expect([failed._requestsList.value, currentNotice()?.text, logged.length]).toEqual([[], SERVER_DATA_FAILED, 1]);
    failed.dispose();

    act(() => hideNotice());
    services.support.hooks.replies = {};
    const empty = new _SupportMainScreenState();
    empty.start();
    await empty._getRequestsData;
    // The count of 1 is still the line of the failed page above; the empty list added none.
    expect([empty._requestsList.value, currentNotice(), logged.length]).toEqual([[], null, 1]);
    empty.dispose();
  });

  test('a refused rating keeps the dialog, logs and says so; the next try is sent', async () => {
    const t = services.support.state.addTicket('7', { id: '1' });
    services.support.state.answerTicket(t.id, { responseWay: 2, answer: '' });
    const state = new _SupportShowScreenState(await listed(t.id), jest.fn(), { navigation: fakeNavigation(), fail: jest.fn() });
    services.support.hooks.replies['/support/score'] = { status: 500, body: '<html></html>' };
    // A refusal resolves to false instead of rejecting, so the caller can keep the dialog open
    // without catching anything.
    await expect(state.submitScore(3)).resolves.toBe(false);
    // The score stays 0 until the service has accepted it, so the page does not show a rating that
    // was not stored.
    expect([state.score.value, currentNotice()?.text]).toEqual([0, SERVER_DATA_FAILED]);
    expect(logged).toEqual([expect.stringContaining('rating') as string]);
    services.support.hooks.replies = {};
    // The same score goes through on the second try: a refused attempt does not count as already
    // rated.
    await expect(state.submitScore(3)).resolves.toBe(true);
    expect(state.score.value).toBe(3);
    state.dispose();
  });
});
