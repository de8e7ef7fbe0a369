// The countdown of the account pages: the SMS page holds back its resend button for ten seconds,
// the forgotten-password page locks its send button for two minutes. A start event (re)starts it,
// it ticks once a second, and at 00:00 it pushes one end event and rests.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../../../core/palette';
import { replaceFarsiNumber } from '../../../core/farsi';
import { AppText } from '../../../ui/text';
import { useStream, ValueStream, type EventStream } from '../../../ui/stream';

export enum TimerState {
  counting,
  idle,
  start,
}

/** The time a countdown starts from. */
export interface TimerFrom {
  minutes: number;
  seconds: number;
}

const TICK_MS = 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class _TimerTextState {
  state: TimerState;
  minutes = 0;
  seconds = 0;
  /** The shown text, in Persian digits. */
  readonly text: ValueStream<string>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: (() => void)[] = [];

  constructor(
    private readonly startStream: EventStream,
    private readonly endStream: EventStream,
    private readonly from: TimerFrom,
    initial: TimerState,
  ) {
    this.state = initial;
    if (initial === TimerState.start) this.setFrom();
    this.text = new ValueStream<string>(this.shown());
  }

  /** Minutes, ":" and seconds, two digits each, in Persian digits. */
  buildString(seconds: number, minutes: number): string {
    return replaceFarsiNumber(`${two(minutes)}:${two(seconds)}`);
  }

  /** Subscribes to the two streams and runs on from where it is (a countdown in `start` begins). */
  mount(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [this.startStream.subscribe(this.onStart), this.endStream.subscribe(this.onEnd)];
    if (this.state === TimerState.start) this.onStart();
    else if (this.state === TimerState.counting) this.schedule();
  }

  /** Stops the ticks and the subscriptions. */
  unmount(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.stopTicks();
  }

  private readonly onStart = (): void => {
    this.state = TimerState.start;
    this.setFrom();
    this.redraw();
    this.schedule();
  };

  private readonly onEnd = (): void => {
    this.state = TimerState.idle;
    this.minutes = 0;
    this.seconds = 0;
    this.stopTicks();
    this.redraw();
  };

  private tick(): void {
    this.timer = undefined;
    this.state = TimerState.counting;
    if (this.seconds === 0) {
      this.minutes -= 1;
      this.seconds = 59;
    } else {
      this.seconds -= 1;
    }
    if (this.minutes <= 0 && this.seconds <= 0) {
      this.minutes = 0;
      this.seconds = 0;
      // The end event turns this countdown idle too (it listens to its own end stream); a closed
      // stream delivers nothing, so it rests either way.
      this.endStream.push();
      if ((this.state as TimerState) !== TimerState.idle) this.onEnd();
      return;
    }
    this.redraw();
    this.schedule();
  }

  private schedule(): void {
    this.stopTicks();
    this.timer = setTimeout(() => this.tick(), TICK_MS);
  }

  private stopTicks(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setFrom(): void {
    this.minutes = this.from.minutes;
    this.seconds = this.from.seconds;
  }

  private shown(): string {
    return this.state === TimerState.idle ? this.buildString(0, 0) : this.buildString(this.seconds, this.minutes);
  }

  private redraw(): void {
    this.text.push(this.shown());
  }
}

export function TimerText(props: { startStream: EventStream; endStream: EventStream; from: TimerFrom; initial: TimerState; testID?: string }) {
  const [s] = useState(() => new _TimerTextState(props.startStream, props.endStream, props.from, props.initial));
  useEffect(() => {
    s.mount();
    return () => s.unmount();
  }, [s]);
  const text = useStream(s.text, '');
  return (
    <AppText testID={props.testID} style={styles.text}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { color: colorOf(AllColors.themeMain), fontSize: 16 },
});
