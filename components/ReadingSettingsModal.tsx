/*
 * Shows a bottom sheet for the reading settings and edits one whole settings record. Opening it
 * loads the record; after that a tap builds a new record from the one held, draws it, tries to
 * store it and hands it to the parent, whether or not the save worked. Theme cards take a second
 * way, through the storage module's own theme function. State drives the drawing, while refs carry
 * the newest record, the store's read error and a count of changes, which let quick taps build on
 * each other and keep a late load from undoing a change.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Ionicons } from '@/theme/icons';
import { log } from '@/common/log';
import { applyDigitsChoice } from '@/reader/readerDigits';
import { useTextFont } from '@/reader/useTextFont';
import {
  FONT_FAMILIES,
  FONT_SIZE_LIMITS,
  READING_LAYOUT_LIMITS,
  THEMES,
  applyThemeChecked,
  loadReadingSettingsForEditing,
  pageLayoutOf,
  readerOptionsOf,
  saveReadingSettings,
  type DigitsChoice,
  type ReaderThemeId,
  type ReadingMode,
  type ReadingSettings,
  type TextAlignChoice,
} from '@/storage/readingSettings';
import { shownDigits } from '@/text/digits';
import { useDigitsStyle } from '@/text/useDigitsStyle';
import { legible } from '@/theme/contrast';
import { touchTarget } from '@/components/touchTarget';

export type ReadingSettingsModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called after the save attempt with the complete record, not just the changed field, and also
   * when the save failed. The theme path calls it too, unless no record came back.
   */
  onSettingsChange?: (settings: ReadingSettings) => void;
};

export const FONT_SIZE_STEP = FONT_SIZE_LIMITS.step;
const MIN_FONT_SIZE = FONT_SIZE_LIMITS.min;
const MAX_FONT_SIZE = FONT_SIZE_LIMITS.max;

/** First limited to at most 28, then raised to at least 12, as a stored odd size needs. */
export function steppedFontSize(current: number, step: number): number {
  // An oversized stored value comes back into range at the first tap in either direction: 40 - 2 =
  // 38 becomes 28, although the tap asked for only one step less.
  return Math.max(MIN_FONT_SIZE, Math.min(MAX_FONT_SIZE, current + step));
}

/**
 * One step of line spacing or margins, kept within its limits. Tenths are rounded,
 * so 1.6 + 0.2 is stored as 1.8; a stored value off the steps moves by the same rule.
 */
export function steppedValue(
  current: number,
  step: number,
  limits: { min: number; max: number },
): number {
  // NaN or an infinite value would spoil the sum, so counting starts from the minimum: NaN with a
  // step of 0.2 from 1.2 gives 1.4.
  const start = Number.isFinite(current) ? current : limits.min;
  // Multiplying by ten, rounding and dividing back removes the floating-point residue: 1.6 - 0.2
  // comes out as 1.4000000000000001 and is returned as 1.4. Steps finer than a tenth would be lost
  // here.
  const next = Math.round((start + step) * 10) / 10;
  return Math.max(limits.min, Math.min(limits.max, next));
}

/** A stored spacing that is not a number shows as a dash until the first step replaces it. */
export const spacingLabel = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '—';

/**
 * Typed as a full Record, so a choice added to the type does not compile until it has a label. The
 * key order here is also the order on screen.
 */
const ALIGN_LABELS: Record<TextAlignChoice, string> = {
  right: 'إلى اليمين',
  justify: 'ضبط الطرفين',
};
const ALIGN_CHOICES = Object.keys(ALIGN_LABELS) as TextAlignChoice[];

const MODE_LABELS: Record<ReadingMode, string> = {
  scroll: 'التمرير',
  paged: 'الصفحات',
};
const MODE_CHOICES = Object.keys(MODE_LABELS) as ReadingMode[];

/**
 * The two samples are drawn as written, not passed through shownDigits, so each shows its own
 * digits whatever style is in force.
 */
const DIGITS_LABELS: Record<DigitsChoice, string> = {
  latin: '0123',
  arabic: '٠١٢٣',
  region: 'حسب منطقة الهاتف',
};
const DIGITS_CHOICES = Object.keys(DIGITS_LABELS) as DigitsChoice[];

const PREVIEW_TEXT =
  'هذا نص تجريبي لمعاينة إعدادات القراءة. يمكنك تغيير حجم الخط ونوعه ولون الخلفية حسب راحتك.';

const THEME_IDS = Object.keys(THEMES) as ReaderThemeId[];

export const NOT_KEPT_TEXT = 'تعذّر حفظ هذا الإعداد؛ سيُطبَّق الآن فقط.';

export function ReadingSettingsModal({
  visible,
  onClose,
  onSettingsChange,
}: ReadingSettingsModalProps) {
  // Null only until the first load answers. Closing the sheet does not clear it, so a later
  // opening draws the last record at once.
  const [settings, setSettings] = useState<ReadingSettings | null>(null);
  // Called for the redraw alone when the digit style changes; shownDigits then turns the figures
  // into the new style.
  useDigitsStyle();
  // The preview draws the chosen family once its font is loaded, which nothing did before.
  const previewFont = useTextFont(settings?.fontFamily);
  // The record of the latest change, read by quick successive taps before a redraw.
  const held = useRef<ReadingSettings | null>(null);
  // The error from the last accepted load, or null when the store could be read. Anything but null
  // keeps updateSetting from saving.
  const unreadable = useRef<unknown | null>(null);
  // How many changes have been started. A load compares it before and after, and it is a ref
  // because nothing drawn depends on it.
  const changes = useRef(0);
  // The last change took effect on the page but could not be stored.
  const [notKept, setNotKept] = useState(false);

  // The ref goes with the state because a state update is seen only at the next render: a second
  // tap before that would still read the old record and lose the first change.
  const hold = (next: ReadingSettings) => {
    held.current = next;
    setSettings(next);
  };

  useEffect(() => {
    if (!visible) return;
    // Say the count is 0 here and a tap makes it 1 during the read: the answer is then dropped
    // whole, and the held record stays.
    const changesAtStart = changes.current;
    void loadReadingSettingsForEditing().then(({ settings: loaded, storeUnreadable }) => {
      // A change made while the load ran is newer than what the load read.
      if (changes.current !== changesAtStart) return;
      unreadable.current = storeUnreadable;
      held.current = loaded;
      setSettings(loaded);
    });
  }, [visible]);

  // The path for fields other than the theme and its colours. Everything up to hold runs before
  // the first await, so callers need not wait: the next tap already finds this change in held.
  const updateSetting = async <K extends keyof ReadingSettings>(
    field: K,
    value: ReadingSettings[K],
  ) => {
    // Nothing loaded yet means there is no record to build on, and the saved one would lack its
    // other fields.
    if (!held.current) return;
    changes.current += 1;
    // A copy, not an edit in place: React redraws only for a new object, and a record already
    // reported to the parent stays as it was.
    const next: ReadingSettings = { ...held.current, [field]: value };
    hold(next);
    // Defaults standing in for an unreadable store would replace the reader's real
    // settings; the page still takes the change.
    let saved = false;
    // The read error is logged again at each change, and saved stays false, so the notice appears
    // just as after a failed save.
    if (unreadable.current !== null) log.warn('saveReadingSettings error:', unreadable.current);
    else saved = await saveReadingSettings(next);
    // Set after each attempt, so one successful save clears the notice left by an earlier failure.
    setNotKept(!saved);
    // Passes this call's own record rather than held.current, which later taps may have moved on:
    // three quick taps from 16 report 18, 20 and 22.
    onSettingsChange?.(next);
  };

  const changeFontSize = (step: number) => {
    if (!held.current) return;
    void updateSetting('fontSize', steppedFontSize(held.current.fontSize, step));
  };

  const changeLineHeight = (direction: 1 | -1) => {
    if (!held.current) return;
    const { step, ...limits } = READING_LAYOUT_LIMITS.lineHeight;
    void updateSetting(
      'lineHeight',
      steppedValue(held.current.lineHeight, direction * step, limits),
    );
  };

  const changePageMargin = (direction: 1 | -1) => {
    if (!held.current) return;
    const { step, ...limits } = READING_LAYOUT_LIMITS.pageMargin;
    // Read through pageLayoutOf, not straight from the record, since the field may be missing
    // until first set; the step then starts from the margin shown on screen.
    const current = pageLayoutOf(held.current).pageMargin;
    void updateSetting('pageMargin', steppedValue(current, direction * step, limits));
  };

  // Theme and colours change together, so the storage module builds and saves the record here, and
  // the sheet takes over what comes back. No result leaves the held record, the notice and the
  // parent untouched.
  const handleThemeChange = async (id: ReaderThemeId) => {
    // Counted before the wait, so a load that answers in the meantime is dropped.
    changes.current += 1;
    const applied = await applyThemeChecked(id);
    if (!applied) return;
    hold(applied.settings);
    setNotKept(!applied.saved);
    onSettingsChange?.(applied.settings);
  };

  // Has to stay below the hooks, which React needs in the same order on each render. Until the
  // first load answers nothing is drawn, even with visible true.
  if (!settings) return null;
  // This and the options below answer for fields the record may lack, so the controls show a value
  // even for an older record.
  const layout = pageLayoutOf(settings);
  const options = readerOptionsOf(settings);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="إعدادات القراءة"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>إعدادات القراءة</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              hitSlop={8}
              style={touchTarget.icon}
            >
              <Ionicons name="close" size={24} color="#e6e6e6" />
            </Pressable>
          </View>

          {notKept ? (
            <Text accessibilityRole="alert" style={styles.notKept}>
              {NOT_KEPT_TEXT}
            </Text>
          ) : null}

          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.sectionTitle}>طريقة القراءة</Text>
            <Choices
              choices={MODE_CHOICES}
              labels={MODE_LABELS}
              chosen={options.readingMode}
              onChoose={(mode) => void updateSetting('readingMode', mode)}
            />
            <SwitchRow
              label="النقر على جانبي الصفحة يقلّبها"
              value={options.tapZones}
              onChange={(on) => void updateSetting('tapZones', on)}
            />

            <Text style={styles.sectionTitle}>التمرير التلقائي</Text>
            <SwitchRow
              label="المتابعة إلى الفصل التالي عند نهاية الفصل"
              value={options.autoScrollOnward}
              onChange={(on) => void updateSetting('autoScrollOnward', on)}
            />

            <Text style={styles.sectionTitle}>حجم الخط</Text>
            <View style={styles.sizeRow}>
              <Pressable
                onPress={() => changeFontSize(-FONT_SIZE_STEP)}
                accessibilityRole="button"
                accessibilityLabel="تصغير الخط"
                style={styles.sizeButton}
              >
                <Text style={styles.sizeSign}>-</Text>
              </Pressable>
              <Text style={styles.sizeValue}>{shownDigits(String(settings.fontSize))}</Text>
              <Pressable
                onPress={() => changeFontSize(FONT_SIZE_STEP)}
                accessibilityRole="button"
                accessibilityLabel="تكبير الخط"
                style={[styles.sizeButton, styles.sizeButtonLarge]}
              >
                <Text style={[styles.sizeSign, styles.sizeSignLarge]}>+</Text>
              </Pressable>
            </View>

            <Text style={styles.sectionTitle}>نوع الخط</Text>
            <View style={styles.fontRow}>
              {FONT_FAMILIES.map((font) => {
                const selected = font.value === settings.fontFamily;
                return (
                  <Pressable
                    key={font.value}
                    onPress={() => void updateSetting('fontFamily', font.value)}
                    // One of several: a radio, which says whether it is the one chosen.
                    accessibilityRole="radio"
                    aria-checked={selected}
                    style={[styles.fontButton, selected ? styles.fontButtonSelected : null]}
                  >
                    <Text style={[styles.fontLabel, selected ? styles.fontLabelSelected : null]}>
                      {font.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>

            <Text style={styles.sectionTitle}>تباعد الأسطر</Text>
            <Stepper
              value={spacingLabel(settings.lineHeight)}
              lessLabel="تقليل تباعد الأسطر"
              moreLabel="زيادة تباعد الأسطر"
              onLess={() => changeLineHeight(-1)}
              onMore={() => changeLineHeight(1)}
            />

            <Text style={styles.sectionTitle}>الهوامش الجانبية</Text>
            <Stepper
              value={String(layout.pageMargin)}
              lessLabel="تضييق الهوامش"
              moreLabel="توسيع الهوامش"
              onLess={() => changePageMargin(-1)}
              onMore={() => changePageMargin(1)}
            />

            <Text style={styles.sectionTitle}>محاذاة النص</Text>
            <Choices
              choices={ALIGN_CHOICES}
              labels={ALIGN_LABELS}
              chosen={layout.textAlign}
              onChoose={(choice) => void updateSetting('textAlign', choice)}
            />

            <Text style={styles.sectionTitle}>التشكيل</Text>
            <SwitchRow
              label="إخفاء التشكيل في الصفحة"
              value={options.hideDiacritics}
              onChange={(on) => void updateSetting('hideDiacritics', on)}
            />

            <Text style={styles.sectionTitle}>الأرقام</Text>
            <Choices
              choices={DIGITS_CHOICES}
              labels={DIGITS_LABELS}
              chosen={options.digits}
              onChoose={(choice) => {
                // Applied before the save and without waiting for it, so the figures on the sheet
                // change at once, and do so even when the store refuses the choice.
                applyDigitsChoice(choice);
                void updateSetting('digits', choice);
              }}
            />

            <Text style={styles.sectionTitle}>لون الخلفية</Text>
            <View style={styles.themeColumn}>
              {THEME_IDS.map((id) => {
                const theme = THEMES[id];
                // Marked by id and not by colour: a record may hold colours other than its
                // theme's, and the preview below shows those.
                const selected = id === settings.theme;
                return (
                  <Pressable
                    key={id}
                    onPress={() => void handleThemeChange(id)}
                    // One of several: a radio, which says whether it is the one chosen.
                    accessibilityRole="radio"
                    aria-checked={selected}
                    style={[
                      styles.themeCard,
                      { backgroundColor: theme.backgroundColor },
                      selected ? styles.themeCardSelected : { borderColor: theme.backgroundColor },
                    ]}
                  >
                    <Text style={[styles.themeName, { color: theme.textColor }]}>{theme.name}</Text>
                    {selected ? (
                      <Ionicons name="checkmark-circle" size={20} color="#6d0015" />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>

            <Text style={styles.sectionTitle}>معاينة</Text>
            <View style={[styles.preview, { backgroundColor: settings.backgroundColor }]}>
              <Text
                style={[
                  styles.previewText,
                  {
                    textAlign: layout.textAlign,
                    fontSize: settings.fontSize,
                    fontFamily: previewFont,
                    color: settings.textColor,
                    lineHeight: settings.fontSize * settings.lineHeight,
                  },
                ]}
              >
                {PREVIEW_TEXT}
              </Text>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * T ties the parts together: a row cannot offer a choice without a label, and onChoose gets the
 * narrow type instead of a plain string. The order of choices is the order drawn.
 */
type ChoicesProps<T extends string> = {
  choices: readonly T[];
  labels: Record<T, string>;
  chosen: T;
  onChoose: (choice: T) => void;
};

/** A row of buttons of which one is chosen, as the alignment and the reading mode are set. */
function Choices<T extends string>({ choices, labels, chosen, onChoose }: ChoicesProps<T>) {
  // Holds no choice of its own: a tap only reports, and the mark moves when the parent passes a
  // new chosen value. Tapping the marked button reports it again.
  return (
    <View style={styles.fontRow}>
      {choices.map((choice) => {
        const selected = choice === chosen;
        return (
          <Pressable
            key={choice}
            onPress={() => onChoose(choice)}
            // One of several: a radio, which says whether it is the one chosen.
            accessibilityRole="radio"
            aria-checked={selected}
            style={[styles.fontButton, selected ? styles.fontButtonSelected : null]}
          >
            <Text style={[styles.fontLabel, selected ? styles.fontLabelSelected : null]}>
              {labels[choice]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type SwitchRowProps = { label: string; value: boolean; onChange: (value: boolean) => void };

/** An option that is on or off: its switch, then its text at the right edge, read first. */
function SwitchRow({ label, value, onChange }: SwitchRowProps) {
  // The switch follows value, so it keeps its new position only once the parent has taken the
  // change. The label is given to the switch as well, because the text beside it is a separate
  // element.
  return (
    <View style={styles.switchRow}>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ false: '#3a3d42', true: '#6d0015' }}
        thumbColor="#e6e6e6"
      />
      <Text style={styles.switchLabel}>{label}</Text>
    </View>
  );
}

type StepperProps = {
  /**
   * Already formatted, so it can be a dash as well as a number; its digits are put in the current
   * style when drawn.
   */
  value: string;
  lessLabel: string;
  moreLabel: string;
  /**
   * Called at the limits too, as the buttons are never disabled; keeping the value in range is
   * left to the parent's handler.
   */
  onLess: () => void;
  onMore: () => void;
};

/** A value between a "-" and a "+" button, as the spacing and the margins are set. */
function Stepper({ value, lessLabel, moreLabel, onLess, onMore }: StepperProps) {
  return (
    <View style={styles.sizeRow}>
      <Pressable
        onPress={onLess}
        accessibilityRole="button"
        accessibilityLabel={lessLabel}
        style={styles.sizeButton}
      >
        <Text style={styles.sizeSign}>-</Text>
      </Pressable>
      <Text style={styles.sizeValue}>{shownDigits(value)}</Text>
      <Pressable
        onPress={onMore}
        accessibilityRole="button"
        accessibilityLabel={moreLabel}
        style={styles.sizeButton}
      >
        <Text style={styles.sizeSign}>+</Text>
      </Pressable>
    </View>
  );
}

// The sheet is always dark, whatever the app or page theme.
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '80%',
    backgroundColor: '#111214',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#1a1c1f',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#e6e6e6' },
  notKept: {
    textAlign: 'right',
    fontSize: 13,
    color: '#ff9800',
    paddingHorizontal: 20,
    paddingVertical: 8,
    backgroundColor: '#1a1c1f',
  },
  body: { padding: 20, paddingBottom: 32 },
  sectionTitle: {
    textAlign: 'right',
    fontSize: 14,
    fontWeight: '600',
    color: '#9aa0a6',
    marginBottom: 12,
    marginTop: 8,
  },
  sizeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    marginBottom: 16,
  },
  sizeButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#1a1c1f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sizeButtonLarge: { width: 48, height: 48, borderRadius: 24 },
  sizeSign: { color: '#e6e6e6', fontSize: 18, fontWeight: 'bold' },
  sizeSignLarge: { fontSize: 24 },
  sizeValue: {
    fontSize: 18,
    fontWeight: 'bold',
    color: '#e6e6e6',
    minWidth: 32,
    textAlign: 'center',
  },
  fontRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
    marginBottom: 16,
  },
  switchLabel: { flex: 1, color: '#e6e6e6', fontSize: 15, textAlign: 'right' },
  fontButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: '#1a1c1f',
    borderColor: '#1a1c1f',
  },
  fontButtonSelected: { backgroundColor: '#6d001520', borderColor: '#6d0015' },
  fontLabel: { color: '#9aa0a6', fontSize: 14 },
  // The accent as a label on its own tint over the sheet: the nearest red that reads there.
  fontLabelSelected: { color: legible('#6d0015', [['#6d001520', '#1a1c1f']]) },
  themeColumn: { gap: 10, marginBottom: 16 },
  themeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 3,
  },
  themeCardSelected: { borderColor: '#6d0015' },
  themeName: { fontSize: 16, fontWeight: '600' },
  preview: { minHeight: 100, borderRadius: 12, padding: 16 },
  previewText: { textAlign: 'right' },
});
