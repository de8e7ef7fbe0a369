// How many lines a text takes at a width. Screens that choose a form by it take the measure as
// a parameter, since a test renderer lays nothing out.

/** (text, font size in points, width in points) -> lines. */
export type LineMeasure = (text: string, fontSize: number, width: number) => number;

/** The app's Persian face averages about half an em a character; each line break starts a line. */
const AVERAGE_CHARACTER_EM = 0.5;

/** An estimate from the characters' average width: one line at least per paragraph. */
export const estimateLines: LineMeasure = (text, fontSize, width) => {
  if (width <= 0) return text.split('\n').length;
  const perLine = Math.max(1, Math.floor(width / (fontSize * AVERAGE_CHARACTER_EM)));
  return text.split('\n').reduce((n, paragraph) => n + Math.max(1, Math.ceil(paragraph.length / perLine)), 0);
};
