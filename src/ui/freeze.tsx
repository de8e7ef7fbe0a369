// Pages covered by the page on top stop drawing. A covered page keeps its logic: its
// subscriptions, reads and timers go on and its streams keep the latest values; only drawing them
// waits until the page is on top again, when it draws once with what it holds then. A burst of
// changes (a scenario's echoes) is then drawn by the page the user sees, not by every page under
// it as well.
//
// The phone's stack does this itself (react-native-screens freezes a covered page with
// react-freeze, after the covering page's move); in the browser a covered page is hidden at once,
// and `frozenWhenCovered` freezes it the same way.
import type { ComponentType } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Freeze } from 'react-freeze';

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The page component, frozen while another page of the stack covers it; one wrapper per page. */
export function frozenWhenCovered<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const known = wrapped.get(Page as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function FrozenWhenCovered(props: P) {
    const focused = useIsFocused();
    return (
      <Freeze freeze={!focused}>
        <Page {...props} />
      </Freeze>
    );
  }
  FrozenWhenCovered.displayName = `FrozenWhenCovered(${Page.displayName ?? Page.name ?? 'Page'})`;
  wrapped.set(Page as ComponentType<never>, FrozenWhenCovered as ComponentType<never>);
  return FrozenWhenCovered;
}
