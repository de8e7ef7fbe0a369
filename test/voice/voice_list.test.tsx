// The voice-command list over a real mirror and the stand-in main API on loopback: the load and
// the refill of the local table, the cards, the delete, the reloads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Voice } from '../../src/core/entities';
import { _VoiceMainScreenState, VoiceMainScreen, type VoiceEditParams } from '../../src/pages/voice/home/home';
import { DropDownMenu } from '../../src/pages/homes/drop_down_menu';
import { NO_VOICE, TITLE } from '../../src/pages/voice/texts';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import type { StoredVoice } from '../../tools/api/main_api';
import { startServices, type Services } from '../api/services_fixture';
import { deviceJson } from '../support/devices';
import { eventually } from '../support/waits';
import { currentNotice } from '../../src/ui/overlay';
import { type Mirror, openMirror, show, shown, unmountPage, USER_ID } from '../support/page_stand';

let services: Services;
let m: Mirror;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(async () => {
  m = await openMirror();
  // The two devices that the default commands below refer to, so their cards have rows to show.
  await m.dispatch(1, 1, { Devices: [deviceJson('T1M0001', { Status: '1' }), deviceJson('T2M0002', { Status: '1-1' })] });
  services.main.hooks.replies = {};
  // One test sets this to 500, so it is put back for the tests that follow.
  services.main.hooks.voiceEmptyStatus = 200;
  services.main.state.voices.clear();
});
afterEach(async () => {
  await unmountPage();
  await m.close();
});

/**
 * An entry as the server keeps it, with real arrays. Its two devices give a card the rows 0 and 1
 * once unfolded.
 */
const stored = (id: string, extra: Partial<StoredVoice> = {}): StoredVoice => ({
  SoundID: id,
  Name: `V${id}`,
  Spech: 'روشن',
  UserIDs: [USER_ID],
  Device_Tokens: ['T1M0001', 'T2M0002'],
  Device_Statuses: ['1', '1-0'],
  ...extra,
});
/**
 * Sorted, so it tells which rows the table holds and nothing about their order.
 */
const localIds = async () => (await m.db.voiceDao.getAllVoices()).map((v) => v.id).sort();
/**
 * The method matters: a POST on the same path fetches a clip and must not be counted as a load of
 * the list.
 */
const listPuts = () => services.main.state.requests.filter((r) => r.method === 'PUT' && r.path === '/spech/fa/Select').length;

/**
 * Opening the editor is recorded in `opened` instead of navigating. The state is returned so that
 * a test can compare its refresh function.
 */
function page(opened: VoiceEditParams[] = []) {
  const state = new _VoiceMainScreenState({ openEditor: (p) => opened.push(p) });
  show(<VoiceMainScreen state={state} />);
  return state;
}

test('the server\'s list is shown in its order and refills the local table', async () => {
  // A row the server does not list; it must be gone after the load, since a refill replaces the
  // table instead of adding to it.
  await m.db.voiceDao.insertVoice(new Voice({ id: 'old', name: '', deviceTokens: '[]', deviceStatuses: '[]', userIDs: '[]', letter: '' }));
  // 12 stands before 11 on purpose: sorting by id would reverse the cards and fail the order
  // check.
  services.main.state.voices.set(USER_ID, [stored('12'), stored('11', { Device_Tokens: [], Device_Statuses: [] })]);
  page();
  expect(screen.getByText(TITLE)).toBeTruthy();
  await eventually(() => expect(shown('voice-card-11')).toBe(true));
  const cards = screen.getAllByTestId(/^voice-card-/).map((c) => c.props.testID as string);
  expect(cards).toEqual(['voice-card-12', 'voice-card-11']);
  expect(await localIds()).toEqual(['11', '12']);
  // Unfolded, a card shows its devices under the title; a command without devices has none.
  fireEvent.press(screen.getByTestId('voice-title-12-toggle'));
  // Rows are numbered from 0, so this is the second device of command 12.
  await eventually(() => expect(shown('voice-row-12-1')).toBe(true));
  expect(shown('voice-row-11-0')).toBe(false);
});

test.each([200, 500] as const)('{"Message": "None"} (status %d) shows the empty text and empties the table', async (status) => {
  services.main.hooks.voiceEmptyStatus = status;
  // A leftover row, there to show that an empty answer is a successful load that clears the table,
  // unlike the failed load in the next test.
  await m.db.voiceDao.insertVoice(new Voice({ id: '5', name: '', deviceTokens: '[]', deviceStatuses: '[]', userIDs: '[]', letter: '' }));
  page();
  await eventually(() => expect(screen.getByText(NO_VOICE)).toBeTruthy());
  expect(await localIds()).toEqual([]);
});

test('a failed load shows the error followed by " occurred" and leaves the table as it was', async () => {
  await m.db.voiceDao.insertVoice(new Voice({ id: '5', name: '', deviceTokens: '[]', deviceStatuses: '[]', userIDs: '[]', letter: '' }));
  // A 404 is an error whatever its body, so the refill is not reached and row '5' stays.
  services.main.hooks.replies['/spech/fa/Select'] = { status: 404, body: {} };
  page();
  await eventually(() => expect(screen.getByText(`${SERVER_DATA_FAILED} occurred`)).toBeTruthy());
  expect(await localIds()).toEqual(['5']);
});

test('only the latest of two overlapping loads is drawn', async () => {
  // Collects the resolver of each getAll call, so the test decides when and in which order the
  // loads are answered.
  const answers: ((v: Voice[]) => void)[] = [];
  const state = new _VoiceMainScreenState({
    remote: { getAll: () => new Promise((r) => answers.push(r)), delete: async () => undefined },
    local: { refill: async () => undefined, delete: async () => undefined },
    openEditor: () => undefined,
  });
  show(<VoiceMainScreen state={state} />);
  // Starts the second load while the one begun by showing the page is still unanswered.
  state.refresh();
  const voice = (id: string) => new Voice({ id, name: `V${id}`, deviceTokens: '[]', deviceStatuses: '[]', userIDs: '[]', letter: '' });
  // The newer load is answered first. The older reply then arrives late, and drawing it would
  // bring back an outdated list.
  await act(async () => answers[1]([voice('2')]));
  await act(async () => answers[0]([voice('1')]));
  expect(state.view.value).toEqual({ kind: 'ready', voices: [voice('2')] });
  expect(shown('voice-card-1')).toBe(false);
});

test('the home switcher reloads the list; the plus button and the name open the editor with the reload', async () => {
  services.main.state.voices.set(USER_ID, [stored('12')]);
  const opened: VoiceEditParams[] = [];
  const state = page(opened);
  await eventually(() => expect(shown('voice-card-12')).toBe(true));
  // Requests pile up over the file, so the reload is measured as one more than this count.
  const before = listPuts();
  // Calls the menu's callback directly, which stands for a finished switch without working through
  // the menu itself.
  await act(async () => screen.UNSAFE_getByType(DropDownMenu).props.onHomeChanged());
  await eventually(() => expect(listPuts()).toBe(before + 1));
  await eventually(() => expect(shown('voice-card-12')).toBe(true));

  fireEvent.press(screen.getByTestId('voice-add'));
  fireEvent.press(screen.getByTestId('voice-title-12-name'));
  // The plus button hands over a blank command with the id '-1', the name a filled one with its
  // device list as JSON text. The identity check requires the same refresh function both times,
  // not a new wrapper for each press.
  expect(opened.map((p) => [p.voice.id, p.voice.name, p.voice.deviceTokens, p.refresh === state.refresh])).toEqual([
    ['-1', '', '', true],
    ['12', 'V12', '["T1M0001","T2M0002"]', true],
  ]);
});

test('delete: the dialog closes only after the server and the table removed it; a failure keeps it open', async () => {
  services.main.state.voices.set(USER_ID, [stored('12'), stored('13')]);
  page();
  await eventually(() => expect(shown('voice-card-13')).toBe(true));

  // Just the delete is made to fail; loads of the list still work.
  services.main.hooks.replies['/spech/fa/Delete'] = { status: 500, body: {} };
  fireEvent(screen.getByTestId('voice-title-12'), 'longPress');
  fireEvent.press(screen.getByTestId('voice-delete-12-delete'));
  // The refusal is told in a notice; the dialog stays.
  await eventually(() => expect(currentNotice()).not.toBeNull());
  expect(shown('voice-delete-12')).toBe(true);
  // The refused delete leaves both rows in place, so the table is touched after the server agrees,
  // not before.
  expect(await localIds()).toEqual(['12', '13']);

  services.main.hooks.replies = {};
  // Pressed in the same dialog, which must still be usable after the failure.
  fireEvent.press(screen.getByTestId('voice-delete-12-delete'));
  await eventually(() => expect(shown('voice-delete-12')).toBe(false));
  // Once the dialog is gone, the server's entry must already be gone too, so this needs no
  // waiting.
  expect(services.main.state.voices.get(USER_ID)!.map((v) => v.SoundID)).toEqual(['13']);
  await eventually(() => expect(shown('voice-card-12')).toBe(false));
  expect(await localIds()).toEqual(['13']);
});
