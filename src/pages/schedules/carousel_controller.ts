// The time wheel's controller: a wheel hands it its state when it starts, and the controller's
// ready signal completes then. Through the state's page controller the wheel can be turned from
// outside, as a drag turns it.

/** Moves the wheel's view; positions are in pages (a fraction while the view moves). */
export interface PageController {
  /** The view's position now. */
  readonly position: number;
  /** Puts the view at `position` at once. */
  jumpTo(position: number): void;
  /** Moves the view to a whole page, animated. */
  animateToPage(page: number): void;
}

/** What a wheel hands its controller: the page controller, the real page and the initial page. */
export class CarouselState {
  constructor(
    readonly pageController: PageController,
    /** The page at which the view starts. */
    readonly realPage: number,
    /** The entry shown first. */
    readonly initialPage: number,
  ) {}
}

/** The handle on one wheel; `CarouselController.create()` makes one. */
export abstract class CarouselController {
  /** Completes when a wheel has handed over its state. */
  abstract readonly ready: Promise<void>;
  /** The state of the wheel, once one has started. */
  abstract readonly state: CarouselState | null;
  /** Called by the wheel when it starts. */
  abstract attach(state: CarouselState): void;

  /** A new controller for one wheel. */
  static create(): CarouselController {
    return new CarouselControllerImpl();
  }
}

export class CarouselControllerImpl extends CarouselController {
  state: CarouselState | null = null;
  readonly ready: Promise<void>;
  private resolve!: () => void;

  constructor() {
    super();
    this.ready = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  attach(state: CarouselState): void {
    this.state = state;
    this.resolve();
  }
}
