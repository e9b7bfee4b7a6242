/*
 * Checks the screen error boundary with a child that really fails to draw. A shared flag decides
 * whether the child is broken, so a test can repair it between the failure and the retry. Warnings
 * are collected through a replaced log sink, and React's own console report is silenced.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/common/log';
import {
  SCREEN_BACK_LABEL,
  SCREEN_ERROR_TEXT,
  SCREEN_RETRY_LABEL,
  ScreenErrorBoundary,
} from '@/components/ScreenErrorBoundary';
import { renderWithProviders } from '@/test/renderWithProviders';

const warnings: unknown[][] = [];
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, as the array is a constant shared by the tests.
  warnings.length = 0;
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  // React reports a caught render error on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/** A record the service bent: a name that is an object cannot be drawn as text. */
let bent = true;
function Title() {
  // React throws when asked to draw a plain object as a child. The flag is read at each draw, so
  // changing it affects the next attempt.
  const name: unknown = bent ? { ar: 'اسم' } : 'ظل';
  return <Text>{name as string}</Text>;
}

describe('ScreenErrorBoundary', () => {
  // The retry test leaves the flag false, so it is set again before each test.
  beforeEach(() => {
    bent = true;
  });

  it('shows the screen’s message and a way back instead of a blank app, and logs the error', () => {
    const onBack = jest.fn();
    renderWithProviders(
      <ScreenErrorBoundary onBack={onBack}>
        <Title />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();
    expect(warnings[0]?.[0]).toBe('screen render error:');
    fireEvent.press(screen.getByRole('button', { name: SCREEN_BACK_LABEL }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws the screen again when asked to try again', () => {
    renderWithProviders(
      <ScreenErrorBoundary>
        <Title />
      </ScreenErrorBoundary>,
    );
    // No `onBack` was given, so retrying is the one action offered.
    expect(screen.queryByRole('button', { name: SCREEN_BACK_LABEL })).toBeNull();
    // Must come before the press: the retry draws the child at once, and a broken child would fail
    // again.
    bent = false;
    fireEvent.press(screen.getByRole('button', { name: SCREEN_RETRY_LABEL }));
    expect(screen.getByText('ظل')).toBeTruthy();
    expect(screen.queryByText(SCREEN_ERROR_TEXT)).toBeNull();
  });
});
