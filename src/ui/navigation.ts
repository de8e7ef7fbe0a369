// The navigation stack behind one small facade. Pages name routes (unique even where several
// pages share a class name) and never touch the navigator directly.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RouteParams = Record<string, object | undefined>;

export const navigationRef = createNavigationContainerRef<RouteParams>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else console.warn('navigation is not ready');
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
  /** The route on top of the stack. */
  currentRoute(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

/** The shared back action: pops the top page only when there is one below it. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
