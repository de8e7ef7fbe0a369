// The track and knob of one channel's switch in the browser: two plain elements with prepared
// styles, the knob sliding by a style transition of 200 ms. A page holds hundreds of these, and an
// echo redraws many at once: drawn this way, a switch that changes costs its two attributes and
// one style, not a pressable view's whole pass. The knob slides by its left offset: a sliding
// transform gives each moving knob a compositing layer of its own, and making those layers cost
// more in the frame after an echo than laying the few knobs out again. The phone draws the switch
// from switch_face.tsx.
import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { SWITCH, SWITCH_COLOURS, TRAVEL, type SwitchFaceProps } from './switch_look';

/** What every view of the toolkit starts from in the browser. */
const BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexBasis: 'auto',
  flexShrink: 0,
  boxSizing: 'border-box',
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  zIndex: 0,
};

function trackStyle(colour: string): CSSProperties {
  return {
    ...BOX,
    justifyContent: 'center',
    margin: SWITCH.margin,
    width: SWITCH.width,
    height: SWITCH.height,
    borderRadius: SWITCH.radius,
    paddingLeft: SWITCH.padding,
    paddingRight: SWITCH.padding,
    direction: 'ltr',
    backgroundColor: colour,
    cursor: 'pointer',
    touchAction: 'manipulation',
    userSelect: 'none',
  };
}

function knobStyle(x: number): CSSProperties {
  return {
    ...BOX,
    width: SWITCH.knob,
    height: SWITCH.knob,
    borderRadius: SWITCH.knob / 2,
    backgroundColor: SWITCH_COLOURS.knob,
    left: x,
    transitionProperty: 'left',
    transitionDuration: `${SWITCH.moveMs}ms`,
  };
}

const TRACK = { on: trackStyle(SWITCH_COLOURS.on), off: trackStyle(SWITCH_COLOURS.off), waiting: trackStyle(SWITCH_COLOURS.waiting) };
const KNOB = { on: knobStyle(TRAVEL), off: knobStyle(0) };

export function SwitchFace({ value, waiting, onToggle, testID }: SwitchFaceProps) {
  // The switch's own press: the card around it must not take it as a tap on the card.
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    onToggle();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    if (!e.repeat) onToggle();
  };
  return (
    <div
      data-testid={testID}
      role="switch"
      aria-checked={value}
      aria-busy={waiting}
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={waiting ? TRACK.waiting : value ? TRACK.on : TRACK.off}
    >
      <div style={value ? KNOB.on : KNOB.off} />
    </div>
  );
}
