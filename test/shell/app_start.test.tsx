// Start-up as the user meets it: a database or a preferences store that cannot be opened shows a
// plain error page naming it and lets the splash go, instead of hanging behind it.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { installPlatform, platform } from '../../src/platform';
import { installNodePlatform } from '../../src/platform/install.node';
import App from '../../src/App';

// (hoisted above the imports by Jest)
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));

const failing = (what: string) => () => Promise.reject(new Error(what));

test.each([
  ['a database that cannot be opened', () => ({ sql: { open: failing('disk I/O error'), deleteFile: async () => undefined } }), 'اجرای برنامه ممکن نیست: پایگاه داده باز نشد.'],
  [
    'a preferences store that cannot be read',
    () => ({ prefs: { ...platform().prefs, getBool: failing('storage is full') } }),
    'اجرای برنامه ممکن نیست: تنظیمات برنامه خوانده نشد.',
  ],
])('%s shows the error page naming it and hides the splash', async (_case, broken, text) => {
  installNodePlatform();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  installPlatform({ ...platform(), ...broken() });
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
  expect(screen.getByText(text)).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  screen.unmount();
});
