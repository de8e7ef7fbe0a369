// A text that reports the number of lines it is laid out in, from the text layout itself: on the
// phone the lines of `onTextLayout`; the browser build (text_lines.web.tsx) counts the line boxes
// the page drew. Screens that choose a form by a text's lines draw it (hidden, when need be) with
// this element at the width that matters.
import type { NativeSyntheticEvent, TextLayoutEventData } from 'react-native';
import { AppText, type AppTextProps } from './text';

export interface LineCountTextProps extends AppTextProps {
  /** The text's lines, each time it is laid out. */
  onLines: (count: number) => void;
}

export function LineCountText({ onLines, onTextLayout, ...props }: LineCountTextProps) {
  return (
    <AppText
      {...props}
      onTextLayout={(e: NativeSyntheticEvent<TextLayoutEventData>) => {
        onTextLayout?.(e);
        onLines(e.nativeEvent.lines.length);
      }}
    />
  );
}
