// What a rendered element draws, for tests that read styles and animated values.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** A rendered element, as the testing library hands it out. */
export type Drawn = ReturnType<typeof screen.getByTestId>;

function drawnParent(n: Drawn): Drawn | null {
  let p = n.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}

/** The drawn (host) elements right under a drawn element, in order. */
export function drawnChildren(node: Drawn): Drawn[] {
  return node.findAll((n: Drawn) => n !== node && typeof n.type === 'string' && drawnParent(n) === node);
}

/** An element's style as drawn now, its animated values included. */
export function styleOf(node: Drawn): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}
