// A guided tour: highlights controls one after the other over a dark layer with a card.
import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './text';
import { showOverlay, type OverlayHandle } from './overlay';

export interface TourStep {
  target: RefObject<View | null>;
  title: string;
  text: string;
  shape: 'oval' | 'rounded';
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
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
  const hole = rect ?? { x: 0, y: 0, width: 0, height: 0 };
  const shade = 'rgba(0,0,0,0.8)';
  return (
    <Pressable testID="tour-overlay" style={StyleSheet.absoluteFill} onPress={onNext}>
      <View style={[styles.shade, { left: 0, top: 0, right: 0, height: hole.y, backgroundColor: shade }]} />
      <View style={[styles.shade, { left: 0, top: hole.y + hole.height, right: 0, bottom: 0, backgroundColor: shade }]} />
      <View style={[styles.shade, { left: 0, top: hole.y, width: hole.x, height: hole.height, backgroundColor: shade }]} />
      <View style={[styles.shade, { left: hole.x + hole.width, top: hole.y, right: 0, height: hole.height, backgroundColor: shade }]} />
      <View
        style={[
          styles.shade,
          { left: hole.x, top: hole.y, width: hole.width, height: hole.height, borderRadius: step.shape === 'oval' ? Math.max(hole.width, hole.height) / 2 : 12 },
          styles.holeBorder,
        ]}
      />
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
  shade: { position: 'absolute' },
  holeBorder: { borderWidth: 2, borderColor: 'rgba(255,255,255,0.9)' },
  card: { position: 'absolute', justifyContent: 'center', direction: 'ltr' },
  flex: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 22, textAlign: 'center' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { color: '#FFFFFF', fontSize: 16, padding: 8 },
});
