/*
 * Draws the settings as one scrolling column of cards: privacy and ads, theme, reading statistics,
 * downloads, chapter alerts, backup and app details. Hooks supply the data and do the work, while
 * the handlers here mainly turn their results into alerts. The palette from useTheme is passed
 * down to the rows and sections, which take their colours from it. Two values arrive late, whether
 * privacy options are offered and how much space downloads take, and the screen can be drawn
 * before either is known.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Ionicons } from '@/theme/icons';
import { useConsentManager } from '@/ads/useConsentManager';
import { useBackup } from '@/backup/useBackup';
import { showAlert } from '@/common/alert';
import type { RootStackParamList } from '@/common/routes';
import { SectionTitle } from '@/components/SectionTitle';
import { formatBytes, REMOVE_FAILED_TEXT } from '@/downloads/messages';
import { useDownloadSpace } from '@/downloads/useDownloads';
import { ChapterAlertsSection } from '@/notify/ChapterAlertsSection';
import { settingsCard } from '@/components/settingsCard';
import { STATS_TITLE } from '@/stats/statsTexts';
import { useTheme } from '@/theme/ThemeContext';
import { getAvailableThemes, withAlpha, type Palette, type ThemeEntry } from '@/theme/themes';
import { CHAPTERS, counted, DOWNLOADED_CHAPTERS } from '@/text/plural';

/**
 * Taken from the icon component's own name prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Has no onPress: tapping it only closes the alert. Shared by the one-button alerts of this
 * screen.
 */
const OK_BUTTON = [{ text: 'حسناً' }];

const ABOUT_ROWS = [
  { label: 'الإصدار', value: '2.1.0' },
  { label: 'المطور', value: 'Midrala Team' },
  { label: 'آخر تحديث', value: 'نوفمبر 2025' },
] as const;

const ADS_INFO =
  'نستخدم Google AdMob لعرض الإعلانات. يمكنك التحكم في الإعلانات المخصصة من خلال إعدادات الخصوصية.';

export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { themeId, colors, changeTheme } = useTheme();
  const { canShowPersonalizedAds, openPrivacyOptions, isPrivacyOptionsRequired } =
    useConsentManager();
  // False until the check answers, so the privacy options row is absent at first and appears only
  // if the consent manager says it is required.
  const [privacyOptionsAvailable, setPrivacyOptionsAvailable] = useState(false);
  // space is null while it is still being worked out; the row's subtitle and the delete dialog
  // both read it.
  const { space, removeAll: removeAllDownloads } = useDownloadSpace();
  const backup = useBackup(changeTheme);

  // Runs beside the consent manager's own first check, once per appearance.
  useEffect(() => {
    // Each run of the effect owns its flag. If the screen goes away, or the callback changes and a
    // new check starts, the cleanup clears it and the old answer is dropped rather than
    // overwriting newer state.
    let live = true;
    void isPrivacyOptionsRequired().then((required) => {
      if (live) setPrivacyOptionsAvailable(required);
    });
    return () => {
      live = false;
    };
  }, [isPrivacyOptionsRequired]);

  // A falsy result means nothing was opened; without the alert the tap would seem to have had no
  // effect.
  const handlePrivacySettings = async () => {
    const shown = await openPrivacyOptions();
    if (!shown) {
      showAlert(
        'إعدادات الخصوصية',
        'إعدادات الخصوصية غير متوفرة حالياً. قد لا تكون في منطقة تتطلب موافقة صريحة.',
        OK_BUTTON,
      );
    }
  };

  // Another theme discards this screen with the whole navigation; the alert is
  // app-wide and appears over the rebuilt Updates tab.
  const handleThemeChange = async (id: string) => {
    // Awaited so that the success alert follows the change; a change that throws skips the alert.
    await changeTheme(id);
    showAlert('تم التغيير', 'تم تطبيق الثيم على جميع الشاشات ✓', OK_BUTTON);
  };

  // Asks first and deletes only from the dialog's delete button. With space null or at zero
  // chapters there are no figures to confirm, so it stops at a plain notice.
  const handleRemoveDownloads = () => {
    if (!space || space.chapters === 0) {
      showAlert('التنزيلات', 'لا توجد فصول منزّلة على هذا الجهاز.', OK_BUTTON);
      return;
    }
    // The figures are those of the last render: two chapters of 1536 and 1024 bytes give 2560
    // bytes, shown as the dual form of the noun and 2.5 kilobytes. The cancel button needs no
    // handler, since closing the dialog leaves the downloads alone.
    showAlert(
      'حذف كل التنزيلات',
      `سيُحذف ${counted(space.chapters, DOWNLOADED_CHAPTERS)} (${formatBytes(space.bytes)}) من هذا الجهاز. هل تريد المتابعة؟`,
      [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: 'حذف',
          style: 'destructive',
          // The removal reports its success, and that picks between the done and the failed alert.
          // void discards the promise because an alert button does not wait for its handler.
          onPress: () =>
            void removeAllDownloads().then((removed) =>
              removed
                ? showAlert('تم', 'تم حذف كل التنزيلات.', OK_BUTTON)
                : showAlert('خطأ', REMOVE_FAILED_TEXT, OK_BUTTON),
            ),
        },
      ],
    );
  };

  // The bottom edge is left out of the safe area, so only the top and sides are inset. In the
  // about card the separator goes on every row but the last: with three rows, indexes 0 and 1 get
  // it and 2 does not.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: colors.bg }]}
    >
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text accessibilityRole="header" style={[styles.headerTitle, { color: colors.text }]}>
            الإعدادات
          </Text>
        </View>

        <SectionTitle colors={colors} text="الخصوصية والإعلانات" />
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <NavigationRow
            colors={colors}
            icon="shield-checkmark-outline"
            label="سياسة الخصوصية"
            separator
            onPress={() => navigation.navigate('PrivacyPolicy')}
          />
          {privacyOptionsAvailable ? (
            <NavigationRow
              colors={colors}
              icon="settings-outline"
              label="إعدادات الخصوصية"
              subtitle={
                canShowPersonalizedAds ? 'الإعلانات المخصصة: مفعّلة' : 'الإعلانات المخصصة: معطلة'
              }
              onPress={() => void handlePrivacySettings()}
            />
          ) : null}
        </View>
        <View
          style={[
            styles.infoBox,
            {
              backgroundColor: withAlpha(colors.accent, '20'),
              borderColor: withAlpha(colors.accent, '40'),
            },
          ]}
        >
          <Ionicons name="information-circle" size={18} color={colors.accent} />
          <Text style={[styles.infoText, { color: colors.text }]}>{ADS_INFO}</Text>
        </View>

        <SectionTitle colors={colors} text="المظهر العام" />
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          {getAvailableThemes().map((entry) => (
            <ThemeRow
              key={entry.id}
              colors={colors}
              entry={entry}
              selected={entry.id === themeId}
              onPress={() => void handleThemeChange(entry.id)}
            />
          ))}
        </View>

        <SectionTitle colors={colors} text="القراءة" />
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <NavigationRow
            colors={colors}
            icon="time-outline"
            label={STATS_TITLE}
            subtitle="الوقت والفصول والكلمات وأيام القراءة المتتالية"
            onPress={() => navigation.navigate('ReadingStats')}
          />
        </View>

        <SectionTitle colors={colors} text="التنزيلات" />
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <NavigationRow
            colors={colors}
            icon="cloud-download-outline"
            label="حذف كل التنزيلات"
            subtitle={downloadSpaceText(space)}
            onPress={handleRemoveDownloads}
          />
        </View>

        <SectionTitle colors={colors} text="الإشعارات" />
        <ChapterAlertsSection colors={colors} />

        <SectionTitle colors={colors} text="النسخ الاحتياطي" />
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <NavigationRow
            colors={colors}
            icon="save-outline"
            label="إنشاء نسخة احتياطية"
            subtitle={
              backup.busy
                ? 'جاري العمل...'
                : 'تُحفظ المفضلة والسجل والفصول المقروءة والإعدادات في ملف'
            }
            separator
            onPress={() => {
              // The row stays pressable while work is going on, so this check is what stops a
              // second tap from starting another backup.
              if (!backup.busy) void backup.backUp();
            }}
          />
          <NavigationRow
            colors={colors}
            icon="refresh-outline"
            label="استعادة"
            subtitle="من ملف نسخة احتياطية، بالدمج أو الاستبدال"
            onPress={() => {
              // Tests the same flag as the backup row, so neither action can be started while
              // backup.busy is set.
              if (!backup.busy) void backup.restore();
            }}
          />
        </View>

        <SectionTitle colors={colors} text="حول التطبيق" />
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          {ABOUT_ROWS.map((row, index) => (
            <View
              key={row.label}
              style={[
                styles.aboutRow,
                index < ABOUT_ROWS.length - 1 && [styles.separator, { borderColor: colors.border }],
              ]}
            >
              <Text style={[styles.aboutLabel, { color: colors.muted }]}>{row.label}</Text>
              <Text style={[styles.aboutValue, { color: colors.text }]}>{row.value}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Keeps "not known yet" apart from "none": null gives the calculating text, zero chapters the
 * empty text. Otherwise 2560 bytes in 2 chapters reads as 2.5 kilobytes and the dual noun. It uses
 * the CHAPTERS forms, while the delete dialog uses DOWNLOADED_CHAPTERS, so the two texts differ in
 * wording.
 */
function downloadSpaceText(space: { bytes: number; chapters: number } | null): string {
  if (!space) return 'جاري حساب المساحة...';
  if (space.chapters === 0) return 'لا توجد فصول منزّلة';
  return `المساحة المستخدمة: ${formatBytes(space.bytes)} · ${counted(space.chapters, CHAPTERS)}`;
}

type NavigationRowProps = {
  colors: Palette;
  icon: IconName;
  label: string;
  /**
   * Doubles as the accessibility hint; when omitted, no second line is drawn.
   */
  subtitle?: string;
  /**
   * Set by the caller, since a row does not know whether another follows it in the card.
   */
  separator?: boolean;
  onPress: () => void;
};

/**
 * One tappable line of a card, with label and subtitle also given to screen readers. Its row,
 * separator and text styles come from the settingsCard spread in the stylesheet, so they are
 * changed there, not here. The pressed tint stands last in the style array because later entries
 * win.
 */
function NavigationRow({ colors, icon, label, subtitle, separator, onPress }: NavigationRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={subtitle}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        separator && [styles.separator, { borderColor: colors.border }],
        pressed && { backgroundColor: withAlpha(colors.accent, '10') },
      ]}
    >
      <Ionicons name={icon} size={20} color={colors.accent} />
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: colors.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
      <Ionicons name="chevron-back" size={20} color={colors.muted} />
    </Pressable>
  );
}

type ThemeRowProps = {
  colors: Palette;
  entry: ThemeEntry;
  selected: boolean;
  onPress: () => void;
};

/**
 * Behaves as a radio option: aria-checked carries the selection to assistive technology, and the
 * check mark shows it on screen. The swatch is painted from entry.colors, so each row previews its
 * own theme whichever one is active. Only the id 'dark' gets the night-reading subtitle; any other
 * id, including one added later, gets the daytime one.
 */
function ThemeRow({ colors, entry, selected, onPress }: ThemeRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={entry.name}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        styles.separator,
        { borderColor: colors.border },
        selected && { backgroundColor: withAlpha(colors.accent, '10') },
        pressed && !selected && { backgroundColor: withAlpha(colors.accent, '10') },
      ]}
    >
      <View style={[styles.swatch, { backgroundColor: entry.colors.bg }]}>
        <View style={[styles.swatchDot, { backgroundColor: entry.colors.accent }]} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.themeName, { color: colors.text }]}>{entry.name}</Text>
        <Text style={[styles.rowSubtitle, { color: colors.muted }]}>
          {entry.id === 'dark' ? 'مثالي للقراءة الليلية' : 'مثالي للقراءة النهارية'}
        </Text>
      </View>
      {selected ? <Ionicons name="checkmark-circle" size={24} color={colors.accent} /> : null}
    </Pressable>
  );
}

// Rows run right to left by hand (row-reverse): layout mirroring is off app-wide.
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 32 },
  header: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { fontSize: 28, fontWeight: '800', textAlign: 'right', writingDirection: 'rtl' },
  ...settingsCard,
  infoBox: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  infoText: { flex: 1, fontSize: 13, lineHeight: 21, textAlign: 'right', writingDirection: 'rtl' },
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#ffffff20',
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchDot: { width: 14, height: 14, borderRadius: 7 },
  themeName: { fontSize: 16, fontWeight: 'bold', textAlign: 'right', writingDirection: 'rtl' },
  aboutRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  aboutLabel: { fontSize: 15, textAlign: 'right', writingDirection: 'rtl' },
  aboutValue: { fontSize: 15, fontWeight: '600', writingDirection: 'rtl' },
});
