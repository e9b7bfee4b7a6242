import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertRequest } from '@/common/alertTypes';

export type { AlertButton } from '@/common/alertTypes';

/**
 * react-native-web's Alert does nothing, so the web build queues alerts here and
 * AlertHost draws the first one as a modal dialog with the same title, message and buttons.
 */
type QueuedAlert = AlertRequest & { serial: number };

let queue: QueuedAlert[] = [];
let serial = 0;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  serial += 1;
  queue = [...queue, { title, message, buttons, serial }];
  emit();
}

function dismiss(button: AlertButton | undefined): void {
  queue = queue.slice(1);
  emit();
  button?.onPress?.();
}

export const DEFAULT_BUTTON_TEXT = 'حسناً';

/** The default single button, as the platform's alert has it. */
const DEFAULT_BUTTON: AlertButton = { text: DEFAULT_BUTTON_TEXT };

/** The button a key press falls on first: the harmless one when there is a choice. */
export function initialFocusIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

/** Escape runs the cancel button; without one it closes the dialog and runs nothing. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel');
}

/** Where Tab (or Shift+Tab) moves from `from` among `count` buttons, wrapping at the ends. */
export function nextFocusIndex(from: number, count: number, backwards: boolean): number {
  if (from < 0) return backwards ? count - 1 : 0;
  return (from + (backwards ? count - 1 : 1)) % count;
}

/**
 * Everything on the page but the dialog's own layer stops taking focus, clicks
 * and keys while the dialog is open; the element focused before gets it back.
 */
function useModalPage(dialog: { current: HTMLElement | null }): void {
  const [before] = useState(() => document.activeElement);
  useEffect(() => {
    let layer: Element | null = dialog.current;
    while (layer && layer.parentElement !== document.body) layer = layer.parentElement;
    const muted = Array.from(document.body.children).filter(
      (element) => element !== layer && !element.hasAttribute('inert'),
    );
    muted.forEach((element) => element.setAttribute('inert', ''));
    return () => {
      muted.forEach((element) => element.removeAttribute('inert'));
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [dialog, before]);
}

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  const buttons =
    current.buttons && current.buttons.length > 0 ? current.buttons : [DEFAULT_BUTTON];
  // A new key per request: every alert starts with its own focus.
  return <AlertDialog key={current.serial} request={current} buttons={buttons} />;
}

type AlertDialogProps = { request: AlertRequest; buttons: AlertButton[] };

const asElement = (node: unknown): HTMLElement | null =>
  node instanceof HTMLElement ? node : null;

/**
 * A modal of its own, so it lies above any open sheet and the sheet's focus
 * trap and Escape rest while it is shown.
 */
function AlertDialog({ request, buttons }: AlertDialogProps) {
  const dialog = useRef<HTMLElement | null>(null);
  const buttonRefs = useRef<(HTMLElement | null)[]>([]);
  useModalPage(dialog);

  useEffect(() => {
    buttonRefs.current[initialFocusIndex(buttons)]?.focus();
  }, [buttons]);

  useEffect(() => {
    // Capture: the dialog sees every key before anything on the page does.
    const onKeyDown = (event: KeyboardEvent) => {
      const elements = buttonRefs.current.filter((element) => element !== null);
      const focused = elements.findIndex((element) => element === document.activeElement);
      if (event.key === 'Tab') {
        event.preventDefault();
        elements[nextFocusIndex(focused, elements.length, event.shiftKey)]?.focus();
      } else if (focused < 0 && (event.key === 'Enter' || event.key === ' ')) {
        // Nothing outside the dialog's buttons may act on a key while it is open.
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [buttons]);

  return (
    <Modal
      transparent
      animationType="none"
      onRequestClose={() => dismiss(escapeButton(buttons))}
      aria-label={request.title}
    >
      <View style={styles.backdrop} role="presentation">
        <View
          ref={(node) => {
            dialog.current = asElement(node);
          }}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={request.title}
        >
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                ref={(node) => {
                  buttonRefs.current[index] = asElement(node);
                }}
                role="button"
                onPress={() => dismiss(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? DEFAULT_BUTTON_TEXT}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The dialog keeps the platform alert's own neutral look in both app themes.
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '86%',
    maxWidth: 360,
    backgroundColor: '#2b2d31',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '700', textAlign: 'right' },
  message: { color: '#d0d3d8', fontSize: 15, marginTop: 10, textAlign: 'right', lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 16, gap: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { backgroundColor: '#ffffff14' },
  buttonText: { color: '#8ab4f8', fontSize: 15, fontWeight: '600' },
  cancelText: { color: '#c4c7cc', fontWeight: '500' },
  destructiveText: { color: '#ff6b6b' },
});
