import { act, render } from '@testing-library/react';
import { createRef } from 'react';

import { ChapterWebView, type ChapterWebViewHandle } from '@/reader/ChapterWebView';

function renderPage(html: string) {
  const ref = createRef<ChapterWebViewHandle>();
  const onMessage = jest.fn();
  const view = render(
    <ChapterWebView ref={ref} html={html} backgroundColor="#000000" onMessage={onMessage} />,
  );
  const frame = view.container.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  const rerender = (next: string) =>
    view.rerender(
      <ChapterWebView ref={ref} html={next} backgroundColor="#000000" onMessage={onMessage} />,
    );
  return { ref, frame, onMessage, rerender };
}

const post = (data: unknown, source: MessageEventSource | null) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });

describe('the web stand-in', () => {
  it('shows the document in a frame that may run scripts but not leave itself', () => {
    const { frame } = renderPage('<p>a</p>');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toBe('<p>a</p>');
    expect(frame.style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('loads a document only when its text differs from the one shown', () => {
    const setter = jest.spyOn(HTMLIFrameElement.prototype, 'srcdoc', 'set');
    const { rerender } = renderPage('<p>a</p>');
    rerender('<p>a</p>');
    rerender('<p>a</p>');
    expect(setter).toHaveBeenCalledTimes(1);
    rerender('<p>b</p>');
    expect(setter.mock.calls).toEqual([['<p>a</p>'], ['<p>b</p>']]);
    setter.mockRestore();
  });

  it('delivers the texts its own frame posts and nothing from elsewhere', () => {
    const { frame, onMessage } = renderPage('<p>a</p>');
    post('toggleControls', frame.contentWindow);
    post('toggleControls', window);
    post('toggleControls', null);
    post({ type: 'toggleControls' }, frame.contentWindow);
    expect(onMessage.mock.calls).toEqual([['toggleControls']]);
  });

  it('runs injected scripts against the page shown, once it has loaded', () => {
    const { ref, frame } = renderPage('<p>a</p>');
    const doc = frame.contentDocument;
    if (!doc) throw new Error('no document');
    ref.current?.injectScript("document.body.style.color = 'red';");
    expect(doc.body.style.color).toBe('');
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    ref.current?.injectScript(
      "document.body.style.color = 'red'; window.__seen = window === this;",
    );
    expect(doc.body.style.color).toBe('red');
    expect((frame.contentWindow as unknown as { __seen?: boolean }).__seen).toBe(true);
  });

  it('refuses navigations of the page that the reader did not start, and takes the guard off for its own loads', () => {
    const { frame, rerender } = renderPage('<p>a</p>');
    // jsdom has no Navigation API; the frame's window gets a plain stand-in for it.
    const navigation = new EventTarget();
    Object.defineProperty(frame.contentWindow as Window, 'navigation', { value: navigation });
    const navigate = (userInitiated: boolean) => {
      const event = Object.assign(new Event('navigate', { cancelable: true }), { userInitiated });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate(false)).toBe(false);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect([navigate(false), navigate(true)]).toEqual([true, false]);
    rerender('<p>b</p>');
    expect(navigate(false)).toBe(false);
  });
});
