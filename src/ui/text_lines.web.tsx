// The browser's twin of text_lines.tsx: react-native-web has no `onTextLayout`, so each layout of
// the element counts the line boxes the browser drew for its text.
import type { LayoutChangeEvent } from 'react-native';
import { AppText } from './text';
import type { LineCountTextProps } from './text_lines';

export type { LineCountTextProps } from './text_lines';

/** The lines of an element's text: its line boxes, told apart by their tops. */
export function countLines(element: Element): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  const boxes = Array.from(range.getClientRects())
    .filter((r) => r.height > 0)
    .sort((a, b) => a.top - b.top);
  if (boxes.length === 0) return element.textContent ? 1 : 0;
  // A line holds one box per run of one direction; the next line starts below the middle of it.
  let lines = 1;
  let top = boxes[0].top;
  for (const box of boxes) {
    if (box.top - top > box.height / 2) {
      lines++;
      top = box.top;
    }
  }
  return lines;
}

export function LineCountText({ onLines, onLayout, ...props }: LineCountTextProps) {
  return (
    <AppText
      {...props}
      onLayout={(e: LayoutChangeEvent) => {
        onLayout?.(e);
        const target = (e.nativeEvent as { target?: unknown }).target;
        if (target instanceof Element) onLines(countLines(target));
      }}
    />
  );
}
