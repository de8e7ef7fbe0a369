/*
 * Checks that only routes on the recorded list are opened, and that a refused route pushes
 * nothing.
 */
import { isBuilt, nav, setBuiltRoutes } from './navigation';

describe('opening a page only when it is built', () => {
  // The list is module state, so it is set anew before each test.
  beforeEach(() => {
    setBuiltRoutes(['DeviceFirstPage', 'RemotesFirstPage']);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['DeviceFirstPage', { device: 'x' }, true],
    ['RemotesFirstPage', undefined, true],
    ['RoomsFirstPage', undefined, false],
    ['', undefined, false],
  ])('%s', (route, params, opens) => {
    // openIfBuilt calls push through the nav object, so this spy catches it and no mounted
    // navigator is needed.
    const push = jest.spyOn(nav, 'push').mockImplementation(() => undefined);
    expect(nav.openIfBuilt(route, params)).toBe(opens);
    expect(isBuilt(route)).toBe(opens);
    expect(push.mock.calls).toEqual(opens ? [[route, params]] : []);
  });

  test('a later list replaces the earlier one', () => {
    setBuiltRoutes(['RoomsFirstPage']);
    expect(isBuilt('RoomsFirstPage')).toBe(true);
    expect(isBuilt('DeviceFirstPage')).toBe(false);
  });
});
