// Start-up as the user meets it: a database that cannot be opened shows a plain error page and
// lets the splash go, instead of hanging behind it.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { installPlatform, platform } from '../../src/platform';
import { installNodePlatform } from '../../src/platform/install.node';
import App from '../../src/App';

// (hoisted above the imports by Jest)
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));

test('a database that cannot be opened shows the error page and hides the splash', async () => {
  installNodePlatform();
  installPlatform({ ...platform(), sql: { open: () => Promise.reject(new Error('disk I/O error')), deleteFile: async () => undefined } });
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});
