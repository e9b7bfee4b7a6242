import { useEffect, useImperativeHandle, useLayoutEffect, type Ref } from 'react';
import { View } from 'react-native';

/** What the phone web view was last handed, every source it got, every script injected. */
export type FakeWebViewRecord = {
  props: Record<string, unknown> & {
    source: { html: string };
    onMessage?: (event: { nativeEvent: { data: string } }) => void;
    onScroll?: (event: unknown) => void;
    onLoadEnd?: () => void;
  };
  sources: { html: string }[];
  injected: string[];
  /** How many web views were created since the reset (a kept page stays at one). */
  mounts: number;
};

export const fakeWebView: { current: FakeWebViewRecord | null } = { current: null };

export function resetFakeWebView(): void {
  fakeWebView.current = null;
}

/**
 * Stands in for react-native-webview, which needs the phone's native view:
 * `jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'))`.
 */
export function WebView({ ref, ...props }: FakeWebViewRecord['props'] & { ref?: Ref<unknown> }) {
  useLayoutEffect(() => {
    const record = fakeWebView.current ?? { props, sources: [], injected: [], mounts: 0 };
    const last = record.sources[record.sources.length - 1];
    if (last !== props.source) record.sources.push(props.source);
    record.props = props;
    fakeWebView.current = record;
  });
  useEffect(() => {
    if (fakeWebView.current) fakeWebView.current.mounts += 1;
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => {
      fakeWebView.current?.injected.push(js);
    },
  }));
  return <View testID="chapter-page" />;
}
