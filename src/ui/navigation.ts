// The navigation stack behind one small facade. Pages name routes (unique even where several
// pages share a class name) and never touch the navigator directly.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { log } from '../core/log';

export type RouteParams = Record<string, object | undefined>;

// The routes whose pages are built, given by the app at start from its page registry, so that a
// page can open another without importing the registry (which imports every page).
let built: ReadonlySet<string> = new Set();

/** Records the routes the navigator has pages for; the app calls it once at start. */
export function setBuiltRoutes(routes: Iterable<string>): void {
  built = new Set(routes);
}

/** Whether the route has a page in the navigator. */
export function isBuilt(route: string): boolean {
  return built.has(route);
}

export const navigationRef = createNavigationContainerRef<RouteParams>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else log.warn('navigation is not ready');
}

export const nav = {
  /** Pushes a page on top of the stack. */
  push(route: string, params?: object): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(route, params)));
  },
  /** Replaces the current page. */
  replace(route: string, params?: object): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(route, params)));
  },
  /** Replaces the whole stack with one page. */
  resetTo(route: string, params?: object): void {
    whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })));
  },
  /**
   * Pushes the route's page when it is built and says whether it did; the route of a page not
   * built yet is not registered, and the tap that asks for it does nothing.
   */
  openIfBuilt(route: string, params?: object): boolean {
    if (!built.has(route)) {
      log.warn(`page ${route} is not built`);
      return false;
    }
    nav.push(route, params);
    return true;
  },
  /** The route on top of the stack. */
  currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

/** The shared back action: pops the top page only when there is one below it. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The back key's second stop: pops the top page; false at the root (the phone leaves the app). */
export function backOnePage(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}
