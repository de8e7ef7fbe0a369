// The round player of a voice command: a tap downloads and plays the clip, pauses it, resumes it;
// a ring follows the time since playback began over the clip's length, on its own clock. The
// circle shows the processor's state: play, the loading dots, pause, or the close mark.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { Voice } from '../../../../../core/entities';
import { AllColors, colorOf } from '../../../../../core/palette';
import { platform } from '../../../../../platform';
import type { ClipPlayer } from '../../../../../platform/audio_player';
import { useStream, ValueStream } from '../../../../../ui/stream';
import { voiceRemoteRepository } from '../../../data/repository';
import { VoiceBloc, type ClipSource } from '../../bloc/voice_bloc';
import { VoiceInitialize, VoicePause, VoicePlay, VoiceStart } from '../../bloc/voice_event';
import type { VoiceState } from '../../bloc/voice_state';

/** The ring's clock ticks this often while it runs. */
export const TICK_MS = 50;
export const PLAYER_SIZE = 48;

/**
 * The progress animation: a value from 0 to 1 that runs forward over `durationMs` from where it
 * stands, stops, and resets. Each tick tells the listener.
 */
export class ProgressClock {
  value = 0;
  durationMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private from = 0;
  private startedAt = 0;

  constructor(private readonly onTick: () => void) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get completed(): boolean {
    return this.value >= 1;
  }

  forward(): void {
    if (this.timer !== undefined || this.durationMs <= 0) return;
    this.from = this.value;
    this.startedAt = Date.now();
    this.timer = setInterval(() => {
      this.value = Math.min(1, this.from + (Date.now() - this.startedAt) / this.durationMs);
      if (this.value >= 1) this.stop();
      this.onTick();
    }, TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }
}

/** One card's player: its clip player, its processor and the ring's clock (`animationController`). */
export class _VoicePlayerState {
  readonly bloc: VoiceBloc;
  readonly player: ClipPlayer;
  readonly animationController = new ProgressClock(() => this.tick());
  private listening = false;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly voice: Pick<Voice, 'id'>,
    repository: ClipSource = voiceRemoteRepository(),
    player: ClipPlayer = platform().clipPlayer.create(),
  ) {
    this.player = player;
    this.bloc = new VoiceBloc(repository);
    this.unsubscribe = this.bloc.state.subscribe((s) => this.drawn(s));
  }

  /** A started clip sets the ring's length, attaches the ring's listener and plays. */
  private drawn(state: VoiceState): void {
    if (state.kind !== 'VoiceStarting' || this.disposed) return;
    this.animationController.reset();
    this.animationController.durationMs = state.duration;
    this.listening = true;
    this.play();
  }

  readonly tap = (): void => {
    if (this.disposed) return;
    // A tap while the clip loads does nothing: one download at a time.
    if (this.bloc.current.kind === 'VoiceLoading') return;
    if (this.player.playing) {
      this.pause();
      this.bloc.add(VoicePause(this.animationController.value));
    } else if (this.player.loaded && this.listening) {
      this.play();
    } else {
      this.bloc.add(VoiceStart(this.voice.id, this.player));
    }
  };

  play(): void {
    this.player.play();
    this.animationController.forward();
  }

  pause(): void {
    this.player.pause();
    this.animationController.stop();
  }

  finish(): void {
    this.animationController.reset();
    this.player.stop();
    this.listening = false;
  }

  private tick(): void {
    if (!this.listening || this.disposed) return;
    if (this.animationController.completed) {
      this.finish();
      this.bloc.add(VoiceInitialize());
    } else if (this.animationController.value > 0) {
      this.bloc.add(VoicePlay(this.animationController.value));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.animationController.reset();
    this.unsubscribe();
    this.player.release();
    this.bloc.close();
  }
}

const RED = colorOf(AllColors.themeRed);

function PlayIcon({ color }: { color: string }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24">
      <Path d="M8 5.5v13l10.5-6.5z" fill={color} />
    </Svg>
  );
}

function PauseIcon({ color }: { color: string }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24">
      <Rect x="6.5" y="5" width="4" height="14" rx="1" fill={color} />
      <Rect x="13.5" y="5" width="4" height="14" rx="1" fill={color} />
    </Svg>
  );
}

function CloseIcon({ color }: { color: string }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24">
      <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** Two dots that swell and shrink in turn, one cycle in 1200 ms. */
function DoubleDots({ testID }: { testID: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const a = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.3, 1] });
  const b = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.3, 1, 0.3] });
  return (
    <View testID={testID} style={styles.dots}>
      <Animated.View style={[styles.dot, { transform: [{ scale: a }] }]} />
      <Animated.View style={[styles.dot, { transform: [{ scale: b }] }]} />
    </View>
  );
}

/** The ring over a share of the circle, from the top, clockwise. */
function Ring({ progress, testID }: { progress: number; testID: string }) {
  const r = PLAYER_SIZE / 2 - 2;
  const length = 2 * Math.PI * r;
  return (
    <Svg testID={testID} width={PLAYER_SIZE} height={PLAYER_SIZE} style={StyleSheet.absoluteFill} accessibilityValue={{ now: Math.round(progress * 100) }}>
      <Circle
        cx={PLAYER_SIZE / 2}
        cy={PLAYER_SIZE / 2}
        r={r}
        stroke={RED}
        strokeWidth={3}
        fill="none"
        strokeDasharray={`${length * progress} ${length}`}
        transform={`rotate(-90 ${PLAYER_SIZE / 2} ${PLAYER_SIZE / 2})`}
      />
    </Svg>
  );
}

export function VoicePlayer({ voice, state: given }: { voice: Voice; state?: _VoicePlayerState }) {
  const [state, setState] = useState<_VoicePlayerState | null>(given ?? null);
  useEffect(() => {
    if (given) return;
    // Made here, so that a second mount (StrictMode) gets a fresh player.
    const s = new _VoicePlayerState(voice);
    // The player holds a platform resource: made in the effect that releases it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(s);
    return () => s.dispose();
    // One player for the card's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const id = `voice-player-${voice.id}`;
  const shown = useStream(state?.bloc.state ?? IDLE, { kind: 'VoiceInitializing' });
  let inside;
  let ring: number | undefined;
  switch (shown.kind) {
    case 'VoiceLoading':
      inside = <DoubleDots testID={`${id}-loading`} />;
      break;
    case 'VoiceStarting':
      inside = <PauseIcon color={RED} />;
      break;
    case 'VoicePlaying':
      inside = <PauseIcon color={RED} />;
      ring = shown.progress;
      break;
    case 'VoicePausing':
      inside = <PlayIcon color={RED} />;
      ring = shown.progress;
      break;
    case 'VoiceErroring':
      inside = <CloseIcon color={colorOf(AllColors.themeGray)} />;
      break;
    default:
      inside = <PlayIcon color={RED} />;
  }
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={shown.kind}
      onPress={() => state?.tap()}
      style={styles.circle}
    >
      {ring !== undefined && <Ring progress={ring} testID={`${id}-ring`} />}
      {inside}
    </Pressable>
  );
}

const IDLE = new ValueStream<VoiceState>({ kind: 'VoiceInitializing' });

const styles = StyleSheet.create({
  circle: {
    width: PLAYER_SIZE,
    height: PLAYER_SIZE,
    borderRadius: PLAYER_SIZE / 2,
    backgroundColor: colorOf(AllColors.themeTextWhite),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
});
