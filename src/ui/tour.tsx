// A guided tour: highlights controls one after the other over a dark layer with a card. The
// tour draws its own layer (black at 80 %) with a hole of the step's shape over the target, and
// the overlay host puts no backdrop of its own under it, so the target shows at full brightness.
import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppText } from './text';
import { showOverlay, type OverlayHandle } from './overlay';

/** The layer's colour and opacity. */
export const TOUR_SHADE = '#000000';
export const TOUR_SHADE_OPACITY = 0.8;
/** The corner radius of a rounded-square hole. */
export const ROUNDED_HOLE_RADIUS = 12;

export interface TourStep {
  target: RefObject<View | null>;
  title: string;
  text: string;
  shape: 'oval' | 'rounded';
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The layer as one SVG path filled even-odd: the whole screen, less the hole over `hole` (an oval
 * filling the target's box, or a square with rounded corners). No hole when there is no target.
 */
export function tourShadePath(screen: { width: number; height: number }, hole: Rect | null, shape: TourStep['shape']): string {
  const outer = `M0 0H${screen.width}V${screen.height}H0Z`;
  if (!hole || hole.width <= 0 || hole.height <= 0) return outer;
  const { x, y, width: w, height: h } = hole;
  if (shape === 'oval') {
    const rx = w / 2;
    const ry = h / 2;
    const cy = y + ry;
    return `${outer}M${x} ${cy}A${rx} ${ry} 0 1 0 ${x + w} ${cy}A${rx} ${ry} 0 1 0 ${x} ${cy}Z`;
  }
  const r = Math.min(ROUNDED_HOLE_RADIUS, w / 2, h / 2);
  return (
    `${outer}M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

function measure(target: RefObject<View | null>): Promise<Rect | null> {
  return new Promise((resolve) => {
    const node = target.current;
    if (!node || typeof node.measureInWindow !== 'function') return resolve(null);
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

function Step({ step, onNext, onEnd }: { step: TourStep; onNext(): void; onEnd(): void }) {
  const [rect, setRect] = useState<Rect | null>(null);
  useEffect(() => {
    let live = true;
    void measure(step.target).then((r) => live && setRect(r));
    return () => {
      live = false;
    };
  }, [step]);
  const { width: sw, height: sh } = Dimensions.get('window');
  return (
    <Pressable testID="tour-overlay" style={StyleSheet.absoluteFill} onPress={onNext}>
      <Svg testID="tour-shade" width={sw} height={sh} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Path d={tourShadePath({ width: sw, height: sh }, rect, step.shape)} fill={TOUR_SHADE} fillOpacity={TOUR_SHADE_OPACITY} fillRule="evenodd" />
      </Svg>
      <View style={[styles.card, { height: sh * 0.6, top: sh * 0.2, left: sw * 0.1, right: sw * 0.1 }]} pointerEvents="box-none">
        <AppText style={styles.title} testID="tour-title">
          {step.title}
        </AppText>
        <View style={{ height: 10 }} />
        <AppText style={styles.text}>{step.text}</AppText>
        <View style={styles.flex} />
        <View style={styles.row} pointerEvents="box-none">
          <Pressable testID="tour-end" onPress={onEnd} hitSlop={8}>
            <AppText style={styles.button}>اتمام</AppText>
          </Pressable>
          <AppText style={styles.button} testID="tour-next">
            {'بعدی'}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Runs the tour. `onComplete` runs after the last step; "اتمام" ends the tour without completing
 * it. Returns the overlay handle (closing it ends the tour too).
 */
export function showTour(steps: TourStep[], onComplete: () => void): OverlayHandle {
  let index = 0;
  let handle: OverlayHandle;
  const next = () => {
    index += 1;
    if (index >= steps.length) {
      handle.close();
      onComplete();
    } else {
      handle.close();
      handle = open();
    }
  };
  const open = (): OverlayHandle =>
    showOverlay(() => <Step key={index} step={steps[index]} onNext={next} onEnd={() => handle.close()} />, {
      kind: 'dialog',
      dismissible: false,
      backdrop: false,
    });
  handle = open();
  return {
    get id() {
      return handle.id;
    },
    get closed() {
      return handle.closed;
    },
    close: () => handle.close(),
  };
}

const styles = StyleSheet.create({
  card: { position: 'absolute', justifyContent: 'center', direction: 'ltr' },
  flex: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 22, textAlign: 'center' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { color: '#FFFFFF', fontSize: 16, padding: 8 },
});
