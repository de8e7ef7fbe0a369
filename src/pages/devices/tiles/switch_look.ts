// What a channel's switch looks like, shared by its phone and browser drawings: a toggle 60 px
// wide and 30 px high with 8 px around it, a white knob of 25 px with 4 px to the edge, moving in
// 200 ms; red when on, the toolkit's grey when off, and grey either way while it waits.
import { AllColors, colorOf } from '../../../core/palette';

/** The grey of a switch that is off (the toolkit's standard grey). */
const SWITCH_OFF_GREY = 0xff9e9e9e;

export const SWITCH = { width: 60, height: 30, knob: 25, radius: 20, padding: 4, margin: 8, moveMs: 200 } as const;

/** How far the knob moves from off to on. */
export const TRAVEL = SWITCH.width - SWITCH.knob - 2 * SWITCH.padding;

export const SWITCH_COLOURS = {
  on: colorOf(AllColors.themeRed),
  off: colorOf(SWITCH_OFF_GREY),
  waiting: colorOf(AllColors.themeGray),
  knob: colorOf(AllColors.whiteBackgroundTheme),
} as const;

/** One switch: it draws the value it is given and never changes it itself. */
export interface SwitchFaceProps {
  value: boolean;
  waiting: boolean;
  onToggle: () => void;
  testID?: string;
}
