// The unfolding card stack of the rule, schedule and voice-command lists: the rows lie on top of
// each other with the header (the last row) uppermost; unfolded, the header stays on top and the
// other rows slide down below it in reverse order, the row just before the header first. A stack
// whose stream stands at true when it is built (a card built again, as the user left it) is drawn
// unfolded at once.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import type { OpenCards } from '../live_list';
import { ValueStream } from '../stream';

/** Folding and unfolding take this long. */
export const UNFOLD_MS = 500;

/** The stack's height: all rows unfolded, the header's folded. */
export function stackHeight(heights: readonly number[], open: boolean): number {
  if (heights.length === 0) return 0;
  return open ? heights.reduce((a, b) => a + b, 0) : heights[heights.length - 1];
}

/** Each row's slide in multiples of its own height: the total height of the rows after it. */
export function offsetFactors(heights: readonly number[]): number[] {
  return heights.map((h, i) => {
    const after = heights.slice(i + 1).reduce((a, b) => a + b, 0);
    return h === 0 ? 0 : after / h;
  });
}

export interface AnimationalWidgetProps {
  openStream: ValueStream<boolean>;
  child: ReactNode;
  /** Slide distance in multiples of the row's own height. */
  offsetFactor: number;
  /** How long a slide takes. */
  durationMs?: number;
  /** Built while the stack stands unfolded: the row slides out at once. */
  slideOutAtOnce?: boolean;
  /** Built with a stack drawn unfolded from the start: the row stands slid out, without a slide. */
  outAtStart?: boolean;
  /** The row's height, known before it is laid out. */
  rowHeight?: number;
  testID?: string;
}

/** One row that slides down by `offsetFactor` of its height on true and back on false. */
export function AnimationalWidget({
  openStream,
  child,
  offsetFactor,
  durationMs = UNFOLD_MS,
  slideOutAtOnce = false,
  outAtStart = false,
  rowHeight = 0,
  testID,
}: AnimationalWidgetProps) {
  // Folded at the start, unless the stack is drawn unfolded from the start; released with the element.
  // `_AnimationalWidgetState`: `progress` is the row's animation controller, `slide` runs it.
  const [progress] = useState(() => new Animated.Value(outAtStart ? 1 : 0));
  const [height, setHeight] = useState(rowHeight);
  useEffect(() => {
    const slide = (open: boolean) =>
      Animated.timing(progress, {
        toValue: open ? 1 : 0,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    const unsubscribe = openStream.subscribe(slide);
    if (slideOutAtOnce && openStream.value === true) slide(true);
    return () => {
      unsubscribe();
      progress.stopAnimation();
    };
    // The first value only: built once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openStream, progress, durationMs]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, offsetFactor * height] });
  return (
    <Animated.View
      testID={testID}
      style={[styles.fill, { transform: [{ translateY }] }]}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
    >
      {child}
    </Animated.View>
  );
}

export interface ListItemProps {
  /** The rows; the last one is the header. */
  children: ReactNode[];
  /** true unfolds, false folds (a stream that several elements listen to). */
  openStream: ValueStream<boolean>;
  /** Height of each row, in the order of `children`. */
  heights: readonly number[];
  /** How long folding and unfolding take. */
  durationMs?: number;
  /**
   * The rows under the header are built when the stack first unfolds (and then kept), not while
   * only the header shows.
   */
  rowsOnUnfold?: boolean;
  testID?: string;
}

export function ListItem({ children, openStream, heights, durationMs = UNFOLD_MS, rowsOnUnfold = false, testID }: ListItemProps) {
  const heightsRef = useRef(heights);
  useEffect(() => {
    heightsRef.current = heights;
  });
  // `_ListItemState`: the current height, `boxHeight`.
  // As the stream stands when the stack is built: folded (the header's own height, so that the
  // cards of one list are alike before and after a first unfold and fold) or, for a card built
  // again as the user left it, unfolded, its rows built and slid out.
  const [openAtStart] = useState(() => openStream.value === true);
  const startHeight = stackHeight(heights, openAtStart);
  const [boxHeight] = useState(() => new Animated.Value(startHeight));
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) boxHeight.setValue(startHeight);
  }, [boxHeight, startHeight]);
  const [unfolded, setUnfolded] = useState(!rowsOnUnfold || openAtStart);
  useEffect(() => {
    const unsubscribe = openStream.subscribe((open) => {
      moved.current = true;
      if (open) setUnfolded(true);
      Animated.timing(boxHeight, {
        toValue: stackHeight(heightsRef.current, open),
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    });
    return () => {
      unsubscribe();
      boxHeight.stopAnimation();
    };
  }, [openStream, boxHeight, durationMs]);
  const factors = offsetFactors(heights);
  const id = testID ?? 'list-item';
  return (
    <Animated.View testID={id} style={[styles.box, { height: boxHeight }]}>
      {children.map((child, i) =>
        // Later rows are drawn over earlier ones, so the header lies on top.
        unfolded || i === children.length - 1 ? (
          <View key={i} testID={`${id}-row-${i}`} style={[styles.row, { height: heights[i] }]}>
            <AnimationalWidget
              openStream={openStream}
              child={child}
              offsetFactor={factors[i]}
              durationMs={durationMs}
              slideOutAtOnce={rowsOnUnfold}
              outAtStart={openAtStart}
              rowHeight={heights[i]}
              testID={`${id}-slide-${i}`}
            />
          </View>
        ) : null,
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
  row: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { flex: 1 },
});

/**
 * A card's open/close stream (true unfolds), made with the card and closed with it. With `cards`,
 * it starts as the card was left under `key` and keeps each change there, so that a card the list
 * builds again (after it was scrolled far away) comes back unfolded or folded as it was.
 */
export function useCardOpenStream(cards?: OpenCards, key?: string): ValueStream<boolean> {
  const [stream] = useState(() => new ValueStream<boolean>(cards !== undefined && key !== undefined && cards.isOpen(key)));
  useEffect(() => {
    if (cards === undefined || key === undefined) return undefined;
    return stream.subscribe((open) => cards.set(key, open));
  }, [stream, cards, key]);
  useEffect(() => () => stream.close(), [stream]);
  return stream;
}
