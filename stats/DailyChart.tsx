import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ChartDay } from '@/stats/statsRules';
import { chartText, dayLabel } from '@/stats/statsTexts';
import type { Palette } from '@/theme/themes';

const HEIGHT = 140;
const GAP = 3;
/** A day with a few minutes still shows as a sliver above the base line. */
const MIN_BAR = 2;

type Props = { days: ChartDay[]; colors: Palette };

/**
 * Minutes per day as bars, oldest on the right and today on the left, as a line
 * of Arabic runs. A screen reader gets the same figures as one text.
 */
export function DailyChart({ days, colors }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const most = Math.max(1, ...days.map((entry) => entry.minutes));
  const slot = days.length > 0 ? width / days.length : 0;
  const barWidth = Math.max(1, slot - GAP);
  const label = chartText(days);

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.root}
      testID="daily-chart"
    >
      <View onLayout={onLayout} style={styles.plot}>
        {/* Plain views: a few bars need no SVG renderer in the phone's bundle. */}
        <View style={[styles.baseLine, { backgroundColor: colors.border }]} />
        {width > 0
          ? days.map((entry, index) => {
              const height =
                entry.minutes > 0 ? Math.max(MIN_BAR, (entry.minutes / most) * (HEIGHT - 8)) : 0;
              // The newest day stands at the left end: index 0 (the oldest) on the right.
              const x = width - (index + 1) * slot + GAP / 2;
              return height > 0 ? (
                <View
                  key={entry.day}
                  testID={`bar-${entry.day}`}
                  style={[
                    styles.bar,
                    {
                      left: x,
                      width: barWidth,
                      height,
                      borderRadius: Math.min(3, barWidth / 2),
                      backgroundColor: index === days.length - 1 ? colors.accent : colors.info,
                    },
                  ]}
                />
              ) : null;
            })
          : null}
      </View>
      <View style={styles.axis}>
        <Text style={[styles.axisText, { color: colors.muted }]}>
          {dayLabel(days[days.length - 1].day)}
        </Text>
        <Text style={[styles.axisText, { color: colors.muted }]}>{dayLabel(days[0].day)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingVertical: 12 },
  plot: { height: HEIGHT, width: '100%' },
  baseLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
  bar: { position: 'absolute', bottom: 0 },
  // Left to right on screen: today first, the oldest day last, under their bars.
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  axisText: { fontSize: 11, writingDirection: 'rtl' },
});
