import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertRequest } from '@/common/alertTypes';

export type { AlertButton } from '@/common/alertTypes';

/**
 * react-native-web's Alert does nothing, so the web build queues alerts here and
 * AlertHost draws the first one as a dialog with the same title, message and buttons.
 */
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { title, message, buttons }];
  emit();
}

function dismiss(button: AlertButton | undefined): void {
  queue = queue.slice(1);
  emit();
  button?.onPress?.();
}

/** The default single button, as the platform's alert has it. */
const OK_BUTTON: AlertButton = { text: 'OK' };

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  const buttons = current.buttons && current.buttons.length > 0 ? current.buttons : [OK_BUTTON];
  return (
    <View style={styles.backdrop} role="presentation">
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={current.title}>
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text ?? ''}`}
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
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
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
    zIndex: 10000,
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
