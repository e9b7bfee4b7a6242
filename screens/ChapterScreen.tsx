import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useKeepAwake } from 'expo-keep-awake';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/theme/icons';
import { useRewardedAd } from '@/ads/RewardedAdContext';
import { CONTENT_SITE_URL } from '@/api/config';
import { CHAPTER_PAGE_SIZE } from '@/api/queries';
import type { ChapterEntry, ChapterId } from '@/api/types';
import { afterPaint } from '@/common/afterPaint';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import type { RootStackParamList } from '@/common/routes';
import { AUTO_SCROLL_TEXTS, AutoScrollBadge, AutoScrollPanel } from '@/components/AutoScrollPanel';
import { CenteredLoader } from '@/components/CenteredLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { ReadingSettingsModal } from '@/components/ReadingSettingsModal';
import { chapterQuery, forgetChapterFailure } from '@/downloads/chapterSource';
import {
  buildChapterPageDocument,
  buildStyleUpdateScript,
  PAGE_BACK_MESSAGE,
  PAGE_FORWARD_MESSAGE,
  TAP_BACK_MESSAGE,
  TAP_FORWARD_MESSAGE,
  TOGGLE_CONTROLS_MESSAGE,
} from '@/reader/chapterPage';
import { chapterMoves, chapterNumber, isAdDue, prefetchTarget } from '@/reader/chapterNavigation';
import { ChapterWebView, type ChapterWebViewHandle, type ReaderKey } from '@/reader/ChapterWebView';
import { ZERO_INSETS, type PageInsets, type PagePosition } from '@/reader/pagePlace';
import { loadedTextFontFamily } from '@/reader/readerFonts';
import { useChapterNeighbours } from '@/reader/useChapterNeighbours';
import { useReaderSettings, type PageStyle } from '@/reader/useReaderSettings';
import { useAutoScroll } from '@/reader/useAutoScroll';
import { shownValue, useShownValue, type ShownValue } from '@/common/shownValue';
import {
  usePlaceShare,
  useReadingPlace,
  type ChapterOpening,
  type ReadingPlace,
} from '@/reader/useReadingPlace';
import {
  ListenButton,
  ListenDock,
  usePlayerOpenState,
  WhilePlayerOpen,
  type ListenDockHandle,
} from '@/listen/ListenDock';
import { spokenBlockScript } from '@/listen/spokenBlockScript';
import { useReadingStatsPlace } from '@/stats/useReadingTimer';
import { barAnimationMs, useReducedMotion } from '@/reader/useReducedMotion';
import { MARK_NOT_SAVED_TEXT, useChapterContent } from '@/screens/chapterVisit';
import {
  DEFAULT_AUTO_SCROLL_STEP,
  readerOptionsOf,
  type ReadingSettings,
} from '@/storage/readingSettings';
import { shownDigits } from '@/text/digits';
import { formatDateOnly } from '@/text/formatDate';
import { useDigitsStyle } from '@/text/useDigitsStyle';
import { legible } from '@/theme/contrast';
import { withAlpha } from '@/theme/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'Chapter'>;

/**
 * Distance in layout units that a bar travels while hiding.
 */
const BAR_SHIFT = 100;
const ACCENT = '#6d0015';
const BAR_BORDER = '#ffffff10';
const BUTTON_BORDER = '#ffffff20';
/**
 * React Native for web has no native animation driver, so JavaScript drives the bars there.
 * Elsewhere the native driver can run them because only opacity and transform are animated; a
 * property such as height would not work with it.
 */
const useNativeDriver = Platform.OS !== 'web';
const KEEP_AWAKE = { suppressDeactivateWarnings: true } as const;

/** "الفصل 12 من 340", or the number alone while the total is unknown. */
export function seriesPlaceText(number: number | null, total: number | undefined): string | null {
  if (number === null) return null;
  return total !== undefined ? `الفصل ${number} من ${total}` : `الفصل ${number}`;
}

/** "3 / 12": the page shown of a paged chapter, counted from 1. */
export function pageText(page: PagePosition | null): string | null {
  return page ? `${page.index + 1} / ${page.count}` : null;
}

/** What a message of the page asks the reader to do, with tap zones on or off and pages or not. */
export function pageAction(
  text: string,
  tapZones: boolean,
  paged: boolean,
): 'toggle' | 'forward' | 'back' | null {
  switch (text) {
    case TOGGLE_CONTROLS_MESSAGE:
      return 'toggle';
    case TAP_FORWARD_MESSAGE:
      return tapZones ? 'forward' : 'toggle';
    case TAP_BACK_MESSAGE:
      return tapZones ? 'back' : 'toggle';
    case PAGE_FORWARD_MESSAGE:
      return paged ? 'forward' : null;
    case PAGE_BACK_MESSAGE:
      return paged ? 'back' : null;
    default:
      return null;
  }
}

/** A chapter's page document in the reader's settings and with the family's font files. */
const pageDocument = (style: PageStyle, content: string, title: string): string =>
  buildChapterPageDocument(style.settings, content, style.fonts, CONTENT_SITE_URL, title);

export function ChapterScreen({ route, navigation }: Props) {
  const { id, title: routeTitle, seriesId, fromPage } = route.params;
  const chapterCount = route.params.chapterCount ?? 0;
  const isReversed = route.params.isReversed ?? false;

  const insets = useSafeAreaInsets();
  // The header and the footer are drawn again in other digits when the reader chooses them.
  useDigitsStyle();
  const { loaded, rewarded, showAd } = useRewardedAd();
  useKeepAwake(undefined, KEEP_AWAKE);

  const known = useChapterNeighbours({ seriesId, id, isReversed, fromPage });
  const list = known.chapters;
  // One name for the chapter wherever it shows: the list's title, else the chapter's own.
  const listTitle = known.entry?.title || routeTitle;
  const nameOf = (chapterTitle: string | undefined) => listTitle || chapterTitle || '';
  const { chapter, loading, failure, retry, markNotSaved, dismissMarkNotice, seriesName } =
    useChapterContent({
      id,
      seriesId,
      name: nameOf,
      listSettled: known.settled,
    });
  const { settings, page: pageStyle, adopt: adoptSettings } = useReaderSettings(id);
  const place = useReadingPlace(id);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [barInsets, setBarInsets] = useState<PageInsets>(ZERO_INSETS);
  // A turn renders the footer's "3 / 12" and the percentage alone, not the whole reader.
  const [pageShown] = useState(() => shownValue<ShownPage | null>(null, samePage));
  const [controlsShown, setControlsShown] = useState(true);
  const [controls] = useState(() => new Animated.Value(1));
  const reducedMotion = useReducedMotion();
  // The bars slide out of sight by the same value that fades them.
  const barShift = useMemo(() => {
    const shift = (direction: 1 | -1) => ({
      transform: [
        {
          translateY: controls.interpolate({
            inputRange: [0, 1],
            outputRange: [direction * BAR_SHIFT, 0],
          }),
        },
      ],
    });
    return { header: shift(-1), footer: shift(1) };
  }, [controls]);
  const page = useRef<ChapterWebViewHandle>(null);
  // The chapter a move is leaving: its Next or Previous, pressed again meanwhile, does
  // nothing, while the chapter moved to takes its first press from its first drawing on.
  const movingFrom = useRef<ChapterId | null>(null);

  // Next and Previous change the chapter in this screen and page: each chapter
  // starts as a fresh reader would, with the bars shown, free to move again.
  const [barsOf, setBarsOf] = useState(id);
  if (barsOf !== id) {
    setBarsOf(id);
    setControlsShown(true);
    setSheetOpen(false);
  }
  // Where the bars are, or are moving to: a move to there draws nothing new.
  const barsAt = useRef(1);
  useEffect(() => {
    barsAt.current = 1;
    controls.setValue(1);
  }, [id, controls]);

  useEffect(() => {
    log.info('📊 Ad Load Status Changed - adLoaded:', loaded, 'rewarded:', rewarded);
  }, [loaded, rewarded, id]);

  // Again for each chapter, whose bars start shown: auto-scroll going on into it hides them.
  useEffect(() => {
    const target = controlsShown ? 1 : 0;
    if (barsAt.current === target) return;
    barsAt.current = target;
    Animated.timing(controls, {
      toValue: target,
      duration: barAnimationMs(reducedMotion),
      useNativeDriver,
    }).start();
  }, [controls, controlsShown, reducedMotion, id]);

  const moves = chapterMoves(list, id, isReversed, known.more);
  // This chapter's page and bars are on screen (not the loader over the chapter before).
  const showing = !loading && chapter !== null && pageStyle !== null && place.ready;
  // Read-ahead: once this chapter's page is shown, the chapter Next leads to is prefetched.
  // Its page is then written ahead, out of sight, so that Next only brings it into sight.
  const queryClient = useQueryClient();
  const nextEntry = prefetchTarget(list, moves);
  const nextId = nextEntry?.id;
  const nextTitle = nextEntry?.title;
  const shownId = useRef<ChapterId | null>(null);
  const readAhead = useCallback(() => {
    if (shownId.current !== id || nextId === undefined) return undefined;
    let left = false;
    const cancel = afterPaint(() => {
      void queryClient.prefetchQuery(chapterQuery(nextId)).then(() => {
        forgetChapterFailure(queryClient, nextId);
        const answer = queryClient.getQueryData(chapterQuery(nextId).queryKey);
        if (left || !answer || !pageStyle) return;
        const { chapter: next } = answer;
        page.current?.writeAhead(
          nextId,
          pageDocument(pageStyle, next.content ?? '', nextTitle || next.title || ''),
        );
      });
    });
    return () => {
      left = true;
      cancel();
    };
  }, [id, nextId, nextTitle, pageStyle, queryClient]);
  useEffect(() => readAhead(), [readAhead]);
  const onShown = useCallback(() => {
    shownId.current = id;
    readAhead();
  }, [id, readAhead]);
  const onPlace = useReadingStatsPlace({
    seriesId,
    seriesName,
    chapterId: id,
    content: chapter?.content,
    onScreen: showing,
    onPlace: place.onPlace,
  });

  /** The list reaching `position`: as it is, or grown by the next page; null when it cannot. */
  const listReaching = async (position: number): Promise<ChapterEntry[] | null> => {
    if (position < 0) return null;
    if (position < list.length) return list;
    if (!known.more) return null;
    try {
      const grown = await known.readMore();
      return position < grown.length ? grown : null;
    } catch (error) {
      log.warn('fetch chapters error:', error);
      showAlert('خطأ', 'فشل في جلب قائمة الفصول.');
      return null;
    }
  };

  /** Opens the chapter at `position`; false when it cannot be reached. */
  const goToChapter = async (
    position: number,
    opening: ChapterOpening = 'saved',
  ): Promise<boolean> => {
    if (movingFrom.current === id) return false;
    movingFrom.current = id;
    const reach = await listReaching(position);
    if (!reach) {
      movingFrom.current = null;
      return false;
    }
    const count = chapterCount + 1;
    log.info(`📖 Chapter count: ${count}, Ad loaded: ${loaded}`);
    if (isAdDue(count)) {
      if (loaded) {
        log.info(`🎬🎬🎬 SHOWING AD at chapter count: ${count}`);
        try {
          const result = await showAd();
          log.info('🎬 Ad show result:', result);
        } catch (error) {
          // A broken ad must not keep the reader on this chapter.
          log.warn('showAd error:', error);
        }
      } else {
        log.warn(`⚠️ Should show ad but ad not loaded yet at chapter ${count}`);
      }
    }
    const target = reach[position];
    // Its place is read before the move: with the chapter read ahead, the drawing
    // that moves to it shows its page, at that place, with no loader in between.
    const [, opened] = await Promise.all([place.flush(), place.prepare(target.id, opening)]);
    // The same route with the next chapter's parameters: the address and the way
    // back are those of a replaced route, without a new screen and page.
    const move = () => {
      place.enter();
      navigation.setParams({ id: target.id, title: target.title, chapterCount: count });
    };
    // A page written ahead comes into sight in this task; the screen's drawing of the
    // move (its bars, the address, the history) waits until that page is painted.
    if (page.current?.showAhead(target.id, opened)) afterPaint(move);
    else move();
    return true;
  };

  const options = settings ? readerOptionsOf(settings) : null;
  const paged = options?.readingMode === 'paged';
  // The footer shows Next on the left and Previous on the right; the arrows follow it,
  // and in pages they turn as an Arabic book does: forward is toward the left.
  // Taken in with the drawing, so a key pressed once a chapter shows acts on that chapter.
  const latestMoves = useRef({ moves, goToChapter, sheetOpen, showing: false, paged });
  useLayoutEffect(() => {
    latestMoves.current = { moves, goToChapter, sheetOpen, showing, paged };
  });
  const handleKey = useCallback((key: ReaderKey) => {
    const { moves: now, goToChapter: go, sheetOpen: sheet, showing: on } = latestMoves.current;
    if (sheet || !on) return;
    if (latestMoves.current.paged) {
      page.current?.turn(key === 'ArrowLeft' ? 1 : -1);
      return;
    }
    if (key === 'ArrowLeft' && !now.nextDisabled) void go(now.next);
    if (key === 'ArrowRight' && !now.previousDisabled) void go(now.previous);
  }, []);

  // Past the last page the next chapter opens at its first, before the first the previous at its last.
  const handleEdge = useCallback((direction: 1 | -1) => {
    const { moves: now, goToChapter: go, showing: on, paged: inPages } = latestMoves.current;
    if (!on || !inPages) return;
    if (direction === 1 && !now.nextDisabled) void go(now.next, 'start');
    if (direction === -1 && !now.previousDisabled) void go(now.previous, 'end');
  }, []);

  // Auto-scroll runs while nothing covers the page; at the end it stops and offers
  // Next, or goes on into the next chapter when the reader chose that.
  const autoScroll = useAutoScroll({
    page,
    chapterId: id,
    storedStep: options?.autoScrollStep ?? DEFAULT_AUTO_SCROLL_STEP,
    free: showing && !paged && !controlsShown && !sheetOpen,
    onEnd: () => {
      const { moves: now, goToChapter: go } = latestMoves.current;
      if (options?.autoScrollOnward && !now.nextDisabled) {
        void go(now.next, 'start');
        return true;
      }
      setControlsShown(true);
      return false;
    },
  });
  // Going on into the next chapter, auto-scroll keeps the page clear of its fresh bars;
  // a reader who is not auto-scrolling pays for no second drawing here.
  const autoScrolling = autoScroll.on && !autoScroll.paused;
  const [clearedFor, setClearedFor] = useState<ChapterId | null>(null);
  if (autoScrolling && clearedFor !== id) {
    setClearedFor(id);
    setControlsShown(false);
  }
  const startAutoScroll = () => {
    autoScroll.start();
    setControlsShown(false);
  };
  const resumeAutoScroll = () => {
    autoScroll.resume();
    setControlsShown(false);
  };
  const openSheet = () => {
    autoScroll.pause();
    setSheetOpen(true);
  };

  // The player's state lives in its dock: opening it, or the voice reaching a paragraph,
  // draws the player and not this screen.
  const playerOpen = usePlayerOpenState();
  const dock = useRef<ListenDockHandle>(null);
  const listenStartBlock = () => (page.current?.currentPlace() ?? place.initialPlace)?.block ?? 0;
  const onSpokenBlock = (block: number) => {
    // The page follows the voice, and its place is the reading place.
    page.current?.showPlace({ block, offset: 0, share: 0 });
    page.current?.injectScript(spokenBlockScript(block, spokenTint));
  };
  const onUnmark = () => page.current?.injectScript(spokenBlockScript(null, ''));
  const onListenEnd = async () => {
    const { moves: now, goToChapter: go } = latestMoves.current;
    if (now.nextDisabled) return 'last' as const;
    return (await go(now.next, 'start')) ? ('moved' as const) : ('failed' as const);
  };
  const startListeningAt = useCallback((block: number) => dock.current?.startAt(block), []);
  const spokenTint = settings ? withAlpha(settings.textColor.slice(0, 7), '1f') : 'transparent';

  const handlePage = useCallback(
    (next: PagePosition | null) => pageShown.set(next ? { id, page: next } : null),
    [id, pageShown],
  );

  const headerHeight = useRef(0);
  const footerHeight = useRef(0);
  const measureBars = () =>
    setBarInsets((current) =>
      current.top === headerHeight.current && current.bottom === footerHeight.current
        ? current
        : { top: headerHeight.current, bottom: footerHeight.current },
    );
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    headerHeight.current = Math.ceil(event.nativeEvent.layout.height);
    measureBars();
  };
  const onFooterLayout = (event: LayoutChangeEvent) => {
    footerHeight.current = Math.ceil(event.nativeEvent.layout.height);
    measureBars();
  };

  const toggleControls = useCallback(() => setControlsShown((shown) => !shown), []);

  const tapZones = options?.tapZones ?? true;
  const handleMessage = useCallback(
    (text: string) => {
      // With the player open a tap picks the paragraph to read from, and nothing else.
      if (playerOpen.get()) return;
      const action = pageAction(text, tapZones, latestMoves.current.paged);
      if (action === 'toggle') toggleControls();
      else if (action) page.current?.turn(action === 'forward' ? 1 : -1);
    },
    [toggleControls, tapZones, playerOpen],
  );

  const updateWebViewStyles = (next: ReadingSettings) => {
    page.current?.injectScript(buildStyleUpdateScript(next));
  };

  const handleSettingsChange = (next: ReadingSettings) => {
    void adoptSettings(next);
    updateWebViewStyles(next);
  };

  const content = chapter?.content ?? '';
  const chapterTitle = nameOf(chapter?.title);
  const html = useMemo(
    () => (pageStyle ? pageDocument(pageStyle, content, chapterTitle) : ''),
    [pageStyle, content, chapterTitle],
  );

  // The page keeps the document it shows until the next chapter's is ready, under the loader.
  // A chapter whose text is in as the reader opens starts with its page kept, so that
  // the drawing that opens the reader is made once.
  const [kept, setKept] = useState<{ id: ChapterId; html: string } | null>(() =>
    showing ? { id, html } : null,
  );
  if (showing && (kept?.id !== id || kept.html !== html)) setKept({ id, html });
  const failed = failure !== null && !loading;
  if (failed && kept) setKept(null);

  // After whatever the screen shows, in the same place, so the voice goes on while the
  // next chapter loads or fails to.
  const listenDock = (
    <ListenDock
      ref={dock}
      open={playerOpen}
      shown={showing}
      chapterId={id}
      content={chapter?.content ?? null}
      startBlock={listenStartBlock}
      onBlock={onSpokenBlock}
      onUnmark={onUnmark}
      onChapterEnd={onListenEnd}
      background={settings?.backgroundColor ?? 'transparent'}
      textColor={settings?.textColor ?? '#000'}
      accent={ACCENT}
      style={[styles.player, { bottom: barInsets.bottom }]}
    />
  );
  if (failed) {
    return (
      <>
        <LoadFailure message={failure} onRetry={retry} onBack={() => navigation.goBack()} />
        {listenDock}
      </>
    );
  }
  const shownPage = showing ? { id, html } : kept;
  if (!shownPage || !settings || !pageStyle) {
    return (
      <>
        <CenteredLoader />
        {listenDock}
      </>
    );
  }

  const background = settings.backgroundColor;
  const textColor = settings.textColor;
  const fontFamily = loadedTextFontFamily(settings.fontFamily);
  // A list opened from a later page starts that many chapters in.
  const listStart = ((fromPage ?? 1) - 1) * CHAPTER_PAGE_SIZE;
  const seriesPlace = seriesPlaceText(
    chapterNumber(moves.idx < 0 ? -1 : moves.idx + listStart, isReversed, known.total),
    known.total,
  );
  const barBackground = withAlpha(background, 'f5');
  // The quieter date still reads on the bar (on the sepia page it did not).
  const dateColor = legible(withAlpha(textColor, '99'), [[barBackground, background]]);
  const title = chapterTitle || 'الفصل';
  const date = formatDateOnly(chapter?.date);
  const barTouches = controlsShown ? 'auto' : 'none';

  return (
    <>
      <View style={[styles.root, { backgroundColor: background, paddingTop: insets.top }]}>
        {/* Phones draw edge to edge: the bar has no colour of its own, only its content's. */}
        <StatusBar style={settings.theme === 'light' ? 'dark' : 'light'} />
        <View style={styles.stage} aria-hidden={!showing}>
          <WhilePlayerOpen open={playerOpen} onBlockTap={startListeningAt}>
            {(onBlockTap) => (
              <ChapterWebView
                ref={page}
                html={shownPage.html}
                chapterId={shownPage.id}
                backgroundColor={background}
                onMessage={handleMessage}
                initialPlace={place.initialPlace}
                onPlace={showing ? onPlace : undefined}
                insets={barInsets}
                baseUrl={pageStyle.fonts?.baseUrl}
                onKey={handleKey}
                onBlockTap={onBlockTap}
                keysEnabled={showing && !sheetOpen}
                onReady={onShown}
                onPage={handlePage}
                onEdge={handleEdge}
                onAutoScrollStop={autoScroll.onStop}
              />
            )}
          </WhilePlayerOpen>
          {showing ? (
            <>
              <Animated.View
                pointerEvents={barTouches}
                onLayout={onHeaderLayout}
                style={[
                  styles.header,
                  { backgroundColor: barBackground, opacity: controls },
                  barShift.header,
                ]}
              >
                <Text numberOfLines={1} style={[styles.title, { color: textColor, fontFamily }]}>
                  {shownDigits(title)}
                </Text>
                <View style={styles.subline}>
                  <PlacePercent place={place} seriesPlace={seriesPlace} color={dateColor} />
                  {date ? (
                    <Text style={[styles.date, { color: dateColor, fontFamily }]}>{date}</Text>
                  ) : null}
                </View>
              </Animated.View>

              {markNotSaved ? (
                // Over the page below the header, not a dialog: the reading goes on around it.
                <View
                  accessibilityRole="alert"
                  style={[
                    styles.notice,
                    {
                      top: barInsets.top + 8,
                      backgroundColor: background,
                      borderColor: withAlpha(textColor, '33'),
                    },
                  ]}
                >
                  <Text style={[styles.noticeText, { color: textColor }]}>
                    {MARK_NOT_SAVED_TEXT}
                  </Text>
                  <Pressable
                    onPress={dismissMarkNotice}
                    accessibilityRole="button"
                    accessibilityLabel="حسناً"
                    style={styles.noticeButton}
                  >
                    <Text style={styles.nextLabel}>حسناً</Text>
                  </Pressable>
                </View>
              ) : null}

              {/* How far through the chapter: always shown, a thin line along the top. */}
              <ProgressLine place={place} color={textColor} />

              <Animated.View
                pointerEvents={barTouches}
                onLayout={onFooterLayout}
                style={[
                  styles.footer,
                  {
                    backgroundColor: barBackground,
                    paddingBottom: Math.max(insets.bottom, 12),
                    opacity: controls,
                  },
                  barShift.footer,
                ]}
              >
                <Pressable
                  onPress={() => void goToChapter(moves.next)}
                  disabled={moves.nextDisabled}
                  accessibilityRole="button"
                  accessibilityLabel="التالي"
                  accessibilityState={{ disabled: moves.nextDisabled }}
                  style={[
                    styles.navButton,
                    styles.nextButton,
                    moves.nextDisabled && styles.disabled,
                  ]}
                >
                  <Ionicons name="chevron-forward" size={20} color="#fff" />
                  <Text style={styles.nextLabel}>التالي</Text>
                </Pressable>

                {paged ? <PageLabel shown={pageShown} id={id} color={textColor} /> : null}

                <Pressable
                  onPress={openSheet}
                  accessibilityRole="button"
                  accessibilityLabel="إعدادات القراءة"
                  style={[styles.settingsButton, { backgroundColor: background }]}
                >
                  <Ionicons name="settings-outline" size={22} color={textColor} />
                </Pressable>

                <ListenButton
                  open={playerOpen}
                  onPress={() => dock.current?.press()}
                  color={textColor}
                  style={[styles.settingsButton, { backgroundColor: background }]}
                />

                <Pressable
                  onPress={() => void goToChapter(moves.previous)}
                  disabled={moves.previousDisabled}
                  accessibilityRole="button"
                  accessibilityLabel="السابق"
                  accessibilityState={{ disabled: moves.previousDisabled }}
                  style={[
                    styles.navButton,
                    styles.previousButton,
                    { backgroundColor: background },
                    moves.previousDisabled && styles.disabled,
                  ]}
                >
                  <Text style={[styles.previousLabel, { color: textColor }]}>السابق</Text>
                  <Ionicons name="chevron-back" size={20} color={textColor} />
                </Pressable>
                {!paged && !autoScroll.on ? (
                  <Pressable
                    onPress={startAutoScroll}
                    accessibilityRole="button"
                    accessibilityLabel={AUTO_SCROLL_TEXTS.start}
                    style={[styles.settingsButton, { backgroundColor: background }]}
                  >
                    <Ionicons name="play-circle-outline" size={22} color={textColor} />
                  </Pressable>
                ) : null}
              </Animated.View>
              {autoScroll.on && controlsShown ? (
                <View style={[styles.player, { bottom: barInsets.bottom }]}>
                  <AutoScrollPanel
                    step={autoScroll.step}
                    background={background}
                    textColor={textColor}
                    onStop={autoScroll.stop}
                    onSpeed={autoScroll.changeSpeed}
                    onResume={resumeAutoScroll}
                  />
                </View>
              ) : null}
              {autoScroll.running ? (
                <AutoScrollBadge
                  step={autoScroll.step}
                  background={background}
                  textColor={textColor}
                />
              ) : null}
            </>
          ) : null}
        </View>

        <ReadingSettingsModal
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onSettingsChange={handleSettingsChange}
        />
        {showing ? null : (
          <View style={StyleSheet.absoluteFill}>
            <CenteredLoader />
          </View>
        )}
      </View>
      {listenDock}
    </>
  );
}

type ShownPage = { id: ChapterId; page: PagePosition };

const samePage = (a: ShownPage | null, b: ShownPage | null): boolean =>
  a === b ||
  (!!a && !!b && a.id === b.id && a.page.index === b.page.index && a.page.count === b.page.count);

type ShareProps = { place: Pick<ReadingPlace, 'share' | 'subscribeShare'>; color: string };

/** "الفصل 12 من 340 · 35%" under the title. */
function PlacePercent({ place, seriesPlace, color }: ShareProps & { seriesPlace: string | null }) {
  const percent = Math.round(usePlaceShare(place) * 100);
  return (
    <Text accessibilityLabel="موضع القراءة" style={[styles.date, { color }]}>
      {shownDigits(seriesPlace ? `${seriesPlace} · ${percent}%` : `${percent}%`)}
    </Text>
  );
}

function ProgressLine({ place, color }: ShareProps) {
  const percent = Math.round(usePlaceShare(place) * 100);
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="التقدم في الفصل"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.progressTrack, { backgroundColor: withAlpha(color, '22') }]}
    >
      <View style={[styles.progressFill, { width: `${percent}%` }]} />
    </View>
  );
}

/** The footer's "3 / 12" of a paged chapter, once this chapter's page is known. */
function PageLabel({
  shown,
  id,
  color,
}: {
  shown: ShownValue<ShownPage | null>;
  id: ChapterId;
  color: string;
}) {
  const now = useShownValue(shown.subscribe, shown.get);
  const label = now?.id === id ? pageText(now.page) : null;
  if (!label) return null;
  return (
    <Text accessibilityLabel="الصفحة" style={[styles.pageLabel, { color }]}>
      {shownDigits(label)}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  stage: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: BAR_BORDER,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'right' },
  subline: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  date: { fontSize: 12, textAlign: 'right' },
  player: { position: 'absolute', left: 0, right: 0 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 22, textAlign: 'right' },
  noticeButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  progressFill: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: ACCENT },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: BAR_BORDER,
  },
  navButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 24,
  },
  nextButton: { backgroundColor: ACCENT },
  nextLabel: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
  previousButton: { borderWidth: 1, borderColor: BUTTON_BORDER },
  previousLabel: { fontWeight: '600', fontSize: 15 },
  settingsButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: BUTTON_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  pageLabel: { fontSize: 14, fontWeight: '600', minWidth: 56, textAlign: 'center' },
});
