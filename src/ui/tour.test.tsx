/*
 * Checks the tour's dark layer in two ways: the SVG path as an exact string for each kind of hole,
 * then the rendered tour inside an `OverlayHost`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { closeTopOverlay, OverlayHost, showOverlay } from './overlay';
import { showTour, tourShadePath } from './tour';

// Overlays are opened without reference to a rendered host, so each test closes what it left open.
afterEach(() => {
  while (closeTopOverlay()) {
    /* empty */
  }
});

describe('the layer over the screen', () => {
  const screenSize = { width: 400, height: 800 };
  // The oval has radii 30 and 20 around y 720, drawn as two half arcs from x 100 to 160 and back.
  // The rounded hole's radius is min(12, 50, 25) = 12, so its top edge runs from 22 to 98.
  test.each([
    ['no target: the whole screen, no hole', null, 'oval', 'M0 0H400V800H0Z'],
    [
      'an oval fills the target\'s box',
      { x: 100, y: 700, width: 60, height: 40 },
      'oval',
      'M0 0H400V800H0ZM100 720A30 20 0 1 0 160 720A30 20 0 1 0 100 720Z',
    ],
    [
      'a rounded square has corners of 12',
      { x: 10, y: 20, width: 100, height: 50 },
      'rounded',
      'M0 0H400V800H0ZM22 20H98A12 12 0 0 1 110 32V58A12 12 0 0 1 98 70H22A12 12 0 0 1 10 58V32A12 12 0 0 1 22 20Z',
    ],
    ['a target of no size leaves no hole', { x: 10, y: 20, width: 0, height: 0 }, 'rounded', 'M0 0H400V800H0Z'],
  ] as const)('%s', (_case, hole, shape, path) => {
    expect(tourShadePath(screenSize, hole, shape)).toBe(path);
  });
});

test('the tour draws its own layer, black at 80 % filled even-odd, and the host draws no backdrop under it', async () => {
  render(<OverlayHost />);
  // A null target measures as null, so the shade has no hole here.
  const target = { current: null as View | null };
  await act(async () => {
    showTour([{ target, title: 'فرمان صوتی', text: 'x', shape: 'oval' }], () => undefined);
  });
  expect(screen.queryByTestId('overlay-scrim')).toBeNull();
  const shade = screen.getByTestId('tour-shade');
  const path = shade.findAll((n: { props: Record<string, unknown> }) => n.props.fillRule === 'evenodd')[0];
  expect(path.props).toMatchObject({ fill: '#000000', fillOpacity: 0.8 });
  // Dialogs and sheets keep their backdrop.
  await act(async () => {
    showOverlay(() => <View />, { kind: 'dialog' });
  });
  // The tour is still open, so a count of one means the dialog brought its backdrop and the tour
  // none.
  expect(screen.getAllByTestId('overlay-scrim')).toHaveLength(1);
});
