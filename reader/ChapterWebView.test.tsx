import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { ChapterWebView, type ChapterWebViewHandle } from '@/reader/ChapterWebView';
import { restoreScrollScript } from '@/reader/pageScroll';
import { fakeWebView, resetFakeWebView } from '@/reader/testing/fakeWebView';

jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'));

const record = () => {
  if (!fakeWebView.current) throw new Error('no web view drawn');
  return fakeWebView.current;
};

const scrolled = (y: number, content: number, view: number) => ({
  nativeEvent: {
    contentOffset: { y },
    contentSize: { height: content },
    layoutMeasurement: { height: view },
  },
});

function renderPage(html: string, onMessage = jest.fn()) {
  const ref = createRef<ChapterWebViewHandle>();
  const view = render(
    <ChapterWebView ref={ref} html={html} backgroundColor="#f4ecd8" onMessage={onMessage} />,
  );
  const rerender = (next: string) =>
    view.rerender(
      <ChapterWebView ref={ref} html={next} backgroundColor="#f4ecd8" onMessage={onMessage} />,
    );
  return { ref, rerender, onMessage };
}

beforeEach(resetFakeWebView);

describe('the phone web view', () => {
  it('is set up as the reader needs it', () => {
    renderPage('<p>a</p>');
    const { props } = record();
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

  it('hands the page a new source only when the text changes', () => {
    const { rerender } = renderPage('<p>a</p>');
    rerender('<p>a</p>');
    rerender('<p>a</p>');
    expect(record().sources).toHaveLength(1);
    rerender('<p>b</p>');
    expect(record().sources.map((s) => s.html)).toEqual(['<p>a</p>', '<p>b</p>']);
  });

  it('delivers every text the page posts', () => {
    const { onMessage } = renderPage('<p>a</p>');
    act(() => record().props.onMessage?.({ nativeEvent: { data: 'toggleControls' } }));
    act(() => record().props.onMessage?.({ nativeEvent: { data: 'other' } }));
    expect(onMessage.mock.calls).toEqual([['toggleControls'], ['other']]);
  });

  it('injects scripts and keeps the reader at the same share of a restyled page', () => {
    const { ref } = renderPage('<p>a</p>');
    ref.current?.injectScript('restyle();');
    expect(record().injected).toEqual([`restyle();\n${restoreScrollScript(0)}`]);
    act(() => record().props.onScroll?.(scrolled(1500, 4000, 1000)));
    ref.current?.injectScript('restyle();');
    expect(record().injected[1]).toBe(`restyle();\n${restoreScrollScript(0.5)}`);
  });

  it('opens a new document where the reader was in the old one', () => {
    const { rerender } = renderPage('<p>a</p>');
    act(() => record().props.onLoadEnd?.());
    expect(record().injected).toEqual([]);
    act(() => record().props.onScroll?.(scrolled(750, 4000, 1000)));
    rerender('<p>a, larger</p>');
    // The new page starts at the top while loading; that is not the reader's position.
    act(() => record().props.onScroll?.(scrolled(0, 5000, 1000)));
    act(() => record().props.onLoadEnd?.());
    expect(record().injected).toEqual([restoreScrollScript(0.25)]);
  });

  it('a page never scrolled opens at the top', () => {
    const { rerender } = renderPage('<p>a</p>');
    rerender('<p>b</p>');
    act(() => record().props.onLoadEnd?.());
    expect(record().injected).toEqual([]);
  });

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
});
