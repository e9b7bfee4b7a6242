/*
 * Checks the phone implementation of the chapter view against a fake web view, with no real page
 * behind it. Each test draws the component through renderPage, then plays the page's part by
 * calling the handlers on record().props: onLoadEnd, onScroll, onMessage and the navigation check.
 * What the component sends the other way is read from record().injected, in order, so many
 * expectations depend on an index: the load script comes first once onLoadEnd has run. Expected
 * scripts are built with the same pagePlace functions the component uses, which ties the tests to
 * which script is sent and when, not to its text.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { ChapterWebView, type ChapterWebViewHandle } from '@/reader/ChapterWebView';
import { buildChapterPageDocument } from '@/reader/chapterPage';
import {
  autoScrollScript,
  holdPlaceScript,
  insetsScript,
  keepPagesScript,
  PLACE_MESSAGE_PREFIX,
  postPlaceScript,
  turnScript,
  ZERO_INSETS,
} from '@/reader/pagePlace';
import { DEFAULT_READING_SETTINGS } from '@/storage/readingSettings';
import { fakeWebView, resetFakeWebView } from '@/reader/testing/fakeWebView';

// The factory returns the same module instance the tests import fakeWebView from, so the component
// draws into the record the tests read.
jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'));

/**
 * Looked up at each use rather than kept, since a new drawing brings new props and handlers. It
 * throws when nothing was drawn, which fails a test with a clear message instead of a null access.
 */
const record = () => {
  if (!fakeWebView.current) throw new Error('no web view drawn');
  return fakeWebView.current;
};

/**
 * The offset is there for shape alone: the component's scroll handler takes no argument and asks
 * the page for its place by script.
 */
const scrolled = { nativeEvent: { contentOffset: { y: 10 } } };
/**
 * The three numbers differ and none is zero, so a place that lost or swapped a field would not
 * compare equal.
 */
const PLACE = { block: 7, offset: 0.5, share: 0.3 };
/**
 * Builds the event as the page posts it, prefix first and JSON after. It takes any object, so a
 * test can add a page field to the place.
 */
const postPlace = (place: object) => ({
  nativeEvent: { data: `${PLACE_MESSAGE_PREFIX}${JSON.stringify(place)}` },
});

type Extra = Partial<Parameters<typeof ChapterWebView>[0]>;

/**
 * Props given in extra hold for the first drawing and each later one; those in more are spread
 * last and win for a single redraw. The ref and onMessage stay the same objects across redraws.
 */
function renderPage(html: string, onMessage = jest.fn(), extra: Extra = {}) {
  const ref = createRef<ChapterWebViewHandle>();
  const draw = (text: string, more: Extra = {}) => (
    <ChapterWebView
      ref={ref}
      html={text}
      backgroundColor="#f4ecd8"
      onMessage={onMessage}
      {...extra}
      {...more}
    />
  );
  const view = render(draw(html));
  const rerender = (next: string, more: Extra = {}) => view.rerender(draw(next, more));
  return { ref, rerender, onMessage };
}

// The fake's record lives in a module and outlasts a test, while the tests count scripts and
// sources from the start of their lists.
beforeEach(resetFakeWebView);

describe('the phone web view', () => {
  // onReady is called at the end of the load handler, after the scripts that pad and place the
  // text, so drawing alone must not trigger it.
  it('reports the document shown once it has loaded', () => {
    const onReady = jest.fn();
    renderPage('<p>a</p>', jest.fn(), { onReady });
    expect(onReady).not.toHaveBeenCalled();
    act(() => record().props.onLoadEnd?.());
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('is set up as the reader needs it', () => {
    renderPage('<p>a</p>');
    const { props } = record();
    // toMatchObject compares just the props named here; the handlers and the file access props may
    // stand beside them.
    expect(props).toMatchObject({
      source: { html: '<p>a</p>' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      textZoom: 100,
      scalesPageToFit: false,
      showsVerticalScrollIndicator: true,
      nestedScrollEnabled: true,
      bounces: true,
      startInLoadingState: false,
      androidLayerType: 'hardware',
      allowsLinkPreview: false,
    });
    expect(props.style).toEqual([{ flex: 1 }, { backgroundColor: '#f4ecd8' }]);
  });

  // The source object is memoized on the text and the base address. Three drawings of an equal
  // text thus leave one source, and a new object for the same text would load the page again and
  // lose the place.
  it('hands the page a new source only when the text changes', () => {
    const { rerender } = renderPage('<p>a</p>');
    rerender('<p>a</p>');
    rerender('<p>a</p>');
    expect(record().sources).toHaveLength(1);
    rerender('<p>b</p>');
    expect(record().sources.map((s) => s.html)).toEqual(['<p>a</p>', '<p>b</p>']);
  });

  // Neither text is a place, a stop, an edge or a block tap, so both fall through those parsers to
  // onMessage. A tap message is also timed on the way, but still delivered.
  it('delivers every text the page posts', () => {
    const { onMessage } = renderPage('<p>a</p>');
    act(() => record().props.onMessage?.({ nativeEvent: { data: 'toggleControls' } }));
    act(() => record().props.onMessage?.({ nativeEvent: { data: 'other' } }));
    expect(onMessage.mock.calls).toEqual([['toggleControls'], ['other']]);
  });

  // The first scroll comes before the load and asks nothing. Of the two after it, the second falls
  // within the 250 ms interval and is dropped. The load also asks for the place, but inside a
  // longer script, so the equality filter counts the scroll's request alone.
  it('asks the page for the place while it scrolls, and keeps it from the screen', () => {
    const onPlace = jest.fn();
    const { ref, onMessage } = renderPage('<p>a</p>', jest.fn(), { onPlace });
    act(() => record().props.onScroll?.(scrolled));
    expect(record().injected).toEqual([]);
    act(() => record().props.onLoadEnd?.());
    act(() => record().props.onScroll?.(scrolled));
    act(() => record().props.onScroll?.(scrolled));
    // At most once in a short while, however often the page scrolls.
    expect(record().injected.filter((js) => js === postPlaceScript())).toHaveLength(1);
    act(() => record().props.onMessage?.(postPlace(PLACE)));
    expect(onPlace).toHaveBeenCalledWith(PLACE);
    expect(onMessage).not.toHaveBeenCalled();
    expect(ref.current?.currentPlace()).toEqual(PLACE);
  });

  // A place that does not parse must leave the one held untouched; here none was given, so it
  // stays null.
  it.each([
    ['not JSON', `${PLACE_MESSAGE_PREFIX}{`],
    ['a bad block', `${PLACE_MESSAGE_PREFIX}{"block":-1,"offset":0,"share":0}`],
  ])('keeps no place from a message that is %s', (_name, data) => {
    const onPlace = jest.fn();
    const { ref } = renderPage('<p>a</p>', jest.fn(), { onPlace });
    act(() => record().props.onMessage?.({ nativeEvent: { data } }));
    expect(onPlace).not.toHaveBeenCalled();
    expect(ref.current?.currentPlace()).toBeNull();
  });

  // One script does all three steps in order: the padding moves the text, so it precedes the
  // restore, and the place is asked for last, once the page stands where it should.
  it('opens the first page at the saved place, clear of the bars', () => {
    const insets = { top: 70, bottom: 90 };
    renderPage('<p>a</p>', jest.fn(), { initialPlace: PLACE, insets });
    act(() => record().props.onLoadEnd?.());
    // The place is read and restored at the lower edge of the header.
    // A page with nothing to scroll is asked for its place, read to its end.
    expect(record().injected).toEqual([
      `${insetsScript(insets)}\n${holdPlaceScript(PLACE, 70)}\n${postPlaceScript(70, true)}`,
    ]);
  });

  // A turn before the load is dropped, not queued. After it the indexes are 0 for the load script,
  // 1 for keeping whole pages, which a scrolled document does not get, and 2 for the turn.
  it('turns the pages of a paged chapter, hears their count and the edges met', () => {
    const onPage = jest.fn();
    const onEdge = jest.fn();
    const onMessage = jest.fn();
    const insets = { top: 70, bottom: 90 };
    const paged = buildChapterPageDocument(
      { ...DEFAULT_READING_SETTINGS, readingMode: 'paged' },
      '<p>a</p>',
    );
    const { ref } = renderPage(paged, onMessage, { onPage, onEdge, insets });
    ref.current?.turn(1);
    // Nothing is asked of a page that is not there yet.
    expect(record().injected).toEqual([]);
    act(() => record().props.onLoadEnd?.());
    // Laid out afresh (a new size of the view), it keeps its place on a whole page.
    expect(record().injected[1]).toBe(keepPagesScript(70));
    ref.current?.turn(-1);
    expect(record().injected[2]).toBe(turnScript(-1, insets));
    // One message carries both the place and the page count, so onPlace and onPage are fed from
    // the same text.
    act(() => record().props.onMessage?.(postPlace({ ...PLACE, page: { index: 2, count: 9 } })));
    expect(onPage).toHaveBeenLastCalledWith({ index: 2, count: 9 });
    act(() => record().props.onMessage?.({ nativeEvent: { data: 'midrala-edge:1' } }));
    expect(onEdge).toHaveBeenCalledWith(1);
    expect(onMessage).not.toHaveBeenCalled();
  });

  // The last two scripts are taken because the load script stands before them. A stop message ends
  // in its own callback and goes no further.
  it('scrolls by itself inside the page until stopped, and hears why it stopped', () => {
    const onAutoScrollStop = jest.fn();
    const { ref } = renderPage('<p>a</p>', jest.fn(), { onAutoScrollStop });
    act(() => record().props.onLoadEnd?.());
    ref.current?.autoScroll(40);
    ref.current?.autoScroll(null);
    expect(record().injected.slice(-2)).toEqual([autoScrollScript(40), autoScrollScript(null)]);
    for (const why of ['paused', 'end'] as const) {
      act(() => record().props.onMessage?.({ nativeEvent: { data: `midrala-auto:${why}` } }));
    }
    expect(onAutoScrollStop.mock.calls).toEqual([['paused'], ['end']]);
  });

  // With no place known, nothing stands between the two newlines: the restore step is left out and
  // the page stays where it loads.
  it('a page never scrolled opens at the top', () => {
    const { rerender } = renderPage('<p>a</p>');
    rerender('<p>b</p>');
    act(() => record().props.onLoadEnd?.());
    expect(record().injected).toEqual([
      `${insetsScript(ZERO_INSETS)}\n\n${postPlaceScript(0, true)}`,
    ]);
  });

  // injectScript does not wait for the load, unlike turn and autoScroll. The redraw itself injects
  // nothing, so the new document's load script is the third entry and carries the place reported
  // by the old one.
  it("injects restyles and a new document at the reader's place", () => {
    const { ref, rerender } = renderPage('<p>a</p>');
    ref.current?.injectScript('restyle();');
    expect(record().injected).toEqual(['restyle();\n']);
    act(() => record().props.onMessage?.(postPlace(PLACE)));
    ref.current?.injectScript('restyle();');
    expect(record().injected[1]).toBe(`restyle();\n${holdPlaceScript(PLACE)}`);
    rerender('<p>a, larger</p>');
    act(() => record().props.onLoadEnd?.());
    expect(record().injected[2]).toBe(
      `${insetsScript(ZERO_INSETS)}\n${holdPlaceScript(PLACE)}\n${postPlaceScript(0, true)}`,
    );
  });

  // The text is unchanged, so no load follows; the padding is sent by the effect that watches the
  // insets, which does nothing until a page has loaded.
  it('pads the page anew when the bars change height', () => {
    const { rerender } = renderPage('<p>a</p>');
    act(() => record().props.onLoadEnd?.());
    rerender('<p>a</p>', { insets: { top: 80, bottom: 100 } });
    expect(record().injected[1]).toBe(`${insetsScript({ top: 80, bottom: 100 })}\n`);
  });

  it('lets the page read the font files only when it is given their folder', () => {
    renderPage('<p>a</p>');
    expect(record().props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
    });
    const { rerender } = renderPage('<p>a</p>', jest.fn(), { baseUrl: 'file:///cache/' });
    rerender('<p>a</p>', { baseUrl: 'file:///cache/' });
    expect(record().props).toMatchObject({
      source: { html: '<p>a</p>', baseUrl: 'file:///cache/' },
      allowFileAccess: true,
      allowFileAccessFromFileURLs: true,
      allowingReadAccessToURL: 'file:///cache/',
    });
  });

  // The handler's return value decides whether the web view loads the address. The click is
  // refused and handed to Linking; the other address, with no tap before it, is refused and opened
  // nowhere.
  it('opens a tapped link in the system browser and keeps the page on its document', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderPage('<p>a</p>');
    const shouldStart = record().props.onShouldStartLoadWithRequest as (request: {
      url: string;
      navigationType?: string;
    }) => boolean;
    expect(shouldStart({ url: 'about:blank' })).toBe(true);
    expect(shouldStart({ url: 'https://midrala.example/maps', navigationType: 'click' })).toBe(
      false,
    );
    expect(shouldStart({ url: 'https://evil.example/', navigationType: 'other' })).toBe(false);
    expect(open.mock.calls).toEqual([['https://midrala.example/maps']]);
    open.mockRestore();
  });

  // A document with a base address is loaded as that address, so refusing it would leave the page
  // blank. Another address is still turned down.
  it('loads its own document when it is shown under a base address', () => {
    const base = 'file:///data/user/0/app/files/fonts/';
    render(
      <ChapterWebView
        html="<p>a</p>"
        backgroundColor="#000000"
        onMessage={jest.fn()}
        baseUrl={base}
      />,
    );
    const shouldStart = record().props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(shouldStart({ url: base })).toBe(true);
    expect(shouldStart({ url: 'https://evil.example/' })).toBe(false);
  });
});
