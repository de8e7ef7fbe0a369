// A two-column masonry grid that stays fast with hundreds of cards. Every card's height is known
// before it is drawn, so the grid lays out all cards at once (each card goes to the column that
// ends highest, the first column on a tie; in right-to-left order the first column is the right
// one) and mounts only the cards within a screen's height of the visible part.
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export interface MasonryLayout {
  /** Top of each card, from the grid's first row. */
  tops: number[];
  /** Column of each card; 0 is the first (right-hand) column. */
  columns: number[];
  /** Height of the whole grid. */
  height: number;
}

/** Places cards of the given heights in order, each in the column that ends highest. */
export function layoutMasonry(heights: readonly number[], columnCount: number, rowGap: number): MasonryLayout {
  const ends = new Array<number>(Math.max(1, columnCount)).fill(0);
  const counts = new Array<number>(ends.length).fill(0);
  const tops: number[] = [];
  const columns: number[] = [];
  for (const h of heights) {
    let c = 0;
    for (let k = 1; k < ends.length; k++) if (ends[k] < ends[c]) c = k;
    const top = counts[c] === 0 ? 0 : ends[c] + rowGap;
    tops.push(top);
    columns.push(c);
    ends[c] = top + h;
    counts[c]++;
  }
  return { tops, columns, height: Math.max(0, ...ends) };
}

/** The positions of the cards that reach into [from, to). */
export function cardsWithin(layout: MasonryLayout, heights: readonly number[], from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < heights.length; i++) {
    const top = layout.tops[i];
    if (top < to && top + heights[i] > from) out.push(i);
  }
  return out;
}

export interface MasonryGridProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  heightOf(item: T): number;
  renderItem(item: T, index: number): ReactNode;
  columns?: number;
  columnGap?: number;
  rowGap?: number;
  topMargin?: number;
  testID?: string;
}

interface Window {
  from: number;
  to: number;
}

function windowAround(offset: number, viewport: number): Window {
  // Moves in steps of half a screen, so that scrolling redraws only now and then.
  const step = Math.max(1, Math.round(viewport / 2));
  const base = Math.floor(offset / step) * step;
  return { from: base - viewport, to: base + 2 * viewport };
}

interface PlacedProps {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
  top: number;
  right: number;
  width: number;
  height: number;
}

/** One card in its place; drawn again only when its item or place changes. */
const Placed = memo(function Placed({ item, index, render, top, right, width, height }: PlacedProps) {
  return <View style={[styles.card, { top, right, width, height }]}>{render(item, index)}</View>;
});

function MasonryGridImpl<T>(props: MasonryGridProps<T>) {
  const { items, keyOf, heightOf, renderItem } = props;
  const columnCount = props.columns ?? 2;
  const columnGap = props.columnGap ?? 4;
  const rowGap = props.rowGap ?? 4;
  const topMargin = props.topMargin ?? 8;
  const screen = useWindowDimensions();
  const [size, setSize] = useState({ width: screen.width, height: screen.height });
  const offset = useRef(0);
  const [view, setView] = useState<Window>(() => windowAround(0, screen.height));

  // A card redrawn with a new row keeps its key and height: the layout is made again only when
  // cards come, go or change height.
  const heights = items.map(heightOf);
  const shape = items.map((item, i) => `${keyOf(item)}:${heights[i]}`).join('|');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const layout = useMemo(() => layoutMasonry(heights, columnCount, rowGap), [shape, columnCount, rowGap]);
  const columnWidth = Math.max(0, (size.width - columnGap * (columnCount - 1)) / columnCount);

  const follow = useCallback((y: number, viewport: number) => {
    const next = windowAround(y, viewport);
    setView((old) => (old.from === next.from && old.to === next.to ? old : next));
  }, []);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      // A hidden tab measures nothing; it keeps its last size until shown again.
      if (width <= 0 || height <= 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      follow(offset.current, height);
    },
    [follow],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      follow(offset.current, e.nativeEvent.layoutMeasurement.height || size.height);
    },
    [follow, size.height],
  );

  const shown = cardsWithin(layout, heights, view.from - topMargin, view.to - topMargin);
  return (
    <ScrollView testID={props.testID} style={styles.fill} onLayout={onLayout} onScroll={onScroll} scrollEventThrottle={16}>
      <View style={{ height: topMargin + layout.height }}>
        {shown.map((i) => (
          <Placed
            key={keyOf(items[i])}
            item={items[i]}
            index={i}
            render={renderItem as (item: unknown, index: number) => ReactNode}
            top={topMargin + layout.tops[i]}
            right={layout.columns[i] * (columnWidth + columnGap)}
            width={columnWidth}
            height={heights[i]}
          />
        ))}
      </View>
    </ScrollView>
  );
}

export const MasonryGrid = memo(MasonryGridImpl) as typeof MasonryGridImpl;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { position: 'absolute' },
});
