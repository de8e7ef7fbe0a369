import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { currentNotice, hideNotice, LASTING, OverlayHost, showNotice } from './overlay';

afterEach(() => act(() => hideNotice()));

test('a lasting notice is hidden by a tap on it, and the next notice replaces it', () => {
  render(<OverlayHost />);
  act(() => void showNotice('failed', { duration: LASTING }));
  fireEvent.press(screen.getByTestId('notice'));
  expect(screen.queryByTestId('notice')).toBeNull();
  act(() => void showNotice('failed', { duration: LASTING }));
  act(() => void showNotice('done'));
  expect(screen.getByText('done')).toBeTruthy();
  expect(screen.queryByText('failed')).toBeNull();
});

test('a timed notice lets taps through and is not hidden by one', () => {
  render(<OverlayHost />);
  act(() => void showNotice('done'));
  expect(screen.getByTestId('notice').props.pointerEvents).toBe('none');
  fireEvent.press(screen.getByTestId('notice'));
  expect(currentNotice()?.text).toBe('done');
});
