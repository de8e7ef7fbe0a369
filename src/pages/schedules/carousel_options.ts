// The option record of the time wheel. The wheel is its only user, so the record offers exactly
// the way the wheel works: vertical, endless, snapping to whole entries, the middle one enlarged by
// scale, no auto-play. A field that could name another way (a horizontal axis, a finite or reversed
// list, auto-play) holds only the wheel's value; the auto-play timings stand for the record and are
// never used, as no timer is ever started.

/** Why the page nearest to the middle changed: the start (`controller`), or the user's hand. */
export enum CarouselPageChangedReason {
  controller = 'controller',
  manual = 'manual',
}

/** How the middle entry is enlarged. */
export enum CenterPageEnlargeStrategy {
  scale = 'scale',
}

/** The options of one wheel: the time wheel's values, with its initial page and operations. */
export class CarouselOptions {
  /** A fixed height; none, so that the height follows the aspect ratio. */
  readonly height: number | null = null;
  /** Width : height of the wheel when no height is given. */
  readonly aspectRatio = 0.5;
  /** The share of the wheel's height that one entry takes. */
  readonly viewportFraction = 0.3;
  /** The index of the entry shown first. */
  readonly initialPage: number;
  /** The entries repeat without end in both directions. */
  readonly enableInfiniteScroll = true as const;
  readonly reverse = false as const;
  readonly autoPlay = false as const;
  readonly autoPlayInterval = 4000;
  readonly autoPlayAnimationDuration = 800;
  readonly autoPlayCurve = 'fastOutSlowIn' as const;
  /** Entries are scaled by their distance from the middle. */
  readonly enlargeCenterPage = true;
  readonly scrollDirection = 'vertical' as const;
  /** Called with (entry index, reason) each time another page becomes the one nearest to the middle. */
  readonly onPageChanged: ((index: number, reason: CarouselPageChangedReason) => void) | null;
  /** Called on every scroll with the view's position in pages. */
  readonly onScrolled: ((position: number) => void) | null;
  readonly scrollPhysics = 'bouncing' as const;
  /** The view settles on whole pages. */
  readonly pageSnapping = true;
  readonly pauseAutoPlayOnTouch = true;
  readonly enlargeStrategy = CenterPageEnlargeStrategy.scale;
  /** How much an entry shrinks per page of distance from the middle. */
  readonly enlargeFactor = 0.3;
  /** The entries are clipped to the wheel's box with a hard edge. */
  readonly clipBehavior = 'hardEdge' as const;

  constructor(given: { initialPage?: number; onPageChanged?: CarouselOptions['onPageChanged']; onScrolled?: CarouselOptions['onScrolled'] } = {}) {
    this.initialPage = given.initialPage ?? 0;
    this.onPageChanged = given.onPageChanged ?? null;
    this.onScrolled = given.onScrolled ?? null;
  }
}
