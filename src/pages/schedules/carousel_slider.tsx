// The time wheel: a vertical paged view with no end in either direction. Each entry takes 0.3 of
// the wheel's height, the view settles on whole entries, every entry is drawn smaller the further
// it is from the middle, and each time another entry becomes the one nearest to the middle the
// wheel reports its index (as soon as the view passes halfway, also while it is being dragged).
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Platform, type PointerEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import { CarouselController, CarouselState, type PageController } from './carousel_controller';
import { type CarouselOptions, CarouselPageChangedReason } from './carousel_options';

export { CarouselController, CarouselControllerImpl, CarouselState, type PageController } from './carousel_controller';
export { CarouselOptions, CarouselPageChangedReason, CenterPageEnlargeStrategy } from './carousel_options';

/** The page at which the view starts is this plus the initial entry. */
export const REAL_PAGE_BASE = 10000;
/** How long the view must rest before it settles on the nearest entry (where the platform does not snap). */
export const SETTLE_MS = 120;

/** The entry a page shows: the start page shows the initial entry, and the entries repeat. */
export function entryOfPage(page: number, realPage: number, initialPage: number, n: number): number {
  return (((initialPage + page - realPage) % n) + n) % n;
}

/** The cubic ease-out curve with control points (0, 0) and (0.58, 1). */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Bezier from (0,0) through (0,0) and (0.58,1) to (1,1): find t with bx(t) = x, then by(t).
  const bx = (t: number) => 3 * (1 - t) * t * t * 0.58 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * 0 + 3 * (1 - t) * t * t * 1 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/**
 * The scale of an entry `offset` pages from the middle (a fraction while the view moves), which
 * shrinks by `enlargeFactor` per page.
 */
export function scaleAt(offset: number, enlargeFactor: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(offset) * enlargeFactor));
  return easeOut(ratio);
}

/**
 * What the wheel reports as it moves: the page nearest to the middle, from the view's position in
 * pages, and the reason (manual once the user has touched the wheel).
 */
export class WheelTracker {
  page: number;
  reason: CarouselPageChangedReason = CarouselPageChangedReason.controller;

  constructor(
    readonly realPage: number,
    readonly initialPage: number,
    readonly n: number,
    private onPageChanged: (index: number, reason: CarouselPageChangedReason) => void,
  ) {
    this.page = realPage;
  }

  touched(): void {
    this.reason = CarouselPageChangedReason.manual;
  }

  /** Makes `fn` the page-change operation. */
  listen(fn: (index: number, reason: CarouselPageChangedReason) => void): void {
    this.onPageChanged = fn;
  }

  /** The view is at `position` pages; reports the entry of a new nearest page. */
  moved(position: number): void {
    const nearest = Math.round(position);
    if (nearest === this.page) return;
    this.page = nearest;
    this.onPageChanged(entryOfPage(nearest, this.realPage, this.initialPage, this.n), this.reason);
  }
}

export interface CarouselSliderProps {
  options: CarouselOptions;
  /** The view of an entry, given its index. */
  itemBuilder: (index: number) => ReactNode;
  /** Handed the wheel's state when the wheel starts. */
  carouselController?: CarouselController;
  /** How many entries (at least 1). */
  itemCount: number;
  /** The wheel's width; its height follows from the aspect ratio. */
  width: number;
  testID?: string;
}

/** Pages before and after the start page: far more than a user turns in one visit. */
const SPAN = REAL_PAGE_BASE;

/** The position in pages and the pointer's height where a mouse drag began. */
interface Drag {
  pointerId: number;
  fromY: number;
  fromOffset: number;
}


export function CarouselSlider({ options, itemBuilder, carouselController, itemCount, width, testID }: CarouselSliderProps) {
  const { initialPage, viewportFraction, enlargeFactor } = options;
  const height = options.height ?? width / options.aspectRatio;
  const itemHeight = height * viewportFraction;
  // The space above the first page, so that a page stands in the middle when the view's offset is
  // a whole number of pages.
  const pad = (height - itemHeight) / 2;
  const realPage = REAL_PAGE_BASE + initialPage;
  // Made once: a rebuild keeps the view's position and the entries' indices; the latest
  // page-change operation is the one called. With the view's position below, these hooks are
  // `CarouselSliderState` (the reason of the last change is the tracker's; no auto-play timer).
  const [tracker] = useState(() => new WheelTracker(realPage, initialPage, itemCount, () => undefined));
  useEffect(() => tracker.listen(options.onPageChanged ?? (() => undefined)), [tracker, options.onPageChanged]);
  const [scrollY] = useState(() => new Animated.Value(tracker.page * itemHeight));
  const pages = useMemo(() => Array.from({ length: 2 * SPAN }, (_, i) => i), []);
  const list = useRef<FlatList<number>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placed = useRef(false);
  const offset = useRef(tracker.page * itemHeight);
  const drag = useRef<Drag | null>(null);

  const scrollToOffset = (y: number, animated: boolean) => list.current?.scrollToOffset({ offset: y, animated });
  const [pageController] = useState<PageController>(() => ({
    get position() {
      return offset.current / itemHeight;
    },
    jumpTo: (position) => scrollToOffset(position * itemHeight, false),
    animateToPage: (page) => scrollToOffset(page * itemHeight, true),
  }));
  const [controller] = useState(() => carouselController ?? CarouselController.create());
  useEffect(() => {
    controller.attach(new CarouselState(pageController, realPage, initialPage));
    return () => clearTimeout(settle.current);
  }, [controller, pageController, realPage, initialPage]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    scrollY.setValue(y);
    tracker.moved(y / itemHeight);
    options.onScrolled?.(y / itemHeight);
    // The browser build has no snapping of its own: once the view rests, settle on the nearest
    // page; a mouse drag settles when it lets go.
    if (Platform.OS === 'web' && options.pageSnapping && !drag.current) {
      clearTimeout(settle.current);
      const nearest = Math.round(y / itemHeight);
      if (Math.abs(nearest * itemHeight - y) > 0.5) {
        settle.current = setTimeout(() => pageController.animateToPage(nearest), SETTLE_MS);
      }
    }
  };

  // In the browser a finger scrolls the list by itself; a mouse drags it through these.
  const mouse =
    Platform.OS === 'web'
      ? {
          onPointerDown: (e: PointerEvent) => {
            tracker.touched();
            const { pointerId, pointerType, clientY } = e.nativeEvent;
            if (pointerType !== 'mouse') return;
            clearTimeout(settle.current);
            drag.current = { pointerId, fromY: clientY, fromOffset: offset.current };
            // The drag goes on when the pointer leaves the wheel, until the button is let go.
            (e.nativeEvent as unknown as { target?: Element | null }).target?.setPointerCapture?.(pointerId);
          },
          onPointerMove: (e: PointerEvent) => {
            const d = drag.current;
            if (!d || e.nativeEvent.pointerId !== d.pointerId) return;
            scrollToOffset(d.fromOffset - (e.nativeEvent.clientY - d.fromY), false);
          },
          onPointerUp: (e: PointerEvent) => endDrag(e.nativeEvent.pointerId),
          onPointerCancel: (e: PointerEvent) => endDrag(e.nativeEvent.pointerId),
          onWheel: () => tracker.touched(),
        }
      : {};
  const endDrag = (pointerId: number) => {
    if (drag.current?.pointerId !== pointerId) return;
    drag.current = null;
    if (options.pageSnapping) pageController.animateToPage(Math.round(offset.current / itemHeight));
  };

  return (
    <View testID={testID} style={[styles.box, { width, height }]} onTouchStart={() => tracker.touched()} {...mouse}>
      <FlatList
        ref={list}
        data={pages}
        keyExtractor={(p) => String(p)}
        showsVerticalScrollIndicator={false}
        overScrollMode="never"
        bounces
        snapToInterval={options.pageSnapping ? itemHeight : undefined}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => tracker.touched()}
        getItemLayout={(_d, index) => ({ length: itemHeight, offset: pad + index * itemHeight, index })}
        ListHeaderComponent={<View style={{ height: pad }} />}
        ListFooterComponent={<View style={{ height: pad }} />}
        initialScrollIndex={realPage}
        initialNumToRender={9}
        windowSize={5}
        onLayout={() => {
          // Where the platform does not take the start offset, the first layout places the view.
          if (placed.current) return;
          placed.current = true;
          pageController.jumpTo(tracker.page);
        }}
        renderItem={({ item: page }) => {
          // The scale follows the view's position, sampled along the ease-out curve.
          const steps = [-4, -3, -2, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2, 3, 4];
          const scale = options.enlargeCenterPage
            ? scrollY.interpolate({
                inputRange: steps.map((s) => (page + s) * itemHeight),
                outputRange: steps.map((s) => scaleAt(-s, enlargeFactor)),
                extrapolate: 'clamp',
              })
            : 1;
          return (
            <Animated.View testID={testID ? `${testID}-page-${page}` : undefined} style={[styles.page, { height: itemHeight, transform: [{ scale }] }]}>
              {itemBuilder(entryOfPage(page, realPage, initialPage, itemCount))}
            </Animated.View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole box takes the wheel's gestures; a mouse drag selects no text.
  box: { overflow: 'hidden', ...(Platform.OS === 'web' ? ({ userSelect: 'none', cursor: 'grab', touchAction: 'pan-y' } as unknown as ViewStyle) : {}) },
  page: { alignItems: 'center', justifyContent: 'center' },
});
