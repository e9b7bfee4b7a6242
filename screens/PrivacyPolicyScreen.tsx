/*
 * Draws the privacy policy as one scrolling page under a header with a back button. The text is
 * built once, when the module loads, as a title, an intro, sections made of blocks, and a closing
 * note; the screen walks through it and PolicyBlockView draws each block by its kind. Pressing a
 * link block hands its address to the system through openLink. The text styles are created at the
 * first drawing and shared by later ones, whereas colours set inline are read from THEME on every
 * render.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Ionicons } from '@/theme/icons';
import { BUILD_SETTINGS } from '@/common/buildSettings';
import { log } from '@/common/log';
import type { RootStackParamList } from '@/common/routes';
import { buildPrivacyPolicy, type PolicyBlock } from '@/screens/privacyPolicyContent';
import { THEME, withAlpha } from '@/theme/themes';
import { formatDateOnly } from '@/text/formatDate';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPolicy'>;

/**
 * Built at import, so build settings are read once and the content stays the same object for the
 * life of the module.
 */
const POLICY = buildPrivacyPolicy(BUILD_SETTINGS);

/**
 * Used for the arrow and for the empty view at the other end of the header. Equal widths on both
 * sides keep the title centred, so change them together through this constant.
 */
const BACK_GLYPH_SIZE = 24;

/**
 * Catches a failed opening and writes it to the log. The promise therefore doesn't reject when a
 * link can't be opened, and the press handler can drop it without leaving an unhandled rejection.
 */
async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.error('Error opening link:', error);
  }
}

export function PrivacyPolicyScreen({ navigation }: Props) {
  const styles = getStyles();
  // Taken from the clock on each render, so the line shows the day on which the page is drawn; no
  // stored date of the text is involved.
  const lastUpdated = formatDateOnly(new Date());

  // The bottom edge is left out of the safe area, so the scroll view reaches the lower end of the
  // screen, and the 40-point spacer after the note keeps the last lines clear of it. Section
  // titles serve as React keys and must therefore differ from one another. Blocks may use their
  // index, because the content is never reordered. The safe area's background is set inline, on
  // top of the kept styles, so that it follows the current theme.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.safeArea, { backgroundColor: THEME.bg }]}
    >
      <StatusBar style="light" />
      <View style={styles.container}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="رجوع"
            hitSlop={12}
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="arrow-forward" size={BACK_GLYPH_SIZE} color={THEME.text} />
          </Pressable>
          <Text style={styles.headerTitle} accessibilityRole="header">
            سياسة الخصوصية
          </Text>
          <View style={styles.headerSpacer} />
        </View>

        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {POLICY.title}
          </Text>
          <Text style={styles.date}>{`آخر تحديث: ${lastUpdated}`}</Text>
          <Text style={styles.paragraph}>{POLICY.intro}</Text>

          {POLICY.sections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {section.title}
              </Text>
              {section.blocks.map((block, index) => (
                <PolicyBlockView key={index} block={block} styles={styles} />
              ))}
            </View>
          ))}

          <View style={styles.note}>
            <Text style={styles.noteText}>{POLICY.closingNote}</Text>
          </View>
          <View style={styles.bottomSpace} />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * Derived from the builder, so a style added there is known to PolicyBlockView without a second
 * declaration.
 */
type Styles = ReturnType<typeof buildStyles>;

/**
 * Draws one block of a section. The kind decides which fields exist: subtitles and paragraphs
 * carry text, links a label and an address. A new kind needs its own case here, since without one
 * the function would run past the switch and return undefined.
 */
function PolicyBlockView({ block, styles }: { block: PolicyBlock; styles: Styles }) {
  switch (block.kind) {
    case 'subtitle':
      return <Text style={styles.subTitle}>{block.text}</Text>;
    case 'paragraph':
      return <Text style={styles.paragraph}>{block.text}</Text>;
    case 'link':
      // The whole row is pressable and is announced as a link under its label. While held down it
      // gets the pressed style on top, which lowers its opacity to 0.7. The icon takes its colour
      // from THEME directly, but the label takes it from the kept styles, so the two can differ
      // after a theme change.
      return (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={block.label}
          onPress={() => void openLink(block.url)}
          style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
        >
          <Text style={styles.linkLabel}>{block.label}</Text>
          <Ionicons name="open-outline" size={16} color={THEME.accent} />
        </Pressable>
      );
  }
}

// Colours are taken from the palette in force when the screen is first drawn
// and kept; only the status bar area and the glyphs follow later theme changes.
let styleSet: Styles | null = null;

/**
 * Builds on the first call and returns the same set afterwards. Calling it from the render, and
 * not at import, lets the theme be applied before the colours are read. Nothing resets the
 * variable, so a new palette reaches these styles only when the module is loaded afresh.
 */
function getStyles(): Styles {
  styleSet ??= buildStyles();
  return styleSet;
}

/**
 * Copies the current THEME colours into a style sheet. Later changes to THEME don't reach the
 * values copied here.
 */
function buildStyles() {
  // One border colour for link rows and the closing note, so that both boxes look alike.
  const boxBorder = withAlpha(THEME.accent, '40');
  // Eight-digit colours end in their opacity: '#ffffff10' is white at 16/255, about 6%, and
  // '#6d001520' a tint at 32/255, about 13%. Being literals, they are the same in every theme. The
  // text styles set writingDirection to rtl besides their alignment, which keeps punctuation and
  // numbers in place within Arabic lines.
  return StyleSheet.create({
    safeArea: { flex: 1 },
    container: { flex: 1, backgroundColor: THEME.bg },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: '#ffffff10',
    },
    headerTitle: {
      flex: 1,
      fontFamily: 'Cairo_400Regular',
      fontSize: 18,
      lineHeight: 30,
      fontWeight: 'bold',
      color: THEME.text,
      textAlign: 'center',
      writingDirection: 'rtl',
    },
    headerSpacer: { width: BACK_GLYPH_SIZE },
    content: { paddingHorizontal: 20, paddingTop: 20 },
    section: { marginTop: 20 },
    sectionTitle: {
      fontFamily: 'Cairo_400Regular',
      fontSize: 18,
      lineHeight: 30,
      fontWeight: 'bold',
      color: THEME.text,
      textAlign: 'right',
      writingDirection: 'rtl',
      marginBottom: 8,
    },
    subTitle: {
      fontFamily: 'Cairo_400Regular',
      fontSize: 16,
      lineHeight: 26,
      fontWeight: '600',
      color: THEME.text,
      textAlign: 'right',
      writingDirection: 'rtl',
      marginTop: 6,
      marginBottom: 6,
    },
    paragraph: {
      fontFamily: 'NotoKufiArabic_400Regular',
      fontSize: 14,
      lineHeight: 24,
      color: THEME.muted,
      textAlign: 'right',
      writingDirection: 'rtl',
      marginBottom: 12,
    },
    date: {
      fontFamily: 'NotoKufiArabic_400Regular',
      fontSize: 12,
      color: THEME.muted,
      textAlign: 'right',
      writingDirection: 'rtl',
      marginBottom: 16,
    },
    linkButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      width: '100%',
      paddingVertical: 12,
      paddingHorizontal: 14,
      marginTop: 4,
      marginBottom: 14,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: boxBorder,
      backgroundColor: '#6d001520',
    },
    pressed: { opacity: 0.7 },
    linkLabel: {
      flex: 1,
      fontFamily: 'Cairo_400Regular',
      fontSize: 14,
      lineHeight: 22,
      color: THEME.accent,
      textAlign: 'right',
      writingDirection: 'rtl',
    },
    note: {
      marginTop: 24,
      padding: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: boxBorder,
      backgroundColor: '#6d001520',
    },
    noteText: {
      fontFamily: 'NotoKufiArabic_400Regular',
      fontSize: 13,
      lineHeight: 22,
      color: THEME.text,
      textAlign: 'center',
      writingDirection: 'rtl',
    },
    bottomSpace: { height: 40 },
  });
}
