// The browser's drawing of a channel's switch: what it tells assistive technology, how it looks in
// each state, and which presses and keys toggle it without reaching the card around it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AllColors, colorOf } from '../../../core/palette';
import { SwitchFace } from './switch_face.web';

// The test renderer finds elements by `testID`; a plain element carries `data-testid`.
const theSwitch = () => screen.UNSAFE_getByProps({ 'data-testid': 's' });

interface Drawn {
  checked: unknown;
  busy: unknown;
  track: string;
  knob: number;
}

function drawn(): Drawn {
  const sw = theSwitch();
  const knob = sw.children[0] as unknown as { props: { style: { left: number } } };
  return { checked: sw.props['aria-checked'], busy: sw.props['aria-busy'], track: sw.props.style.backgroundColor, knob: knob.props.style.left };
}

test.each([
  ['on', true, false, { checked: true, busy: false, track: colorOf(AllColors.themeRed), knob: 27 }],
  ['off', false, false, { checked: false, busy: false, track: colorOf(0xff9e9e9e), knob: 0 }],
  ['waiting, on', true, true, { checked: true, busy: true, track: colorOf(AllColors.themeGray), knob: 27 }],
])('%s: the switch role, its value and wait, the track colour and the knob place', (_name, value, waiting, expected) => {
  render(<SwitchFace testID="s" value={value} waiting={waiting} onToggle={() => undefined} />);
  expect(drawn()).toEqual(expected);
  expect(theSwitch().props.role).toBe('switch');
});

test('the knob slides in 200 ms', () => {
  render(<SwitchFace testID="s" value onToggle={() => undefined} waiting={false} />);
  const knob = theSwitch().children[0] as unknown as { props: { style: Record<string, unknown> } };
  expect(knob.props.style).toMatchObject({ transitionProperty: 'left', transitionDuration: '200ms' });
});

type Key = { key: string; repeat?: boolean };

// What the switch takes as its own stops there (the card does not take it as a tap on the card),
// and Space does not scroll the page.
test.each<[string, { click?: true; key?: Key }, { toggles: number; stopped: boolean; defaultPrevented: boolean }]>([
  ['a click', { click: true }, { toggles: 1, stopped: true, defaultPrevented: false }],
  ['Enter', { key: { key: 'Enter' } }, { toggles: 1, stopped: true, defaultPrevented: true }],
  ['Space', { key: { key: ' ' } }, { toggles: 1, stopped: true, defaultPrevented: true }],
  ['a held key repeating', { key: { key: 'Enter', repeat: true } }, { toggles: 0, stopped: true, defaultPrevented: true }],
  ['another key', { key: { key: 'a' } }, { toggles: 0, stopped: false, defaultPrevented: false }],
])('%s', (_name, input, expected) => {
  let toggles = 0;
  render(<SwitchFace testID="s" value={false} waiting={false} onToggle={() => toggles++} />);
  const stopPropagation = jest.fn();
  const preventDefault = jest.fn();
  if (input.click) fireEvent(theSwitch(), 'click', { stopPropagation, preventDefault });
  if (input.key) fireEvent(theSwitch(), 'keyDown', { ...input.key, repeat: input.key.repeat ?? false, stopPropagation, preventDefault });
  expect({ toggles, stopped: stopPropagation.mock.calls.length > 0, defaultPrevented: preventDefault.mock.calls.length > 0 }).toEqual(expected);
});
