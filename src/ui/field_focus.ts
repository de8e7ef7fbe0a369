// Text fields draw their own focus look: in the browser build the browser's own focus rectangle
// would cover a field's rounded border (and hide the red border of an invalid field).
import { useCallback, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';

/** Merged into every text field's style: no browser focus rectangle. */
export const noBrowserOutline: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};

/** Whether a field has the keyboard focus, with the handlers to give its text input. */
export function useFieldFocus(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { focused, onFocus, onBlur };
}
