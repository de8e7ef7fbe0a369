// The snack bars of the list pages and editors: the text centred on the theme's grey, shown by
// the app-wide host, so that it stays on screen after the page that showed it has closed. They
// queue: two answers in a row show two snack bars, one after the other.
import { AllColors, colorOf } from '../../core/palette';
import { showNotice } from '../overlay';

/** A success text. */
export function okNotice(text: string, color: number = AllColors.themGrayForText): void {
  showNotice(text, { color: colorOf(color), background: colorOf(AllColors.themeGray), centred: true, queued: true });
}

/** A failure text, in red. */
export function failNotice(text: string): void {
  showNotice(text, { color: colorOf(AllColors.themeRed), background: colorOf(AllColors.themeGray), centred: true, queued: true });
}

/** The texts already shown for each event heard. */
const shownFor = new WeakMap<object, Set<string>>();

/**
 * A failure text in answer to one event (its payload): the pages that hear the same event, an
 * editor and the list under it, show it once between them.
 */
export function failNoticeOnce(event: object, text: string): void {
  const texts = shownFor.get(event) ?? new Set<string>();
  if (texts.has(text)) return;
  texts.add(text);
  shownFor.set(event, texts);
  failNotice(text);
}
