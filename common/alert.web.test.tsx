/*
 * Exercises the browser alert in two layers: first the pure helpers that pick a button from a list
 * or an index, then the rendered dialog. Alerts go through a queue that lives outside any
 * rendering: showAlert adds to it, and a mounted AlertHost draws one alert at a time until a
 * button or Escape closes it. Calls to showAlert sit inside act, so the host has redrawn before
 * the assertions look. As the queue is shared by all tests, it is emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

import {
  AlertHost,
  escapeButton,
  initialFocusIndex,
  nextFocusIndex,
  showAlert,
} from '@/common/alert.web';
import type { AlertButton } from '@/common/alertTypes';

/**
 * These objects are shared between tests, and the Escape table compares by identity. A test that
 * needs a handler spreads a copy instead of setting onPress here.
 */
const CANCEL: AlertButton = { text: 'إلغاء', style: 'cancel' };
const REMOVE: AlertButton = { text: 'إزالة', style: 'destructive' };
const CONFIRM: AlertButton = { text: 'تأكيد' };

/** Enter as a browser gives it: on the focused element, which clicks when it is a button. */
function pressEnter(): void {
  const target = document.activeElement ?? document.body;
  fireEvent.keyDown(target, { key: 'Enter' });
  // fireEvent dispatches just the named event, without the browser's default action, so the click
  // that Enter causes has to be sent by hand.
  if (target instanceof HTMLButtonElement) fireEvent.click(target);
  // The focus is read again because the click may have closed the dialog; the key is then released
  // on whatever holds the focus now.
  fireEvent.keyUp(document.activeElement ?? document.body, { key: 'Enter' });
}

/** The queue outlives a rendering: answer whatever an earlier test left open. */
function drainAlerts(): void {
  render(<AlertHost />);
  // Each pass answers one alert and queries again, so two queued alerts take two passes. The first
  // button's handler does run, if it has one.
  for (let dialog = screen.queryByRole('alertdialog'); dialog;) {
    fireEvent.click(screen.getAllByRole('button')[0]);
    dialog = screen.queryByRole('alertdialog');
  }
  cleanup();
}

/**
 * The heart counts clicks and Enter keydowns alike, so a key leaking through either way shows up
 * in onHeart. It is focused before any alert opens, which lets a test check where the focus
 * returns.
 */
function renderWithPage() {
  const onHeart = jest.fn();
  render(
    <>
      <button type="button" onClick={onHeart} onKeyDown={(e) => e.key === 'Enter' && onHeart()}>
        heart
      </button>
      <AlertHost />
    </>,
  );
  const heart = screen.getByRole('button', { name: 'heart' });
  heart.focus();
  return { heart, onHeart };
}

describe('web alert dialog', () => {
  beforeEach(drainAlerts);

  // A cancel button wins wherever it stands, hence index 1 for the second row; without one the
  // first button gets the focus.
  it.each([
    [[CANCEL, REMOVE], 0],
    [[REMOVE, CANCEL], 1],
    [[CONFIRM], 0],
    [[CONFIRM, REMOVE], 0],
  ])('first focus of %j falls on button %i', (buttons, index) => {
    expect(initialFocusIndex(buttons)).toBe(index);
  });

  it.each([
    [[CANCEL, REMOVE], CANCEL],
    [[REMOVE, CANCEL], CANCEL],
    [[CONFIRM], undefined],
    [[CONFIRM, REMOVE], undefined],
  ])('Escape on %j runs %j', (buttons, expected) => {
    expect(escapeButton(buttons)).toBe(expected);
  });

  // Tab wraps at both ends. An index of -1 means no button has the focus: forwards gives 0,
  // backwards the last. Backwards needs care, since plain wrapping, (-1 - 1 + 3) % 3, would give 1
  // instead of 2.
  it.each([
    [0, 2, false, 1],
    [1, 2, false, 0],
    [0, 2, true, 1],
    [1, 2, true, 0],
    [0, 1, false, 0],
    [-1, 3, false, 0],
    [-1, 3, true, 2],
  ])('Tab from %i of %i (backwards %s) goes to %i', (from, count, backwards, expected) => {
    expect(nextFocusIndex(from, count, backwards)).toBe(expected);
  });

  it('shows title, message and buttons, and runs the pressed one', () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('إزالة من السجل', 'هل تريد إزالة هذه الرواية من سجل القراءة؟', [
        { ...CANCEL, onPress: onCancel },
        { ...REMOVE, onPress: onRemove },
      ]),
    );
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('هل تريد إزالة هذه الرواية من سجل القراءة؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إزالة' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('queues alerts and gives a lone "حسناً" button when none is passed', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('خطأ', 'فشل في جلب التحديثات');
      showAlert('تم', 'تمت إضافة الرواية إلى المفضلة');
    });
    expect(screen.getByText('خطأ')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.getByText('تم')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('takes the focus, so Enter acts on its button and never on the page behind', () => {
    const { heart, onHeart } = renderWithPage();
    act(() => showAlert('تم', 'تمت إضافة الرواية إلى المفضلة'));
    const ok = screen.getByRole('button', { name: 'حسناً' });
    expect(document.activeElement).toBe(ok);
    act(() => pressEnter());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onHeart).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(heart);
  });

  it('mutes the page behind while open and gives it back after', () => {
    const { heart } = renderWithPage();
    const page = heart.closest('body > *');
    act(() => showAlert('تم'));
    expect(page?.hasAttribute('inert')).toBe(true);
    // An inert ancestor would disable the dialog too, so it has to be drawn outside the page's
    // container.
    expect(screen.getByRole('alertdialog').closest('[inert]')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'حسناً' })));
    expect(page?.hasAttribute('inert')).toBe(false);
  });

  it('starts on the cancel button, keeps Tab inside and cancels on Escape', async () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    renderWithPage();
    act(() =>
      showAlert('مسح السجل', 'هل تريد مسح سجل القراءة بالكامل؟', [
        { ...CANCEL, onPress: onCancel },
        { ...REMOVE, onPress: onRemove },
      ]),
    );
    const cancel = screen.getByRole('button', { name: 'إلغاء' });
    const remove = screen.getByRole('button', { name: 'إزالة' });
    expect(document.activeElement).toBe(cancel);
    // A dispatched Tab moves no focus by itself, so any movement seen here comes from the dialog's
    // own key handling.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(remove);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(remove);
    // The dialog's layer becomes the active modal once shown.
    await act(async () => {});
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      fireEvent.keyUp(document.activeElement!, { key: 'Escape' });
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The press sent both keydown and keyup; exactly one call shows that the pair cancels once.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('closes on Escape without running a button when it has no cancel button', async () => {
    const onConfirm = jest.fn();
    renderWithPage();
    act(() => showAlert('تعليم الكل كمقروء', undefined, [{ ...CONFIRM, onPress: onConfirm }]));
    await act(async () => {});
    act(() => {
      // Keyup alone is enough to close the dialog.
      fireEvent.keyUp(document.activeElement!, { key: 'Escape' });
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
