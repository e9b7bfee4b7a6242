import { StyleSheet, Text } from 'react-native';

import type { Palette } from '@/theme/themes';

type Props = { colors: Palette; text: string };

/** The heading above a card of rows, as Settings and the statistics screen set them. */
export function SectionTitle({ colors, text }: Props) {
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.textSecondary }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 24,
    marginBottom: 10,
    marginHorizontal: 20,
  },
});
