/*
 * Checks the web build's chapter view in jsdom, where the iframe is a real element whose window
 * and document the tests can reach. ChapterWebView has to resolve to its web variant here, as the
 * plain module throws when drawn. Tests fire the frame's load event by hand, because the click
 * listener, the navigation guard and the ready state all hang on it; what a test does before that
 * event shows the unloaded state. The second group covers long documents, first the pure split and
 * then the placing in steps.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';

import { ChapterWebView, type ChapterWebViewHandle } from '@/reader/ChapterWebView';
import { STEPPED_LENGTH, splitLongDocument } from '@/reader/ChapterWebView.web';

/**
 * The iframe found after the first draw is kept for the whole test: a rerender changes only the
 * text, so the same element takes the next document.
 */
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

/**
 * The component compares source with the frame's window and origin with its own, so both can be
 * set here; the origin defaults to the matching one.
 */
const post = (data: unknown, source: MessageEventSource | null, origin = window.location.origin) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });

const loaded = (frame: HTMLIFrameElement) =>
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });

describe('the web stand-in', () => {
  it('shows the document in a frame that may run scripts but not leave itself', () => {
    const { frame } = renderPage('<p>a</p>');
    // Same-origin access is what lets the component reach the frame's document; popups and top
    // navigation are not granted.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toBe('<p>a</p>');
    expect(frame.style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('loads a document only when its text differs from the one shown', () => {
    // The setter is watched because the attribute would look the same after a second assignment of
    // equal text, while a browser would load the page again.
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
    // Only this one passes. The next two have the wrong source, and the object after them is no
    // string.
    post('toggleControls', frame.contentWindow);
    post('toggleControls', window);
    post('toggleControls', null);
    post({ type: 'toggleControls' }, frame.contentWindow);
    // A page of another origin in the frame (had it ever got there) is not the page.
    post('toggleControls', frame.contentWindow, 'https://evil.example');
    expect(onMessage.mock.calls).toEqual([['toggleControls']]);
  });

  it('runs injected scripts against the page shown, once it has loaded', () => {
    const { ref, frame } = renderPage('<p>a</p>');
    const doc = frame.contentDocument;
    if (!doc) throw new Error('no document');
    // Before the load the script is dropped, not queued, so the colour stays unset even later.
    ref.current?.injectScript("document.body.style.color = 'red';");
    expect(doc.body.style.color).toBe('');
    loaded(frame);
    // The script receives the frame's window as both window and this, so __seen lands there and
    // not on the app's window.
    ref.current?.injectScript(
      "document.body.style.color = 'red'; window.__seen = window === this;",
    );
    expect(doc.body.style.color).toBe('red');
    expect((frame.contentWindow as unknown as { __seen?: boolean }).__seen).toBe(true);
  });

  it('refuses every navigation that would leave the page, and takes the guard off for its own loads', () => {
    const { frame, rerender } = renderPage('<p>a</p>');
    // jsdom has no Navigation API; the frame's window gets a plain stand-in for it.
    const navigation = new EventTarget();
    // Has to be in place before the load, as guardPage looks up navigation then and adds its
    // listener once per document.
    Object.defineProperty(frame.contentWindow as Window, 'navigation', { value: navigation });
    const navigate = (detail: { userInitiated: boolean; hashChange?: boolean }) => {
      const event = Object.assign(new Event('navigate', { cancelable: true }), detail);
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate({ userInitiated: false })).toBe(false);
    loaded(frame);
    // Who started the move makes no difference; only hashChange lets one through.
    expect([
      navigate({ userInitiated: false }),
      navigate({ userInitiated: true }),
      navigate({ userInitiated: true, hashChange: true }),
    ]).toEqual([true, true, false]);
    // Handing over new text removes the guard before srcdoc is set; otherwise the frame's own load
    // would be cancelled.
    rerender('<p>b</p>');
    expect(navigate({ userInitiated: false })).toBe(false);
  });

  it('opens a tapped link in a tab of its own, without a way back to the app', () => {
    const { frame } = renderPage('');
    const doc = frame.contentDocument;
    if (!doc) throw new Error('no document');
    doc.body.innerHTML =
      '<a id="out" href="https://midrala.example/maps"><b>خرائط</b></a>' +
      '<a id="js" href="javascript:void(0)">x</a><a id="to" href="#notes">y</a><p id="notes">z</p>';
    loaded(frame);
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const scrolled = jest.fn();
    // Put on the element itself, as jsdom does not implement scrollIntoView.
    (doc.getElementById('notes') as HTMLElement).scrollIntoView = scrolled;
    const click = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.querySelector(selector)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The first click lands on the b inside the link, so the link must be found through closest.
    // All three defaults are prevented, but only the web address opens a tab: the script address
    // is turned down and the fragment scrolls to its element.
    expect([click('#out b'), click('#js'), click('#to')]).toEqual([true, true, true]);
    expect(open.mock.calls).toEqual([
      ['https://midrala.example/maps', '_blank', 'noopener,noreferrer'],
    ]);
    expect(scrolled).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('comes down without an error when the frame holds a page it cannot reach', () => {
    const { frame } = renderPage('<p>a</p>');
    loaded(frame);
    const win = frame.contentWindow as Window;
    // Plays the browser's refusal when the frame holds another origin's page; the unmount must
    // swallow it and finish.
    jest.spyOn(win, 'removeEventListener').mockImplementation(() => {
      throw new DOMException(
        'Blocked a frame from accessing a cross-origin frame.',
        'SecurityError',
      );
    });
    expect(() => cleanup()).not.toThrow();
  });
});

describe('a long document', () => {
  const page = (body: string) =>
    `<!DOCTYPE html><html><head><style>p{}</style></head><body>${body}</body></html>`;
  // Each paragraph is 11 characters (3 + 4 + 4), so 100,001 of them make 1,100,011, above the
  // limit of 1,000,000.
  const long = '<p>كلمة</p>'.repeat(Math.ceil(STEPPED_LENGTH / 10) + 1);

  // The split looks for a bare body tag, so the inner one with an attribute is skipped, and the
  // last closing tag is the outer one. The inner pair therefore stays whole in the content.
  it.each([
    ['a short page is shown whole', page('<p>a</p>'), null],
    [
      'a long page splits into its shell and its chapter, at the outer body',
      page(`<body onload="x">${long}</body>`),
      {
        shell: page(''),
        content: `<body onload="x">${long}</body>`,
      },
    ],
    ['a long text without a body is shown whole', long, null],
  ])('%s', (_label, html, expected) => {
    expect(splitLongDocument(html)).toEqual(expected);
  });

  it('loads its shell at once and places the chapter in steps, all of it', async () => {
    const paragraphs = 2000;
    // At least 608 characters per paragraph times 2000 gives over 1.2 million, enough for
    // stepping. With 60 nodes a step that is 34 steps, the last placing 20.
    const body = Array.from({ length: paragraphs }, (_, n) => `<p>${'ن'.repeat(600)}${n}</p>`).join(
      '',
    );
    const html = page(body);
    expect(html.length).toBeGreaterThan(STEPPED_LENGTH);
    const { frame } = renderPage(html);
    expect(frame.getAttribute('srcdoc')).toBe(page(''));
    const doc = frame.contentDocument as Document;
    // The shell is written by hand so that the document has a body to receive the chapter when the
    // load fires.
    doc.open();
    doc.write(page(''));
    doc.close();
    loaded(frame);
    // The first step is placed at once, the rest in later turns.
    expect(doc.body.children.length).toBeGreaterThan(0);
    expect(doc.body.children.length).toBeLessThan(paragraphs);
    await waitFor(() => expect(doc.body.children.length).toBe(paragraphs));
    // The last paragraph ends in 1999, which shows that the steps kept the chapter's order to its
    // end.
    expect(doc.body.lastElementChild?.textContent?.endsWith(String(paragraphs - 1))).toBe(true);
  });
});
