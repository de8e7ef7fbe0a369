// The player of a voice command: its processor's transitions, and the taps on a player over the
// Node clip player (length from the WAV header, played on the fake clock) with real downloads
// from the stand-in main API.
import { act, render, screen } from '@testing-library/react-native';
import type { Voice } from '../../src/core/entities';
import { platform } from '../../src/platform';
import { nodeClipPlayers, wavLengthMs, type NodeClipPlayer } from '../../src/platform/audio_player.node';
import { encodeWav } from '../../src/platform/wav';
import { session } from '../../src/core/signed_in';
import { clipPath, VoiceRemoteDataSource } from '../../src/services/voice_api';
import { VoiceBloc } from '../../src/pages/voice/home/bloc/voice_bloc';
import { VoiceInitialize, VoicePause, VoicePlay, VoiceStart } from '../../src/pages/voice/home/bloc/voice_event';
import type { VoiceState } from '../../src/pages/voice/home/bloc/voice_state';
import { _VoicePlayerState, VoicePlayer } from '../../src/pages/voice/home/widgets/voice_player/voice_player';
import { startServices, type Services } from '../api/services_fixture';
import { drawnChildren, styleOf } from '../support/drawn';

let services: Services;
let warn: jest.SpyInstance;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.stop());
beforeEach(() => {
  // `setTimeout`, `setInterval` and `Date` are faked, so clips play only as far as a test advances
  // the clock. The three left real are what sockets, files and promises need to go on meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  session.userID = '7';
  // The server reads `hooks.replies` anew on each request, so assigning a fresh object takes
  // effect at once and drops a reply forced by an earlier test.
  services.main.hooks.replies = {};
  services.main.state.voices.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

const players = nodeClipPlayers(() => platform().files);
/** A stored command whose clip lasts `ms` (16 000 samples a second). */
function storeClip(id: string, ms: number): void {
  // Replaces the user's whole list, so this command is the only one the user has. The recording
  // goes in separately, and a download needs both: a clip whose id is not in the list is answered
  // with 404.
  services.main.state.voices.set('7', [{ SoundID: id, Name: 'n', Spech: 's', UserIDs: [], Device_Tokens: [], Device_Statuses: [] }]);
  // 16 samples for each millisecond: 2000 ms makes 32 000 samples, all zero, since only the length
  // matters to these tests.
  services.main.state.voiceClips.set(id, Buffer.from(encodeWav(new Int16Array((ms * 16000) / 1000))));
}

async function until(state: { bloc: VoiceBloc }, kind: VoiceState['kind']): Promise<void> {
  // Real I/O runs beside the fake clock: wait up to 3 s of real time, the clock standing still.
  const end = process.hrtime.bigint() + 3_000_000_000n;
  while (state.bloc.current.kind !== kind && process.hrtime.bigint() < end) {
    // Advancing by 0 runs timers already due and lets pending promises settle without moving
    // playback on; the real `setImmediate` after it gives the event loop a turn for sockets and
    // files.
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((r) => setImmediate(r));
  }
  expect(state.bloc.current.kind).toBe(kind);
}

test('the Node clip player takes the length from the WAV header and fails on a body that is not audio', () => {
  expect(wavLengthMs(encodeWav(new Int16Array(16000 * 2)))).toBe(2000);
  // No samples gives null rather than 0, the value that the bloc test below turns into
  // VoiceErroring.
  expect(wavLengthMs(encodeWav(new Int16Array(0)))).toBeNull();
  expect(() => wavLengthMs(new TextEncoder().encode('{"Result":"Server Error"}'))).toThrow();
});

describe('VoiceBloc', () => {
  const loads = (result: number | null | Error) => ({
    load: jest.fn(async () => {
      if (result instanceof Error) throw result;
      return result;
    }),
  });
  // Each row pairs a download with a player's `load`. In the last row `load` would succeed, so the
  // error can come only from the download.
  test.each([
    ['a clip with a length starts', async () => undefined, loads(1500), { kind: 'VoiceStarting', duration: 1500 }],
    ['a clip without a length fails', async () => undefined, loads(null), { kind: 'VoiceErroring' }],
    ['a failed load fails', async () => undefined, loads(new Error('not audio')), { kind: 'VoiceErroring' }],
    ['a failed download fails', async () => Promise.reject(new Error('500')), loads(1500), { kind: 'VoiceErroring' }],
  ])('%s', async (_, download, player, end) => {
    const bloc = new VoiceBloc({ getVoiceFileAndWriteInInternal: download }, (id) => `/clips/${id}.mp3`);
    const seen: VoiceState[] = [];
    // Subscribed before the event is added, so that VoiceLoading is caught. The exact list below
    // also shows that the initial state is not replayed to a subscriber.
    bloc.state.subscribe((s) => seen.push(s));
    bloc.add(VoiceStart('9', player as never));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ kind: 'VoiceLoading' }, end]);
    if (end.kind === 'VoiceStarting') expect(player.load).toHaveBeenCalledWith('/clips/9.mp3');
  });

  test('play, pause and initialize follow their events at once', () => {
    const bloc = new VoiceBloc({ getVoiceFileAndWriteInInternal: async () => undefined });
    expect(bloc.current).toEqual({ kind: 'VoiceInitializing' });
    const steps: [ReturnType<typeof VoicePlay>, VoiceState][] = [
      [VoicePlay(0.25), { kind: 'VoicePlaying', progress: 0.25 }],
      [VoicePause(0.3), { kind: 'VoicePausing', progress: 0.3 }],
      [VoiceInitialize(), { kind: 'VoiceInitializing' }],
    ];
    for (const [event, state] of steps) {
      bloc.add(event);
      // Read straight after `add` with nothing awaited, so these three events must be handled
      // synchronously.
      expect(bloc.current).toEqual(state);
    }
  });
});

describe('taps on the player', () => {
  // Drives the state object without drawing the widget, and hands back the player so that a test
  // can look at its calls and flags.
  const make = (id: string) => {
    const player = players.create() as NodeClipPlayer;
    return { s: new _VoicePlayerState({ id }, new VoiceRemoteDataSource(), player), player };
  };

  test('tap, tap, tap: download and play, pause with the ring in place, resume from there; the end returns to play', async () => {
    storeClip('31', 2000);
    const { s, player } = make('31');
    s.tap();
    await until(s, 'VoiceStarting');
    expect(player.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    s.tap();
    expect(s.bloc.current.kind).toBe('VoicePausing');
    const paused = (s.bloc.current as { progress: number }).progress;
    // 500 of 2000 ms is 0.25; the bounds leave room for the time at which progress was last
    // reported.
    expect(paused).toBeGreaterThan(0.2);
    expect(paused).toBeLessThan(0.35);
    // Longer than the 1500 ms left, so a clip that was still running would have ended by now.
    await jest.advanceTimersByTimeAsync(3000);
    expect(s.bloc.current).toEqual({ kind: 'VoicePausing', progress: paused });
    expect(player.playing).toBe(false);

    s.tap();
    await jest.advanceTimersByTimeAsync(100);
    expect(s.bloc.current.kind).toBe('VoicePlaying');
    expect((s.bloc.current as { progress: number }).progress).toBeGreaterThan(paused);
    // The download is not asked again on a resume.
    expect(services.main.state.requests.filter((r) => r.path === '/spech/fa/Select').length).toBe(1);

    // 2000 ms of clip in all: 1400 ms are left.
    await jest.advanceTimersByTimeAsync(1350);
    // 500 + 100 + 1350 = 1950 ms played, the pause not counted; the next 50 ms reach the end.
    expect(s.bloc.current.kind).toBe('VoicePlaying');
    await jest.advanceTimersByTimeAsync(50);
    expect(s.bloc.current).toEqual({ kind: 'VoiceInitializing' });
    expect(player.loaded).toBe(false);

    // The next tap downloads again.
    s.tap();
    await until(s, 'VoiceStarting');
    expect(services.main.state.requests.filter((r) => r.path === '/spech/fa/Select').length).toBe(2);
    s.dispose();
    expect(player.calls.at(-1)).toBe('release');
  });

  test('the ring follows the clip\'s length: a 1000 ms clip ends at 1000 ms, not before', async () => {
    storeClip('32', 1000);
    const { s } = make('32');
    s.tap();
    await until(s, 'VoiceStarting');
    await jest.advanceTimersByTimeAsync(950);
    // An exact match: progress has to be reported at the 950 ms mark itself, so a reporting step
    // that skips it fails here.
    expect(s.bloc.current).toEqual({ kind: 'VoicePlaying', progress: 0.95 });
    await jest.advanceTimersByTimeAsync(50);
    expect(s.bloc.current.kind).toBe('VoiceInitializing');
    s.dispose();
  });

  test('a 500 answer with a body that is not audio ends in VoiceErroring; the next tap tries again', async () => {
    // A forced reply is sent before the route is looked up, so no clip needs to be stored for this
    // id yet.
    services.main.hooks.replies['/spech/fa/Select'] = { status: 500, body: 'Server Error' };
    const { s } = make('33');
    s.tap();
    await until(s, 'VoiceErroring');
    // The error body must not stay behind under the clip's path, where it could pass for a
    // downloaded recording.
    expect(await platform().files.exists(clipPath('33'))).toBe(false);
    services.main.hooks.replies = {};
    storeClip('33', 1000);
    s.tap();
    await until(s, 'VoiceStarting');
    s.dispose();
  });

  test('a tap while the clip loads does nothing', async () => {
    storeClip('34', 1000);
    const { s, player } = make('34');
    s.tap();
    // Checked without waiting: the first tap has to reach VoiceLoading synchronously, or the two
    // taps after it would not meet a loading clip.
    expect(s.bloc.current.kind).toBe('VoiceLoading');
    s.tap();
    s.tap();
    await until(s, 'VoiceStarting');
    expect(player.calls.filter((c) => c === 'load')).toHaveLength(1);
    s.dispose();
  });
});

test('while a clip loads, its two dots swell and shrink in turn, one cycle in 1200 ms', async () => {
  // The download never settles, which holds the player in VoiceLoading for as long as the test
  // needs.
  const s = new _VoicePlayerState({ id: '36' }, { getVoiceFileAndWriteInInternal: () => new Promise<void>(() => undefined) }, players.create());
  render(<VoicePlayer voice={{ id: '36' } as Voice} state={s} />);
  act(() => s.tap());
  const scales = () =>
    drawnChildren(screen.getByTestId('voice-player-36-loading')).map((dot) => {
      const t = styleOf(dot).transform as { scale: number }[];
      return Math.round(t[0].scale * 1000) / 1000;
    });
  expect(scales()).toEqual([1, 0.3]);
  const seen: [number, number[]][] = [];
  let now = 0;
  for (const at of [600, 1199, 1200, 1800]) {
    // `at` counts from the start while the clock advances by steps, hence the difference: 600,
    // 599, 1 and 600 ms.
    await act(() => jest.advanceTimersByTimeAsync(at - now));
    now = at;
    seen.push([at, scales()]);
  }
  // Scales run between 0.3 and 1, the dots half a cycle apart. At 1199 ms the first is 599/600 of
  // its way up: 0.3 + 0.7 × 599/600 ≈ 0.999, and the second is at 0.301.
  expect(seen).toEqual([
    [600, [0.3, 1]],
    [1199, [0.999, 0.301]],
    [1200, [1, 0.3]],
    [1800, [0.3, 1]],
  ]);
  // Gone with the card: nothing keeps swelling.
  screen.unmount();
  s.dispose();
  // Counts the fake clock's pending timers, so an animation or progress timer that outlived the
  // unmount and `dispose` would show here.
  expect(jest.getTimerCount()).toBe(0);
});
