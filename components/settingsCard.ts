import { StyleSheet } from 'react-native';

/**
 * The look of Settings' cards and rows, shared by the sections other folders draw there.
 * Rows run right to left by hand (row-reverse): layout mirroring is off app-wide.
 */
export const settingsCard = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 14, overflow: 'hidden' },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, alignItems: 'flex-end' },
  rowLabel: { fontSize: 16, textAlign: 'right', writingDirection: 'rtl' },
  rowSubtitle: { fontSize: 12, marginTop: 3, textAlign: 'right', writingDirection: 'rtl' },
});
