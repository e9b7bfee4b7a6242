import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/common/log';
import { useTheme } from '@/theme/ThemeContext';

export const SCREEN_ERROR_TEXT = 'تعذّر عرض هذه الصفحة بسبب خطأ غير متوقع.';
export const SCREEN_LOAD_ERROR_TEXT =
  'تعذّر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';
export const SCREEN_RETRY_LABEL = 'إعادة المحاولة';
export const SCREEN_BACK_LABEL = 'رجوع';

type Props = {
  children: ReactNode;
  /** Leaves the broken screen; absent where there is nowhere to go back to. */
  onBack?: () => void;
};

type State = { failed: boolean; loadFailed: boolean };

/**
 * A screen whose code could not be fetched (it loads on demand): nothing is wrong
 * with the screen, and trying again once the connection is back draws it.
 */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
  constructor(cause: unknown) {
    super(
      `Screen code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

/**
 * One per screen: an error while a screen draws shows this screen's message with
 * a way back instead of a blank app. The rest of the app (the tabs, the other
 * screens) goes on. A class, because React catches render errors only there.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, loadFailed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, loadFailed: error instanceof ScreenLoadError };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) log.warn('screen load error:', error);
    else log.warn('screen render error:', error, info.componentStack ?? '');
  }

  private retry = () => this.setState({ failed: false, loadFailed: false });

  private back = () => {
    this.setState({ failed: false, loadFailed: false });
    this.props.onBack?.();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailure
        message={this.state.loadFailed ? SCREEN_LOAD_ERROR_TEXT : SCREEN_ERROR_TEXT}
        onRetry={this.retry}
        onBack={this.props.onBack ? this.back : undefined}
      />
    );
  }
}

type ScreenFailureProps = { message: string; onRetry: () => void; onBack?: () => void };

function ScreenFailure({ message, onRetry, onBack }: ScreenFailureProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]} accessibilityRole="alert">
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <View style={styles.actions}>
        {onBack ? (
          <FailureButton
            label={SCREEN_BACK_LABEL}
            color={colors.text}
            border={colors.border}
            onPress={onBack}
          />
        ) : null}
        <FailureButton
          label={SCREEN_RETRY_LABEL}
          color={colors.accent}
          border={colors.accent}
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

type FailureButtonProps = { label: string; color: string; border: string; onPress: () => void };

function FailureButton({ label, color, border, onPress }: FailureButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.button, { borderColor: border }]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { fontSize: 16, textAlign: 'center', fontFamily: 'Cairo_400Regular' },
  actions: { flexDirection: 'row', gap: 12 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, borderWidth: 1 },
  label: { fontSize: 15, fontFamily: 'Cairo_400Regular' },
});
