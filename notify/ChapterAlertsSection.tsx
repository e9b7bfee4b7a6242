/*
 * Draws the Settings card where a reader turns chapter alerts on, picks how often to check, and
 * reads when the last check ran and how it ended. One hook supplies the state and the actions; the
 * component keeps none itself, so presses go to the hook and the card changes when the hook's
 * values do. The permission and background values decide which notices stand under the switch. The
 * interval choices exist only while alerts are on, but the last-check row is drawn either way.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  ALERTS_HINT,
  ALERTS_LABEL,
  ALLOW_NOTIFICATIONS,
  BACKGROUND_RESTRICTED,
  checkResultText,
  intervalText,
  INTERVAL_LABEL,
  LAST_CHECK_LABEL,
  NEVER_CHECKED,
  NOTIFICATIONS_UNSUPPORTED,
  OPEN_DEVICE_SETTINGS,
  PERMISSION_DENIED_PHONE,
  PERMISSION_DENIED_WEB,
  PERMISSION_NOT_ASKED,
} from '@/notify/messages';
import { settingsCard } from '@/components/settingsCard';
import { CHECK_INTERVALS } from '@/notify/alertStore';
import { useChapterAlerts } from '@/notify/useChapterAlerts';
import { formatDate } from '@/text/formatDate';
import { withAlpha, type Palette } from '@/theme/themes';

/** The web's switch draws its thumb when on from a colour of its own. */
const WEB_THUMB = (color: string): object =>
  Platform.OS === 'web' ? { activeThumbColor: color } : {};

/** The card of the new-chapter notifications in Settings. */
export function ChapterAlertsSection({ colors }: { colors: Palette }) {
  // `openPermissionSettings` may be absent, and then the refusal notice has no button. Its press
  // handler uses `?.` again because TypeScript's narrowing of a property does not carry into a
  // callback.
  const alerts = useChapterAlerts();
  const { settings, permission, lastCheck } = alerts;
  // A denied permission matters only while alerts are on: with the switch off and `denied`, this
  // is false and no notice shows. The unsupported notice has no such condition, so it also shows
  // with the switch off.
  const refused = settings.enabled && permission === 'denied';
  // Built once because the row uses it twice, as visible text and inside the accessibility label,
  // so the two cannot differ. Without a recorded check it falls back to `NEVER_CHECKED`.
  const lastCheckText = lastCheck
    ? `${formatDate(lastCheck.at)} · ${checkResultText(lastCheck.result)}`
    : NEVER_CHECKED;

  // The switch shows the saved wish, not the permission, so it can be on while a notice says
  // notifications are denied. The three permission notices exclude one another, as each tests for
  // a different value; the background notice can stand beside one of them.
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={[styles.row, styles.separator, { borderColor: colors.border }]}>
        <View style={styles.rowText}>
          <Text style={[styles.rowLabel, { color: colors.text }]}>{ALERTS_LABEL}</Text>
          <Text style={[styles.rowSubtitle, { color: colors.muted }]}>{ALERTS_HINT}</Text>
        </View>
        <Switch
          accessibilityLabel={ALERTS_LABEL}
          value={settings.enabled}
          disabled={alerts.busy}
          onValueChange={(on) => void alerts.setEnabled(on)}
          trackColor={{ true: withAlpha(colors.accent, '80'), false: colors.border }}
          thumbColor={settings.enabled ? colors.accent : colors.muted}
          {...WEB_THUMB(colors.accent)}
        />
      </View>

      {permission === 'unsupported' ? (
        <Notice colors={colors} text={NOTIFICATIONS_UNSUPPORTED} />
      ) : null}
      {refused ? (
        <Notice
          colors={colors}
          text={Platform.OS === 'web' ? PERMISSION_DENIED_WEB : PERMISSION_DENIED_PHONE}
        >
          {alerts.openPermissionSettings ? (
            <NoticeButton
              colors={colors}
              text={OPEN_DEVICE_SETTINGS}
              onPress={() => void alerts.openPermissionSettings?.()}
            />
          ) : null}
        </Notice>
      ) : null}
      {/* On, but never allowed on this device (the setting came with a restored backup). */}
      {settings.enabled && permission === 'undetermined' ? (
        <Notice colors={colors} text={PERMISSION_NOT_ASKED}>
          <NoticeButton
            colors={colors}
            text={ALLOW_NOTIFICATIONS}
            onPress={() => void alerts.setEnabled(true)}
          />
        </Notice>
      ) : null}
      {settings.enabled && alerts.background === 'restricted' ? (
        <Notice colors={colors} text={BACKGROUND_RESTRICTED} />
      ) : null}

      {settings.enabled ? (
        <View style={[styles.row, styles.column, styles.separator, { borderColor: colors.border }]}>
          <Text style={[styles.rowLabel, { color: colors.text }]}>{INTERVAL_LABEL}</Text>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={INTERVAL_LABEL}
            style={styles.chips}
          >
            {CHECK_INTERVALS.map((hours) => {
              // With `intervalHours` at 6, the chip for 6 takes the accent and those for 1, 3 and
              // 12 stay plain. `aria-checked` carries the same fact to screen readers, which
              // cannot see the colour.
              const selected = hours === settings.intervalHours;
              return (
                <Pressable
                  key={hours}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => void alerts.chooseInterval(hours)}
                  style={[
                    styles.chip,
                    { borderColor: selected ? colors.accent : colors.border },
                    selected && { backgroundColor: withAlpha(colors.accent, '20') },
                  ]}
                >
                  <Text
                    style={[styles.chipText, { color: selected ? colors.accent : colors.text }]}
                  >
                    {intervalText(hours)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}

      <View
        accessible
        style={styles.row}
        accessibilityLabel={`${LAST_CHECK_LABEL}: ${lastCheckText}`}
      >
        <View style={styles.rowText}>
          <Text style={[styles.rowSubtitle, { color: colors.muted }]}>{LAST_CHECK_LABEL}</Text>
          <Text style={[styles.value, { color: colors.text }]}>{lastCheckText}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The callback returns nothing, so callers with an async action wrap it in `void` and the button
 * shows no progress.
 */
function NoticeButton({
  colors,
  text,
  onPress,
}: {
  colors: Palette;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: colors.accent }]}
    >
      <Text style={[styles.buttonText, { color: colors.accent }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The children go under the text and may be null, which leaves a notice of text alone. The alert
 * role lets assistive technology treat it as an important message.
 */
function Notice({
  colors,
  text,
  children,
}: {
  colors: Palette;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View
      accessibilityRole="alert"
      style={[styles.notice, { backgroundColor: withAlpha(colors.accent, '10') }]}
    >
      <Text style={[styles.noticeText, { color: colors.text }]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * The shared card styles are spread first, so an entry below would win over one of the same name.
 * `column` works only when listed after `row` in a style array, where the later direction
 * overrides the earlier.
 */
const styles = StyleSheet.create({
  ...settingsCard,
  column: { flexDirection: 'column', alignItems: 'flex-end' },
  value: { fontSize: 14, marginTop: 3, textAlign: 'right', writingDirection: 'rtl' },
  chips: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  chipText: { fontSize: 14, writingDirection: 'rtl' },
  notice: { paddingVertical: 12, paddingHorizontal: 16, gap: 10, alignItems: 'flex-end' },
  noticeText: { fontSize: 13, lineHeight: 21, textAlign: 'right', writingDirection: 'rtl' },
  button: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 14, fontWeight: '600', writingDirection: 'rtl' },
});
