// The voice-command editor over a real mirror and the stand-in main API on loopback: the save's
// checks and its three roads, one save at a time, failures, the add action and the pairs of
// devices this home does not hold.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusDevice, Voice } from '../../src/core/entities';
import { platform } from '../../src/platform';
import { encodeWav } from '../../src/platform/wav';
import { recordingPath } from '../../src/services/voice_api';
import { currentNotice } from '../../src/ui/overlay';
import { _VoiceEditScreenState, VoiceEditScreen, type VoiceEditDeps } from '../../src/pages/voice/edit/edit';
import { RECORDING_TEXT, VOICE_NOT_RECOGNISED } from '../../src/pages/voice/recorder_icon';
import { CHOOSE_DEVICE, YOUR_VOICE } from '../../src/pages/voice/texts';
import { YourVoiceWidget } from '../../src/pages/voice/edit/widgets/your_voice';
import { ValueStream } from '../../src/ui/stream';
import { SERVER_DATA_FAILED } from '../../src/services/http_response_validator';
import { startServices, type Services } from '../api/services_fixture';
import { deviceJson } from '../support/devices';
import { drawnChildren, styleOf } from '../support/drawn';
import { eventually } from '../support/waits';
import { type Mirror, openMirror, show, unmountPage, USER_ID } from '../support/page_stand';

let services: Services;
let m: Mirror;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(async () => {
  m = await openMirror();
  // The devices this home holds. Their statuses here are the defaults a newly picked device
  // receives, and a token absent from this list, such as T1M7777, counts as not held.
  await m.dispatch(1, 1, { Devices: [deviceJson('T1M0001', { Status: '1' }), deviceJson('T2M0002', { Status: '1-1' }), deviceJson('RGBM0003', { Status: '1' })] });
  // A sensor, present so that the picker test can offer it and see it left out.
  await m.dispatch(1, 1, { Sensors: [deviceJson('A1M0009', { Type: 'THR' })] });
  services.main.hooks.replies = {};
  services.main.state.voices.clear();
  // Emptied in place, so the counts of uploads below cover the current test alone.
  services.main.state.uploads.length = 0;
  // New commands have the id '-1', and their insert sends this file. Without it a save would fail
  // before reaching the server.
  await platform().files.write(recordingPath('-1'), encodeWav(new Int16Array(3200).map((_, i) => Math.round(8000 * Math.sin(i / 5)))));
});
afterEach(async () => {
  // The page goes before the database closes, so nothing mounted can still read from a closed
  // mirror.
  await unmountPage();
  await m.close();
});

/**
 * The id '-1' marks a command the server does not know yet, which leads the save to the insert.
 * Tests of the update pass an id of their own.
 */
const stored = (fields: Partial<Voice> = {}) =>
  new Voice({
    id: '-1',
    name: '',
    deviceTokens: '',
    deviceStatuses: '',
    userIDs: '',
    letter: '',
    ...fields,
  });

function editor(voice: Voice, deps: Partial<VoiceEditDeps> = {}) {
  const closed = jest.fn();
  const refresh = jest.fn();
  // Builds the state without drawing the page. The given deps are spread last, so a test can
  // replace the picker or the chooser while closing stays observable.
  const s = new _VoiceEditScreenState(voice, refresh, { db: () => m.db, close: closed, ...deps });
  return { s, closed, refresh };
}

/** A picker that, once opened, leaves the token list as `choose` makes it. */
const picker = (choose: (tokens: string[]) => void) => (tokens: string[], onClosed: () => void) => {
  // The array is shared with the editor, so `choose` has to change it in place. It runs before
  // onClosed, because the editor takes up the result when the picker closes.
  choose(tokens);
  onClosed();
};

const uploads = () => services.main.state.uploads.filter((u) => u.path.startsWith('/spech/fa/'));

describe('the save\'s checks', () => {
  // Passes the checks as it stands; the cases spoil one part of it, and the last one spoils all
  // three. In `shown`, an undefined name or notice means that nothing was reported for that check.
  const ready = { name: 'چراغ', text: 'روشن کن', devices: ['T1M0001'] };
  test.each([
    ['an empty name', { ...ready, name: '   ' }, { name: false, voice: 'روشن کن', notice: undefined }],
    ['the placeholder phrase', { ...ready, text: YOUR_VOICE }, { name: undefined, voice: VOICE_NOT_RECOGNISED, notice: undefined }],
    ['no device', { ...ready, devices: [] }, { name: undefined, voice: 'روشن کن', notice: CHOOSE_DEVICE }],
    ['only a device this home does not hold', { ...ready, devices: ['T1M7777'] }, { name: undefined, voice: 'روشن کن', notice: CHOOSE_DEVICE }],
    ['all three', { name: '', text: YOUR_VOICE, devices: [] }, { name: false, voice: VOICE_NOT_RECOGNISED, notice: CHOOSE_DEVICE }],
  ])('%s: every failing check is shown and nothing is sent', async (_, given, shown) => {
    // Gives each token one status, since the two JSON lists are paired by position.
    const { s, closed } = editor(stored({ deviceTokens: JSON.stringify(given.devices), deviceStatuses: JSON.stringify(given.devices.map(() => '1')) }));
    s.setName(given.name);
    s.updateYourVoice(given.text);
    await act(() => s.save());
    expect(s.nameValidationStream.value).toBe(shown.name);
    expect(s.yourVoiceStream.value).toBe(shown.voice);
    expect(currentNotice()?.text).toBe(shown.notice);
    // The message goes to the stream while the phrase itself stays as given. Were
    // VOICE_NOT_RECOGNISED stored as the phrase, the next press would stop silently, as the
    // following test shows.
    expect(s.yourVoiceText).toBe(given.text);
    expect(uploads()).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    s.dispose();
  });

  // Name and device are valid here, so the phrase alone stops the save. A null text means that
  // recognition has not answered yet.
  test.each([
    ['the phrase is still being recognised', null],
    ['the phrase was not recognised', VOICE_NOT_RECOGNISED],
    ['the recording still runs', RECORDING_TEXT],
  ])('%s: the save stops without a word', async (_, text) => {
    const { s, closed } = editor(stored({ name: 'n', deviceTokens: '["T1M0001"]', deviceStatuses: '["1"]' }));
    s.updateYourVoice(text);
    await act(() => s.save());
    // Still undefined, so the spinner was not even started.
    expect(s.checkIconStream.value).toBeUndefined();
    expect(currentNotice()).toBeNull();
    expect(uploads()).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    s.dispose();
  });
});

describe('the three roads', () => {
  test('a new command is inserted with the signed-in user alone, written locally, then the page closes and the list reloads', async () => {
    const { s, closed, refresh } = editor(stored({ deviceTokens: '["T2M0002"]', deviceStatuses: '["1-0"]' }));
    s.setName(' چراغ ');
    // Marks the recording as new, as pressing the microphone does.
    s.updateVoiceIsEdited();
    s.updateYourVoice('روشن کن');
    await act(() => s.save());
    expect(s.road()).toBe('insert');
    // The values in form order: token, users, name, device tokens, statuses, "SoundExist". The
    // command started with an empty user list, and the signed-in user is put in. The blanks around
    // the name are kept; they are ignored just for the emptiness check.
    expect(uploads().map((u) => [u.path, u.fields.map((f) => f.value), u.files.map((f) => f.fileName)])).toEqual([
      ['/spech/fa/Insert', [USER_ID, `["${USER_ID}"]`, ' چراغ ', '["T2M0002"]', '["1-0"]', 'true'], ['-1.wav']],
    ]);
    // The local row keeps the id '-1' and the phrase from the editor, although the phrase was not
    // among the uploaded fields.
    expect((await m.db.voiceDao.getAllVoices()).map((v) => [v.id, v.name, v.letter])).toEqual([['-1', ' چراغ ', 'روشن کن']]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  test.each([
    ['without pressing the microphone: the update without a sound', false, 'false', []],
    ['after a new recording: the update with the sound', true, 'true', ['31.wav']],
  ])('a stored command saved %s, its user list kept', async (_, pressed, soundExists, files) => {
    // The update needs an entry to change on the server. User '5' is there to show that saving
    // does not cut the list down to the signed-in user.
    services.main.state.voices.set(USER_ID, [{ SoundID: '31', Name: 'old', Spech: 'p', UserIDs: ['5', USER_ID], Device_Tokens: ['T1M0001'], Device_Statuses: ['1'] }]);
    services.main.state.voiceClips.set('31', Buffer.from(encodeWav(new Int16Array(100))));
    // Written in both cases, so a missing sound part in the first one follows from the microphone
    // not being pressed, not from a missing file.
    await platform().files.write(recordingPath('31'), encodeWav(new Int16Array(3200).fill(4000)));
    const voice = stored({ id: '31', name: 'old', deviceTokens: '["T1M0001"]', deviceStatuses: '["1"]', userIDs: `["5","${USER_ID}"]`, letter: 'p' });
    // The local step of an update edits an existing row, so the row has to be in the table first.
    await m.db.voiceDao.insertVoice(voice);
    // The stored letter 'p' serves as the phrase, so no updateYourVoice call is needed to pass the
    // check.
    const { s, closed } = editor(voice);
    if (pressed) s.updateVoiceIsEdited();
    s.setName('new');
    await act(() => s.save());
    const up = uploads().at(-1)!;
    expect(up.path).toBe('/spech/fa/Update');
    expect(up.fields.map((f) => f.value)).toEqual([USER_ID, '31', `["5","${USER_ID}"]`, 'new', '["T1M0001"]', '["1"]', soundExists]);
    expect(up.files.map((f) => f.fileName)).toEqual(files);
    expect((await m.db.voiceDao.getAllVoices()).map((v) => v.name)).toEqual(['new']);
    expect(closed).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});

describe('failures and one save at a time', () => {
  const ready = () => {
    const e = editor(stored({ name: 'n', deviceTokens: '["T1M0001"]', deviceStatuses: '["1"]' }));
    e.s.updateYourVoice('روشن کن');
    return e;
  };

  test('a server failure ends the spinner, shows the error in red and keeps the page; saving again goes through', async () => {
    const { s, closed } = ready();
    services.main.hooks.replies['/spech/fa/Insert'] = { status: 500, body: {} };
    await act(() => s.save());
    // False marks a spinner that has ended; undefined, as seen in the silent stops, marks one that
    // was not started.
    expect(s.checkIconStream.value).toBe(false);
    expect(currentNotice()?.text).toBe(SERVER_DATA_FAILED);
    // The server is asked first and the table is written after it accepts, so a refusal leaves no
    // local row.
    expect(await m.db.voiceDao.getAllVoices()).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    services.main.hooks.replies = {};
    // Also proves that the failed save released the guard against parallel saves; otherwise this
    // press would do nothing.
    await act(() => s.save());
    expect(closed).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  test('once the server has accepted, a failed local write still closes the page and reloads the list', async () => {
    // Occupies the id '-1', so the local insert that follows the accepted upload fails on a
    // duplicate. The server's acceptance decides the outcome, because keeping the page open would
    // invite a second upload of the same command.
    await m.db.voiceDao.insertVoice(stored({ id: '-1' }));
    const { s, closed, refresh } = ready();
    await act(() => s.save());
    expect(uploads()).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  test('a second press while a save runs sends nothing more', async () => {
    // Holds the server's answer back so that the first save is still running when the other two
    // calls arrive.
    services.main.hooks.voiceDelayMs = 100;
    try {
      const { s, closed } = ready();
      await act(() => Promise.all([s.save(), s.save(), s.save()]));
      expect(uploads()).toHaveLength(1);
      expect(closed).toHaveBeenCalledTimes(1);
      s.dispose();
    } finally {
      // The shared beforeEach does not reset this hook, so leaving it set would slow down the
      // later tests.
      services.main.hooks.voiceDelayMs = 0;
    }
  });
});

describe('the devices', () => {
  test('the add action keeps the order of those that stay, puts new ones last with their default status, skips sensors', async () => {
    // The picker returns the tokens in another order and adds a sensor and a new lamp: A1, RGB,
    // T1, T2. The command had T2, T1, so the result is T2, T1, RGB.
    const { s } = editor(stored({ deviceTokens: '["T2M0002","T1M0001"]', deviceStatuses: '["1-0","0"]' }), {
      openPicker: picker((tokens) => tokens.splice(0, tokens.length, 'A1M0009', 'RGBM0003', 'T1M0001', 'T2M0002')),
    });
    s.devices.openPicker();
    expect(JSON.parse(s.record().deviceTokens)).toEqual(['T2M0002', 'T1M0001', 'RGBM0003']);
    // The devices that stay keep their chosen statuses, '1-0' for T2 although the device itself
    // reports '1-1'. A new RGB device gets an object as its status, where the switches have plain
    // text.
    expect(JSON.parse(s.record().deviceStatuses)).toEqual(['1-0', '0', { Status: '1' }]);
    // The picker's own list is brought into line too, without the sensor, so reopening starts from
    // what the command really holds.
    expect(s.devices.ongoingDeviceTokens).toEqual(['T2M0002', 'T1M0001', 'RGBM0003']);
    s.dispose();
  });

  test('a card\'s delete takes its device out of the command with its status, and out of the picker\'s tokens', async () => {
    const { s } = editor(stored({ deviceTokens: '["T2M0002","T1M0001","RGBM0003"]', deviceStatuses: '["1-0","0",{"Status":"1"}]' }));
    // The lookup may give null while the constructor takes undefined, hence the `??`. Token and
    // status have to leave together: dropping the token alone would shift RGB onto the status '0'.
    s.deleteChip(new StatusDevice((await m.db.deviceDao.getDevice('T1M0001')) ?? undefined, '0'));
    expect(JSON.parse(s.record().deviceTokens)).toEqual(['T2M0002', 'RGBM0003']);
    expect(JSON.parse(s.record().deviceStatuses)).toEqual(['1-0', { Status: '1' }]);
    expect(s.devices.ongoingDeviceTokens).toEqual(['T2M0002', 'RGBM0003']);
    s.dispose();
  });

  test('pairs of devices this home does not hold are saved back unchanged', async () => {
    // T1M7777 is not in the mirror, so it cannot be drawn from a device row, yet its pair must
    // survive the save.
    const voice = stored({ id: '40', name: 'n', letter: 'p', userIDs: '[]', deviceTokens: '["T1M7777","T1M0001"]', deviceStatuses: '["0","1"]' });
    services.main.state.voices.set(USER_ID, [{ SoundID: '40', Name: 'n', Spech: 'p', UserIDs: [], Device_Tokens: [], Device_Statuses: [] }]);
    const { s, closed } = editor(voice, { openPicker: picker((tokens) => tokens.push('T2M0002')) });
    s.devices.openPicker();
    await act(() => s.save());
    const up = uploads().at(-1)!;
    // The unknown device keeps its first place and its status '0', and the picked T2M0002 joins at
    // the end with its default '1-1'. Both lists stay three long and aligned.
    expect(up.fields.find((f) => f.name === 'Device_Tokens')?.value).toBe('["T1M7777","T1M0001","T2M0002"]');
    expect(up.fields.find((f) => f.name === 'Device_Statuses')?.value).toBe('["0","1","1-1"]');
    expect(closed).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});

test('the page: the placeholder phrase turns the box red on save; the devices row opens the chooser', async () => {
  const opened: unknown[] = [];
  // The device is valid and the name is typed in below, so the placeholder phrase is what remains
  // to stop the save.
  const { s } = editor(stored({ deviceTokens: '["T1M0001"]', deviceStatuses: '["1"]' }), { openDevices: (c) => opened.push(c) });
  show(<VoiceEditScreen state={s} />);
  expect(screen.getByTestId('your-voice-text').props.children).toBe(YOUR_VOICE);
  fireEvent.changeText(screen.getByTestId('voice-name'), 'چراغ');
  fireEvent.press(screen.getByTestId('voice-edit-bar-confirm'));
  await eventually(() => expect(screen.getByTestId('your-voice-text').props.children).toBe(VOICE_NOT_RECOGNISED));
  fireEvent.press(screen.getByTestId('voice-edit-devices'));
  // The chooser receives the state's own devices object, not a copy, so changes made there reach
  // this editor.
  expect(opened).toEqual([s.devices]);
});

test('while the phrase is awaited, three dots light in turn, one cycle in 1400 ms', async () => {
  // These three stay real so that pending promises and React's own work still finish inside act
  // while the animation clock is faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    show(<YourVoiceWidget text={null} stream={new ValueStream<string | null>()} onText={() => undefined} onPress={() => undefined} fileName="phrase" />);
    // Rounded to three decimals, so floating-point noise does not break the exact comparison.
    const opacities = () => drawnChildren(screen.getByTestId('your-voice-waiting')).map((dot) => Math.round((styleOf(dot).opacity as number) * 1000) / 1000);
    const seen: [number, number[]][] = [];
    let now = 0;
    // Each dot is brightest at its own sixth of the cycle: 233⅓, 700 and 1166⅔ ms.
    for (const at of [0, 700, 1399, 1400, 2100]) {
      // Advances by the difference, since the times in the list are absolute: steps of 0, 700,
      // 699, 1 and 700 ms.
      await act(() => jest.advanceTimersByTimeAsync(at - now));
      now = at;
      seen.push([at, opacities()]);
    }
    // At 700 ms the middle dot peaks, and the outer two, each 466⅔ ms from its own peak, match at
    // 0.72. The cycle closes at 1400 ms without a jump, and 2100 ms repeats the picture of 700 ms.
    expect(seen).toEqual([
      [0, [0.3, 0.3, 0.3]],
      [700, [0.72, 1, 0.72]],
      [1399, [0.301, 0.301, 0.303]],
      [1400, [0.3, 0.3, 0.3]],
      [2100, [0.72, 1, 0.72]],
    ]);
    // Gone with the page: nothing keeps lighting.
    screen.unmount();
    // A timer still counted here would mean that the animation goes on after its widget is gone.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // The cleanup hooks that run after this test need the real clock again.
    jest.useRealTimers();
  }
});
