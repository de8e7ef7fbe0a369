// The hold-to-talk button's states under fake timers, with the Node stand-in recorder writing real
// WAV files into the Node platform's support folder and real uploads to the stand-in main API.
import { readdirSync, readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { platform } from '../../src/platform';
import { appPath } from '../../src/platform/files';
import { nodeHaptics, type NodeHaptics } from '../../src/platform/haptics.node';
import { nodePermissions, type NodePermissions } from '../../src/platform/permissions.node';
import { nodeRecorders, type NodeRecorderFactory } from '../../src/platform/recorder.node';
import { readWavInfo } from '../../src/platform/wav';
import { sendInternalAudioFileToServer } from '../../src/services/speech_api';
import {
  _RecorderIconState,
  RECORDING_TEXT,
  RecorderIcon,
  VOICE_NOT_RECOGNISED,
  type RecorderDeps,
} from '../../src/pages/voice/recorder_icon';
import { startServices, type Services } from '../api/services_fixture';

let services: Services;
beforeAll(async () => {
  services = await startServices();
});
// The servers are shared by all tests in the file and keep their request log between them, which
// is why call counts are compared with a value taken earlier in the same test.
afterAll(() => services.stop());

let warn: jest.SpyInstance;
beforeEach(() => {
  // Real I/O (files, loopback HTTP) keeps running; the clock and the button's timer are fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Canned replies are dropped before each test, so an error reply set by one test cannot answer
  // the upload of the next.
  services.main.hooks.replies = {};
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

const audios = () => appPath(platform().files.folder('support'), 'audios');
const speechCalls = () => services.main.state.requests.filter((r) => r.path === '/spechtotext').length;

/** Lets real I/O and promise chains run until `done` holds (the fake clock stands still). */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 20000 && !done(); i++) await new Promise<void>((r) => setImmediate(r));
  if (!done()) throw new Error('condition not reached');
}

/**
 * The counters and lists fill up as the callbacks fire. The events list puts callbacks from
 * different sources into one sequence, so their relative order can be checked.
 */
interface Rig {
  s: _RecorderIconState;
  texts: (string | null)[];
  presses: number;
  recorders: NodeRecorderFactory;
  permissions: NodePermissions;
  haptics: NodeHaptics;
  events: string[];
}

/**
 * Builds the button's state object without rendering it and with a fresh set of fakes, so a test
 * can press and release directly. It returns only after set-up has finished.
 */
async function rig(options: { fileName?: string; microphone?: boolean; deps?: Partial<RecorderDeps> } = {}): Promise<Rig> {
  const recorders = nodeRecorders();
  const permissions = nodePermissions(options.microphone ?? true);
  const haptics = nodeHaptics();
  const events: string[] = [];
  // The cast is needed because the state is assigned one statement later: its callbacks write into
  // this same object, so the object has to exist first.
  const r = { texts: [] as (string | null)[], presses: 0, recorders, permissions, haptics, events } as Rig;
  r.s = new _RecorderIconState(
    {
      fileName: options.fileName ?? 'temp',
      onText: (t) => {
        r.texts.push(t);
        events.push(`text:${t}`);
      },
      onPress: () => {
        r.presses++;
        // The recorder's call list is copied into the event text at the moment of the press. A
        // later start therefore cannot change it, which makes the order of onPress and the
        // recorder's start visible.
        events.push(`press (recorder calls: ${recorders.made[0]?.calls.join(',')})`);
      },
    },
    {
      recorders,
      permissions,
      haptics,
      files: platform().files,
      speechToText: sendInternalAudioFileToServer,
      // The overrides are spread after this entry, so a test that passes its own dependency
      // replaces the default one.
      dismissKeyboard: () => events.push('keyboard dismissed'),
      ...options.deps,
    },
  );
  await r.s.setUp();
  return r;
}

const phase = (r: Rig) => r.s.phase.value;

/**
 * A press returns at once with the phase at starting, and the recorder starts asynchronously. Time
 * must be advanced only after this wait, since the recorded length is counted from the start.
 */
async function pressAndWaitRecording(r: Rig): Promise<void> {
  r.s.press();
  await until(() => phase(r) === 'recording');
}

/**
 * Reads the file back from disk, so the checks cover what was really written, header included. The
 * file must exist, otherwise the read throws.
 */
function recordingFile(name = 'temp.wav') {
  const file = readFileSync(appPath(audios(), name));
  return { file, info: readWavInfo(file)! };
}

test('set-up opens the recorder and asks for the microphone, then the button is ready', async () => {
  const r = await rig();
  expect(phase(r)).toBe('ready');
  expect(r.recorders.made).toHaveLength(1);
  expect(r.recorders.made[0].isOpen).toBe(true);
  expect(r.permissions.microphoneRequests).toBe(1);
});

// The 8 seconds are made of 4999 ms, then 1 ms, then 3000 ms. The first two steps pin the limit to
// the millisecond, and the last one passes after the upload has already finished.
test('an 8 s hold records 5 s, uploads at the 5 s mark, and lifting the finger afterwards does nothing', async () => {
  const r = await rig();
  const before = speechCalls();
  await pressAndWaitRecording(r);
  expect(r.haptics.vibrations).toBe(1);
  jest.advanceTimersByTime(4999);
  expect(phase(r)).toBe('recording');
  jest.advanceTimersByTime(1);
  expect(phase(r)).toBe('uploading');
  await until(() => phase(r) === 'ready');
  expect(speechCalls()).toBe(before + 1);
  const { file, info } = recordingFile();
  // Five seconds at 16000 samples of 2 bytes each give 160000 data bytes. The RIFF size leaves out
  // the first 8 bytes of the file, so a match shows that the header was completed when recording
  // stopped.
  expect(info).toMatchObject({ format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16, dataSize: 5 * 16000 * 2, riffSize: file.length - 8 });

  jest.advanceTimersByTime(3000);
  r.s.release();
  await until(() => true);
  expect(phase(r)).toBe('ready');
  // The count is still one above the starting value: the late release has sent nothing more.
  expect(speechCalls()).toBe(before + 1);
  // The sequence is the recording text, then null when recording ends, then the server's phrase.
  // Owners can rely on null arriving before the answer.
  expect(r.texts).toEqual([RECORDING_TEXT, null, services.main.state.speechPhrase]);
});

test('a short hold: keyboard, onPress before the recorder starts, then the texts in order; the timer does nothing later', async () => {
  const r = await rig();
  await pressAndWaitRecording(r);
  jest.advanceTimersByTime(1200);
  r.s.release();
  expect(phase(r)).toBe('uploading');
  await until(() => phase(r) === 'ready');
  // The press event shows only the open call from set-up, so onPress ran before the recorder was
  // touched again. The recording text comes after it, and null comes before the phrase.
  expect(r.events).toEqual([
    'keyboard dismissed',
    'press (recorder calls: open)',
    `text:${RECORDING_TEXT}`,
    'text:null',
    `text:${services.main.state.speechPhrase}`,
  ]);
  // A hold of 1200 ms gives 1.2 × 16000 × 2 = 38400 bytes, so the length follows the hold and not
  // the limit.
  expect(recordingFile().info.dataSize).toBe(1.2 * 16000 * 2);
  const calls = speechCalls();
  // This goes well past the 5 s limit. If the release had left the limit timer running, it would
  // fire here and could send a second upload.
  jest.advanceTimersByTime(5000);
  await until(() => true);
  expect(speechCalls()).toBe(calls);
  expect(r.texts).toHaveLength(3);
});

test('a refused microphone records nothing and reports the not-recognised text; allowed later, it records', async () => {
  const r = await rig({ microphone: false });
  // A refusal during set-up does not block the button: it becomes ready anyway, and the permission
  // is asked for again on each press.
  expect(phase(r)).toBe('ready');
  const before = speechCalls();
  r.s.press();
  await until(() => r.texts.length > 0);
  expect(r.presses).toBe(1);
  expect(r.texts).toEqual([VOICE_NOT_RECOGNISED]);
  expect(phase(r)).toBe('ready');
  // The single open call is the one from set-up, so the refused press never reached the recorder.
  // No vibration and no upload follow either.
  expect(r.recorders.made[0].calls).toEqual(['open']);
  expect(r.haptics.vibrations).toBe(0);
  expect(speechCalls()).toBe(before);

  r.permissions.microphone = true;
  await pressAndWaitRecording(r);
  // Three requests: one in set-up, one in the refused press and one in the press that was allowed.
  expect(r.permissions.microphoneRequests).toBe(3);
});

test('a recorder that does not start reports the not-recognised text and is ready again', async () => {
  const r = await rig();
  r.recorders.failStart = true;
  r.s.press();
  // Both conditions are needed, because the report and the return to ready are separate steps and
  // their order is not fixed by this test.
  await until(() => phase(r) === 'ready' && r.texts.length > 0);
  expect(r.presses).toBe(1);
  // The recording text is absent, so it is sent only once the recorder has really started. A
  // failed start produces one text and no null.
  expect(r.texts).toEqual([VOICE_NOT_RECOGNISED]);
  r.recorders.failStart = false;
  // With the failure switched off, the same state object records again, so a failed start leaves
  // nothing behind that blocks the next press.
  await pressAndWaitRecording(r);
});

test.each([
  ['status 404', { status: 404, body: { message: 'x' } }],
  ['a reply without "message"', { status: 200, body: { Result: 'OK' } }],
  ['a "message" that is no text', { status: 200, body: { message: 7 } }],
  ['a body that is no JSON', { status: 200, body: 'oops' }],
  ['status 500 (not recognised)', { status: 500, body: 'whatever' }],
])('an upload answered with %s gives the not-recognised text and the button is ready again', async (_name, reply) => {
  // The reply is set before the press and stays in force until it is cleared further down, so the
  // whole first recording runs against it.
  services.main.hooks.replies['/spechtotext'] = reply;
  const r = await rig();
  await pressAndWaitRecording(r);
  jest.advanceTimersByTime(1000);
  r.s.release();
  await until(() => phase(r) === 'ready');
  // Whatever goes wrong with the answer, the owner sees the same three steps, with the last text
  // taking the place of a phrase.
  expect(r.texts).toEqual([RECORDING_TEXT, null, VOICE_NOT_RECOGNISED]);
  services.main.hooks.replies = {};
  await pressAndWaitRecording(r);
});

test('silence is sent and answered with the not-recognised text', async () => {
  const r = await rig();
  // The signal is changed after set-up but before the press, so it applies to the recording that
  // follows.
  r.recorders.signal = 'silence';
  await pressAndWaitRecording(r);
  jest.advanceTimersByTime(1000);
  r.s.release();
  await until(() => phase(r) === 'ready');
  expect(r.texts.at(-1)).toBe(VOICE_NOT_RECOGNISED);
});

test('a failed connection gives the not-recognised text', async () => {
  // The rejection comes from the injected function, so no server is involved. It must be caught
  // inside the button's state, because the phase has to come back to ready.
  const r = await rig({ deps: { speechToText: () => Promise.reject(new Error('ECONNREFUSED')) } });
  await pressAndWaitRecording(r);
  r.s.release();
  await until(() => phase(r) === 'ready');
  expect(r.texts).toEqual([RECORDING_TEXT, null, VOICE_NOT_RECOGNISED]);
});

// The release arrives while the phase is still starting. It has to be remembered, because the
// recorder cannot be stopped until its start has completed.
test('a finger lifted while the recorder starts stops the recording as soon as it runs', async () => {
  const r = await rig();
  r.s.press();
  expect(phase(r)).toBe('starting');
  r.s.release();
  await until(() => phase(r) === 'ready');
  // The recording text and null are still delivered in order, and the last entry may be any text,
  // since what the service makes of an empty recording is not fixed here.
  expect(r.texts).toEqual([RECORDING_TEXT, null, expect.any(String)]);
  // The fake clock never moves between start and stop, so the file is a valid WAV with no samples
  // in it.
  expect(recordingFile().info.dataSize).toBe(0);
});

test('leaving the screen while recording cancels the timer, stops, then releases the recorder', async () => {
  const r = await rig();
  const before = speechCalls();
  await pressAndWaitRecording(r);
  jest.advanceTimersByTime(700);
  r.s.dispose();
  const recorder = r.recorders.made[0];
  // Disposal returns before the recorder is released, so the test waits for the close before it
  // looks at the calls.
  await until(() => !recorder.isOpen);
  // The first open belongs to set-up and the second to the press. Stop must come before close, so
  // that the file is finished before the recorder is let go.
  expect(recorder.calls).toEqual(['open', 'open', 'start', 'stop', 'close']);
  const { file, info } = recordingFile();
  // One millisecond is 16 samples of 2 bytes, which is 32 bytes, so 700 ms gives 22400. The
  // partial recording has a correct header although it is not uploaded.
  expect(info).toMatchObject({ dataSize: 700 * 32, riffSize: file.length - 8 });
  jest.advanceTimersByTime(5000);
  await until(() => true);
  expect(speechCalls()).toBe(before);
  // Neither null nor a phrase follows the recording text: once disposed, the state no longer calls
  // its owner.
  expect(r.texts).toEqual([RECORDING_TEXT]);
  expect(jest.getTimerCount()).toBe(0);
});

test('an answer that comes after the button left the screen is dropped', async () => {
  let answer!: (text: string) => void;
  // The promise is left pending and its resolver is kept outside, so the test decides when the
  // answer arrives, here after disposal.
  const r = await rig({ deps: { speechToText: () => new Promise<string>((resolve) => (answer = resolve)) } });
  await pressAndWaitRecording(r);
  r.s.release();
  await until(() => r.texts.length === 2);
  r.s.dispose();
  answer('late');
  await until(() => true);
  expect(r.texts).toEqual([RECORDING_TEXT, null]);
  // The phase holder is closed on disposal, so the late answer must be dropped before anything
  // tries to set a new phase.
  expect(r.s.phase.isClosed).toBe(true);
});

test('two recordings under the same name leave only the second', async () => {
  const r = await rig({ fileName: '-1' });
  // The longer recording comes first on purpose of the check: if its bytes survived, the file
  // would hold more than the 600 × 32 = 19200 bytes expected at the end.
  for (const ms of [2000, 600]) {
    await pressAndWaitRecording(r);
    jest.advanceTimersByTime(ms);
    r.s.release();
    await until(() => phase(r) === 'ready');
  }
  expect(readdirSync(audios()).filter((n) => n.startsWith('-1'))).toEqual(['-1.wav']);
  expect(recordingFile('-1.wav').info.dataSize).toBe(600 * 32);
});

// The name is refused before the recorder starts, and the owner gets the same text as for any
// other recording failure.
test('a file name that would leave the folder records nothing', async () => {
  const r = await rig({ fileName: '../escape' });
  r.s.press();
  await until(() => r.texts.length > 0);
  expect(r.texts).toEqual([VOICE_NOT_RECOGNISED]);
  expect(r.recorders.made[0].calls).not.toContain('start');
});

describe('the button on screen', () => {
  // Passing the texts array in as a prop lets the test read what the component reported while the
  // tree is mounted.
  function Owner(props: { showSpinner: boolean; deps: RecorderDeps; texts: (string | null)[] }) {
    return (
      <RecorderIcon
        icon={<Text>mic</Text>}
        fileName="temp"
        showSpinner={props.showSpinner}
        onPress={() => undefined}
        onText={(t) => props.texts.push(t)}
        deps={props.deps}
      />
    );
  }

  test.each([
    [true, 'recorder-icon-spinner'],
    [false, 'recorder-icon-waiting'],
  ])('showSpinner %s: the icon until ready, then %s while uploading, then the icon again', async (showSpinner, waitingFace) => {
    // This stays undefined until the component calls the speech function, so it also serves as the
    // signal that the upload step was reached.
    let answer: ((text: string) => void) | undefined;
    const texts: (string | null)[] = [];
    const deps: RecorderDeps = {
      recorders: nodeRecorders(),
      permissions: nodePermissions(),
      haptics: nodeHaptics(),
      files: platform().files,
      speechToText: () => new Promise<string>((resolve) => (answer = resolve)),
      dismissKeyboard: () => undefined,
    };
    const view = render(<Owner showSpinner={showSpinner} deps={deps} texts={texts} />);
    expect(screen.getByText('mic')).toBeTruthy();
    // The icon is visible from the first render, but the button role appears only when set-up is
    // done. Pressing earlier would find nothing ready to record.
    await act(() => until(() => screen.queryByRole('button') !== null));
    fireEvent(screen.getByTestId('recorder-icon'), 'pressIn');
    // The first text marks the running recorder, so the release that follows is an ordinary stop
    // and not one during the start.
    await act(() => until(() => texts.length === 1));
    fireEvent(screen.getByTestId('recorder-icon'), 'pressOut');
    await act(() => until(() => screen.queryByTestId(waitingFace) !== null));
    expect(screen.queryByText('mic')).toBeNull();
    // The waiting face can appear before the speech function is called, because the recording is
    // stopped first. Calling the resolver without this wait could hit an undefined value.
    await act(() => until(() => answer !== undefined));
    expect(screen.queryByTestId(waitingFace)).not.toBeNull();
    // The async form of act lets the promise chain after the answer finish, so the icon is back
    // before the next check.
    await act(async () => answer!('lamp on'));
    expect(screen.getByText('mic')).toBeTruthy();
    expect(texts).toEqual([RECORDING_TEXT, null, 'lamp on']);
    view.unmount();
  });
});
