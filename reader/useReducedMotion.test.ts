/*
 * Checks the hook that follows the system's reduced-motion setting, and the bar duration drawn
 * from it. `AccessibilityInfo` is mocked, so the first read and the later change event are both
 * played by the test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { barAnimationMs, useReducedMotion } from '@/reader/useReducedMotion';

describe('reduced motion', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the system setting and follows its changes', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    let notify: (on: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      // Keeps the hook's own handler, so the test can send a change as the system would.
      notify = handler as unknown as (on: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    const { result } = renderHook(() => useReducedMotion());
    await waitFor(() => expect(result.current).toBe(true));
    act(() => notify(false));
    expect(result.current).toBe(false);
  });

  it('treats a failing read as full motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('no'));
    const { result } = renderHook(() => useReducedMotion());
    // An empty async `act` lets the rejection reach the hook's handler before the value is
    // checked.
    await act(async () => undefined);
    expect(result.current).toBe(false);
  });

  it.each([
    [false, 300],
    [true, 0],
  ])('reduced %p: the bars move over %d ms', (reduced, ms) => {
    expect(barAnimationMs(reduced)).toBe(ms);
  });
});
