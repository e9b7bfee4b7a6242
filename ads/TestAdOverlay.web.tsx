import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The browser stand-in's test ad, drawn above the app and its dialogs. Its code loads
 * with an ad (`ads/sdk.web.tsx` fetches it before the ad says it has loaded), so a start
 * with ads off never fetches it.
 */
export function TestAdOverlay({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.backdrop} role="dialog" aria-modal aria-label="إعلان تجريبي">
      <View style={styles.card}>
        <Text style={styles.title}>إعلان تجريبي</Text>
        <Text style={styles.subtitle}>Test ad</Text>
        <Pressable
          role="button"
          aria-label="إغلاق الإعلان"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

// A test ad keeps one neutral look whatever the app theme, like a real ad would.
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20000,
  },
  card: {
    width: '86%',
    maxWidth: 360,
    paddingVertical: 48,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#f5c542',
    backgroundColor: '#1d1f23',
    alignItems: 'center',
  },
  title: { color: '#f5c542', fontSize: 24, fontWeight: '700' },
  subtitle: { color: '#d0d3d8', fontSize: 16, marginTop: 8 },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#ffffff22' },
  closeText: { color: '#ffffff', fontSize: 20 },
});
