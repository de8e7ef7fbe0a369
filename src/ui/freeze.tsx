// Pages covered by the page on top stop drawing. A covered page keeps its logic: its
// subscriptions, reads and timers go on and its streams keep the latest values; only drawing them
// waits until the page is on top again, when it draws once with what it holds then. A burst of
// changes (a scenario's echoes) is then drawn by the page the user sees, not by every page under
// it as well.
//
// The phone's stack does this itself (react-native-screens, after the covering page's move);
// in the browser a covered page is hidden at once, and `frozenWhenCovered` holds its drawing.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';

/** Never settles: what a frozen part hands React, which keeps the part as it was drawn. */
const NEVER: PromiseLike<never> = { then: () => NEVER };

function Holder({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw NEVER;
  return children;
}

/**
 * Draws `children` while `frozen` is false. While it is true, the part stays as it was last
 * drawn (hidden) and updates inside it wait; they are drawn once it is false again.
 */
export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Holder frozen={frozen}>{children}</Holder>
    </Suspense>
  );
}

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The page component, frozen while another page of the stack covers it; one wrapper per page. */
export function frozenWhenCovered<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const known = wrapped.get(Page as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function FrozenWhenCovered(props: P) {
    const focused = useIsFocused();
    return (
      <Freeze frozen={!focused}>
        <Page {...props} />
      </Freeze>
    );
  }
  FrozenWhenCovered.displayName = `FrozenWhenCovered(${Page.displayName ?? Page.name ?? 'Page'})`;
  wrapped.set(Page as ComponentType<never>, FrozenWhenCovered as ComponentType<never>);
  return FrozenWhenCovered;
}
