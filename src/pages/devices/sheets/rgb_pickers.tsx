// The colour and effect panel of the RGB sheet (a hue slider, eight swatches, four effect chips)
// and the tick slider that the normal sheet keeps hidden. None of them shows a choice by itself:
// each reports it, and follows the value the sheet pushes back on its stream.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AllColors, colorOf } from '../../../core/palette';
import { ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { textStyles } from './sheet_text';
import { useOwned } from './owned';
import { colorOfSliderPosition, gradientColors, SLIDER_MAX, sliderPositionOf, WHITE } from './hsv';
import { rtlSides } from '../../../ui/rtl';

// ---- a plain slider: touch and drag along the track, report on release ----

interface TrackSliderProps {
  min: number;
  max: number;
  /**
   * The position shown. The slider keeps no value of its own, so the thumb moves during a drag
   * only if the owner feeds the reported value back here.
   */
  value: number;
  /** Space between the box's edges and the ends of the track. */
  inset: number;
  /** Right to left: the minimum at the right end. */
  rtl: boolean;
  /** Snaps the value to this many equal steps, when given. */
  divisions?: number;
  /**
   * Called on touch-down and on every move, with the value under the finger; the release does not
   * call it.
   */
  onChanged?: (value: number) => void;
  /**
   * Called once, when the finger lifts, so work too costly for every move belongs here.
   */
  onChangeEnd?: (value: number) => void;
  thumb: ReactNode;
  /**
   * Must equal the drawn thumb's width: half of it is subtracted to centre the thumb on its value.
   */
  thumbSize: number;
  height: number;
  testID?: string;
  /**
   * Painted behind the thumb across the whole box, insets included; it receives no touches.
   */
  children?: ReactNode;
}

/**
 * Turns a touch's x into a value (valueAt) and a value into the thumb's x (xOf). Both use the same
 * inset, span and direction, so a change to one needs the matching change in the other, or the
 * thumb drifts away from the finger.
 */
function TrackSlider(props: TrackSliderProps) {
  const [width, setWidth] = useState(0);
  const left = useRef(0);
  // Before the first layout width is 0, which would make the span zero or negative; the floor of 1
  // keeps the division in valueAt usable.
  const span = Math.max(1, width - 2 * props.inset);
  const valueAt = (x: number): number => {
    // Touches beyond either end clamp to that end. With the colour slider (inset 11, range 0 to
    // 370, right to left) in a box 392 wide, the span is 370: x = 201 gives share 190/370, flipped
    // to 180/370, so the value is 180. At x = 11 or less it is 370.
    let share = Math.min(1, Math.max(0, (x - props.inset) / span));
    if (props.rtl) share = 1 - share;
    let v = props.min + share * (props.max - props.min);
    if (props.divisions) {
      // Rounds to the nearest step counted from min. With 0 to 20 in 8 divisions a step is 2.5, so
      // 6 is 2.4 steps, rounds to 2 and becomes 5.
      const step = (props.max - props.min) / props.divisions;
      v = props.min + Math.round((v - props.min) / step) * step;
    }
    return v;
  };
  const xOf = (v: number): number => {
    // The fallback to 1 avoids dividing by zero when min equals max.
    let share = (v - props.min) / (props.max - props.min || 1);
    if (props.rtl) share = 1 - share;
    // The clamp keeps the thumb on the track even for a value outside min to max.
    return props.inset + Math.min(1, Math.max(0, share)) * span;
  };
  const grant = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    // Remembers the page x of the box's left edge: a touch at pageX 140 and locationX 120 gives
    // 20. Later events subtract it from pageX, so the drag keeps tracking once the finger has left
    // the box. The track and thumb ignore touches, which keeps locationX relative to the box
    // itself.
    left.current = (pageX ?? locationX) - locationX;
    props.onChanged?.(valueAt(locationX));
  };
  const move = (e: GestureResponderEvent) => props.onChanged?.(valueAt((e.nativeEvent.pageX ?? 0) - left.current));
  const release = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    // Recomputed from the release event, so the final value does not depend on a last move having
    // been reported.
    props.onChangeEnd?.(valueAt(pageX !== undefined ? pageX - left.current : locationX));
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View
      testID={props.testID}
      style={{ height: props.height, justifyContent: 'center' }}
      onLayout={onLayout}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: props.min, max: props.max, now: Math.round(props.value) }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {props.children}
      </View>
      <View
        pointerEvents="none"
        testID={props.testID ? `${props.testID}-thumb` : undefined}
        style={{ position: 'absolute', left: xOf(props.value) - props.thumbSize / 2, width: props.thumbSize, height: props.thumbSize }}
      >
        {props.thumb}
      </View>
    </View>
  );
}

// ---- the colour slider ----

export const THUMB_RADIUS = 11;

/** The slider's thumb: a white disc with a thin black outline. */
export function CircleThumbShape({ radius = THUMB_RADIUS }: { radius?: number }) {
  return <View style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#000000' }} />;
}

export interface ColorSliderProps {
  /** Colours pushed here move the slider. */
  stream: ValueStream<number>;
  /**
   * Read only at mount, for the starting position; later colours must arrive through the stream.
   */
  color: number;
  /** Gets the colour where a drag ends: white above 360, else the hue at half value. */
  onColor: (color: number) => void;
}

/**
 * The drag moves the thumb locally, and only the release reports a colour. That colour then
 * returns through the stream: a release at 365 reports white, which places the thumb at 370, while
 * one at 180 reports 0xff008080, whose hue is 180 again, so the thumb stays put.
 */
export function ColorSlider(props: ColorSliderProps) {
  const [position, setPosition] = useState(() => sliderPositionOf(props.color));
  useEffect(() => props.stream.subscribe((c) => setPosition(sliderPositionOf(c))), [props.stream]);
  const colors = gradientColors();
  return (
    <View style={styles.sliderCard}>
      <TrackSlider
        testID="color-slider"
        min={0}
        max={SLIDER_MAX}
        value={position}
        inset={THUMB_RADIUS}
        rtl
        height={30}
        thumbSize={2 * THUMB_RADIUS}
        thumb={<CircleThumbShape />}
        onChanged={setPosition}
        onChangeEnd={(v) => {
          // Local position first, then the report, so a position the owner pushes back in answer
          // is set last and wins.
          setPosition(v);
          props.onColor(colorOfSliderPosition(v));
        }}
      >
        <Svg width="100%" height="100%">
          <Defs>
            {/* Along the bar from its right end to its left end, as the slider runs: every point of
                the bar's height under the thumb has the thumb's colour. */}
            <LinearGradient id="hue" x1="1" y1="0" x2="0" y2="0">
              {colors.map((c, i) => (
                <Stop key={i} offset={i / (colors.length - 1)} stopColor={colorOf(c)} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx="10" ry="10" fill="url(#hue)" />
        </Svg>
      </TrackSlider>
    </View>
  );
}

// ---- swatches and chips ----

export const SWATCHES = [0xffff00d6, 0xff6100ff, 0xff0038ff, 0xff24ff00, 0xffffd600, 0xffff6b00, 0xffff0000] as const;

export function ColorContainer(props: { color: number; onPress: () => void; bordered?: boolean }) {
  // The unsigned shift keeps a colour held as a negative 32-bit number from printing a minus sign,
  // and the padding keeps eight digits when alpha is small. White gives the test id
  // swatch-FFFFFFFF.
  const hex = (props.color >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return (
    <Pressable
      testID={`swatch-${hex}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.swatch, { backgroundColor: colorOf(props.color) }, props.bordered ? styles.swatchBorder : null]}
    />
  );
}

export interface DeviceColorProps {
  color: number;
  stream: ValueStream<number>;
  onColor: (color: number) => void;
}

/**
 * A swatch tap goes straight to onColor and changes nothing here. The sheet pushes the colour back
 * on props.stream, and the subscription below passes it to the slider: 0xff0038ff moves the thumb
 * to about 226.8.
 */
export function DeviceColor(props: DeviceColorProps) {
  const [color, setColor] = useState(props.color);
  // A private stream, closed with this element; props.stream belongs to the caller and is only
  // unsubscribed from.
  const slider = useOwned(() => new ValueStream<number>());
  useEffect(() => {
    const off = props.stream.subscribe((c) => {
      setColor(c);
      slider.push(c);
    });
    return off;
  }, [props.stream, slider]);
  return (
    <View style={styles.colorBox}>
      <ColorSlider stream={slider} color={color} onColor={props.onColor} />
      <View style={styles.swatchRow}>
        <ColorContainer color={WHITE} bordered onPress={() => props.onColor(WHITE)} />
        {SWATCHES.map((c) => (
          <ColorContainer key={c} color={c} onPress={() => props.onColor(c)} />
        ))}
      </View>
    </View>
  );
}

/** The effect chips, by effect number. */
export const EFFECT_TITLES = ['بدون افکت', 'چشمک زن', 'ملایم', 'حساس به صدا'] as const;

export function EffectContainer(props: { title: string; selected: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="radio"
      accessibilityState={{ selected: props.selected, checked: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, { backgroundColor: props.selected ? '#9627A8' : '#F4F4F4' }]}
    >
      <AppText
        style={[
          textStyles.bodyLarge,
          styles.chipText,
          { color: colorOf(props.selected ? AllColors.themeTextWhite : AllColors.themGrayForText) },
        ]}
        numberOfLines={1}
      >
        {props.title}
      </AppText>
    </Pressable>
  );
}

/**
 * The effect is the chip's index in EFFECT_TITLES and is read only at mount. The sheet uses -1 for
 * no choice, which matches no chip and leaves them all unselected.
 */
export interface DeviceEffectProps {
  effect: number;
  stream: ValueStream<number>;
  onEffect: (effect: number) => void;
}

export function DeviceEffect(props: DeviceEffectProps) {
  const [index, setIndex] = useState(props.effect);
  // The index changes only here, so a tapped chip lights up once the sheet pushes its number back.
  useEffect(() => props.stream.subscribe(setIndex), [props.stream]);
  return (
    <View style={styles.chipRow}>
      {EFFECT_TITLES.map((title, n) => (
        <EffectContainer key={n} testID={`effect-${n}`} title={title} selected={index === n} onPress={() => props.onEffect(n)} />
      ))}
    </View>
  );
}

/**
 * The caller creates and closes both streams. The effect and colour are starting values for the
 * parts below, which afterwards follow the streams.
 */
export interface RgbProps {
  effectStream: ValueStream<number>;
  colorStream: ValueStream<number>;
  onEffect: (effect: number) => void;
  onColor: (color: number) => void;
  effect: number;
  color: number;
}

/** The colour and effect panel. */
export function Rgb(props: RgbProps) {
  const { width } = useWindowDimensions();
  return (
    <View testID="rgb-panel">
      <AppText style={[textStyles.bodyLarge, rtlSides({ paddingStart: width * 0.04 })]}>رنگ دلخواه</AppText>
      <View style={styles.panel}>
        <DeviceColor color={props.color} stream={props.colorStream} onColor={props.onColor} />
        <DeviceEffect effect={props.effect} stream={props.effectStream} onEffect={props.onEffect} />
      </View>
    </View>
  );
}

// ---- the tick slider ----

const ORANGE = '#FF9800';
const ORANGE_LIGHTEST = '#FFF3E0';

/** The track of the tick slider: the whole width of its box, centred. */
export function CustomTrackShape(props: { height: number; activeShare: number; rtl: boolean }) {
  // activeShare runs from 0 to 1 and becomes the filled part's width in percent. Reversing the row
  // makes the fill grow from the right, matching a right-to-left slider.
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      <View style={{ height: props.height, backgroundColor: ORANGE_LIGHTEST, borderRadius: props.height / 2, flexDirection: props.rtl ? 'row-reverse' : 'row' }}>
        <View style={{ width: `${props.activeShare * 100}%`, backgroundColor: ORANGE, borderRadius: props.height / 2 }} />
      </View>
    </View>
  );
}

/** A slider from 0 to 20 in eight steps with its tick row; its value stays 20. */
export function CustomSlider(props: { onChanged: (value: number) => void }) {
  // In a box as wide as the window, each of the nine tick cells is width / 9, so the track's side
  // margin of width / 18 puts its ends under the centres of the first and last ticks.
  const { width, height } = useWindowDimensions();
  const value = 20;
  const trackHeight = Math.max(9, height * 0.011);
  return (
    <View testID="custom-slider">
      <View style={styles.ticks}>
        {Array.from({ length: 9 }, (_, i) => {
          // Ticks fall every 2.5, from 0.0 to 20.0. The last is exactly 20, so the comparison with
          // value colours that one alone orange.
          const tick = (i / 8) * 20;
          return (
            <View key={i} style={styles.tick}>
              <View style={{ height: Math.max(41, height * 0.05), justifyContent: 'flex-end' }}>
                <AppText style={{ fontSize: 12, textAlign: 'center' }}>{tick.toFixed(1)}</AppText>
              </View>
              <View style={{ height: Math.max(20, height * 0.025), alignItems: 'center' }}>
                <View style={{ width: 1.2, flex: 1, marginVertical: 2, backgroundColor: tick === value ? ORANGE : '#9E9E9E' }} />
              </View>
            </View>
          );
        })}
      </View>
      <View style={{ marginHorizontal: width / 18 }}>
        <TrackSlider
          min={0}
          max={20}
          divisions={8}
          value={value}
          inset={0}
          rtl
          height={Math.max(24, trackHeight)}
          thumbSize={24}
          thumb={<View style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: ORANGE }} />}
          onChanged={props.onChanged}
        >
          <CustomTrackShape height={trackHeight} activeShare={value / 20} rtl />
        </TrackSlider>
      </View>
    </View>
  );
}

/**
 * The colour slider's card is 30 high with radius 15 and clips its content. The 22-wide thumb,
 * inset by its radius, just fits inside the rounded ends, so changing the height, the corner
 * radius or THUMB_RADIUS alone can cut the thumb off.
 */
const styles = StyleSheet.create({
  sliderCard: { height: 30, borderRadius: 15, overflow: 'hidden', marginHorizontal: 8, marginTop: 12 },
  colorBox: { paddingTop: 4 },
  swatchRow: { flexDirection: 'row', marginTop: 8 },
  swatch: { flex: 1, height: 28, borderRadius: 5, margin: 6 },
  swatchBorder: { borderWidth: 1, borderColor: '#000000' },
  chipRow: { flexDirection: 'row', paddingBottom: 8 },
  chip: { flex: 1, height: 32, margin: 4, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 10, textAlign: 'center' },
  panel: { marginTop: 5, backgroundColor: '#FFFFFF', borderRadius: 10, marginHorizontal: 8 },
  ticks: { flexDirection: 'row' },
  tick: { flex: 1, alignItems: 'center' },
});
