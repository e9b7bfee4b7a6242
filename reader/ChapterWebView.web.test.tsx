/*
 * Runs the web implementation of the chapter view in jsdom, where the page is a real iframe whose
 * document the component writes. Tests hand over documents by drawing and redrawing, then look at
 * the frame's document, its window and the callbacks; messages from the page are imitated by
 * events on the app's window. Since jsdom has no layout, scrolling, Navigation API, idle callback
 * or moveBefore, each is replaced where a test needs it, often before the redraw under test. A
 * frame may be kept, rewritten, replaced, parked after unmounting or paired with a second one, so
 * which element a test holds matters as much as its content.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';

import { ChapterWebView, type ChapterWebViewHandle } from '@/reader/ChapterWebView';
import { STEPPED_LENGTH, policyOf, splitLongDocument } from '@/reader/ChapterWebView.web';

/**
 * Its quotes are single ones because page() sets it between double quotes in the content
 * attribute.
 */
const POLICY = "default-src 'none'; img-src data:";

// jsdom neither lays out nor scrolls: the frames' windows note where they were sent instead.
const scrolls = new WeakMap<Window, [number, number][]>();
/**
 * Taken before the getter is replaced: the replacement calls it to reach the real window, and
 * afterAll puts it back.
 */
const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
beforeAll(() => {
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    // The first reading of a window swaps its scrollTo and starts its list; later readings find
    // the window in the map and leave both alone, or the notes would be lost. Positions are read
    // as two arguments, so scrollTo(0, 0) is noted as [0, 0], while an options object would be
    // noted as NaN.
    get(this: HTMLIFrameElement) {
      const win = frameWindow?.get?.call(this) as Window | null;
      if (win && !scrolls.has(win)) {
        const noted: [number, number][] = [];
        scrolls.set(win, noted);
        win.scrollTo = (...at: unknown[]) => {
          noted.push([Number(at[0]), Number(at[1])]);
        };
      }
      return win;
    },
  });
});
afterAll(() => {
  if (frameWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', frameWindow);
});

/**
 * The frame's own Document.prototype: the page's members are taken from there,
 * never from the document itself, where named elements of a chapter stand.
 */
const ownDocument = (doc: Document): Document => Object.getPrototypeOf(doc) as Document;

/** A document shaped as the reader builds it: the policy and styles in the head, the chapter in the body. */
const page = (body: string, policy = POLICY) =>
  `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"><style>p{}</style></head><body>${body}</body></html>`;

/**
 * frame and doc are those of the first drawing. Writing a new document keeps the same document
 * object, so doc stays good across redraws until the component replaces the iframe; after that the
 * frame must be fetched with frameNow.
 */
function renderPage(html: string, onReady = jest.fn()) {
  const ref = createRef<ChapterWebViewHandle>();
  const onMessage = jest.fn();
  const draw = (text: string) => (
    <ChapterWebView
      ref={ref}
      html={text}
      backgroundColor="#000000"
      onMessage={onMessage}
      onReady={onReady}
    />
  );
  const view = render(draw(html));
  const frameNow = () => {
    const element = view.container.querySelector('iframe');
    if (!element) throw new Error('no frame');
    return element;
  };
  const frame = frameNow();
  const docOf = (element: HTMLIFrameElement) => {
    if (!element.contentDocument) throw new Error('no document');
    return element.contentDocument;
  };
  return {
    ref,
    frame,
    doc: docOf(frame),
    frameNow,
    onMessage,
    rerender: (next: string) => view.rerender(draw(next)),
  };
}

/**
 * Dispatched on the app's window, as the browser does for postMessage to a parent. The source and
 * origin are set by hand because the component judges the message by them.
 */
const post = (data: unknown, source: MessageEventSource | null, origin = window.location.origin) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });

describe('the web stand-in', () => {
  // The sandbox needs allow-same-origin for the component to reach and write the frame's document,
  // and it grants neither popups nor navigation of the top window. The text is written in, so
  // there is no srcdoc.
  it('writes the document into a frame that may run scripts but not leave itself', () => {
    const { frame, doc } = renderPage(page('<p>a</p>'));
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(doc.head.querySelector('meta')?.getAttribute('content')).toBe(POLICY);
    expect(doc.body.innerHTML).toBe('<p>a</p>');
    expect(frame.style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('writes a document only when its text differs from the one shown, and tells each once its text is in', () => {
    const onReady = jest.fn();
    const { doc, rerender } = renderPage('', onReady);
    // The component calls the prototype's write, so a spy on the document itself would see
    // nothing. The prototype is the frame's own and the app's document is not affected.
    const write = jest.spyOn(ownDocument(doc), 'write');
    rerender(page('<p>a</p>'));
    rerender(page('<p>a</p>'));
    expect(write).toHaveBeenCalledTimes(1);
    // Two redraws with an equal text give one write and one onReady; the next text adds one of
    // each.
    expect(onReady).toHaveBeenCalledTimes(1);
    rerender(page('<p>b</p>'));
    expect(write).toHaveBeenCalledTimes(2);
    expect(onReady).toHaveBeenCalledTimes(2);
    expect(doc.body.innerHTML).toBe('<p>b</p>');
  });

  it('starts every document at its top, not where the one before was left', () => {
    const { frame, doc, rerender } = renderPage('');
    const win = frame.contentWindow as Window;
    const atWrite: number[] = [];
    // Bound before the spy is set, otherwise the replacement would call itself without end.
    const write = doc.write.bind(doc);
    jest.spyOn(ownDocument(doc), 'write').mockImplementation((...text: string[]) => {
      atWrite.push(scrolls.get(win)?.length ?? 0);
      write(...text);
    });
    rerender(page('<p>a</p>'));
    rerender(page('<p>b</p>'));
    expect(scrolls.get(win)).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // The scrolls noted when each write began: one before the first text and two before the
    // second, so the frame is sent to its top ahead of the writing, not after it.
    expect(atWrite).toEqual([1, 2]);
  });

  // Five posts, one delivery. A message must come from the frame's own window, carry the app's
  // origin and be a string; each of the other four breaks one of these rules.
  it('delivers the texts its own frame posts and nothing from elsewhere', () => {
    const { frame, onMessage } = renderPage(page('<p>a</p>'));
    post('toggleControls', frame.contentWindow);
    post('toggleControls', window);
    post('toggleControls', null);
    post({ type: 'toggleControls' }, frame.contentWindow);
    // A page of another origin in the frame (had it ever got there) is not the page.
    post('toggleControls', frame.contentWindow, 'https://evil.example');
    expect(onMessage.mock.calls).toEqual([['toggleControls']]);
  });

  // The script is dropped, not kept for later, when no page has been written. Once there is one,
  // it runs in the frame with the frame's window as its this, so document means the chapter's and
  // not the app's.
  it('runs injected scripts against the page shown, once there is one', () => {
    const { ref, frame, doc, rerender } = renderPage('');
    ref.current?.injectScript("document.body.style.color = 'red';");
    expect(doc.body?.style.color ?? '').toBe('');
    rerender(page('<p>a</p>'));
    ref.current?.injectScript(
      "document.body.style.color = 'red'; window.__seen = window === this;",
    );
    expect(doc.body.style.color).toBe('red');
    expect((frame.contentWindow as unknown as { __seen?: boolean }).__seen).toBe(true);
  });

  it('refuses every navigation that would leave the page, from before each document is read', () => {
    const { frame, doc, rerender } = renderPage('');
    // jsdom has no Navigation API; the frame's window gets a plain stand-in for it.
    const navigation = new EventTarget();
    // Put in place before the redraw, since the component attaches its listener while it writes a
    // document.
    Object.defineProperty(frame.contentWindow as Window, 'navigation', { value: navigation });
    // Returns whether the navigation was refused. The event has to be cancelable, or
    // preventDefault would do nothing and each answer would be false.
    const navigate = (detail: { userInitiated: boolean; hashChange?: boolean }) => {
      const event = Object.assign(new Event('navigate', { cancelable: true }), detail);
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const refusedWhileRead: boolean[] = [];
    const write = doc.write.bind(doc);
    jest.spyOn(ownDocument(doc), 'write').mockImplementation((...text: string[]) => {
      // Fired from inside write, so a true here means the guard was already listening before the
      // first character of the document was read.
      refusedWhileRead.push(navigate({ userInitiated: false }));
      write(...text);
    });
    rerender(page('<p>a</p>'));
    // User action makes no difference to leaving the page; a change of hash stays within it and is
    // let through.
    expect([
      navigate({ userInitiated: false }),
      navigate({ userInitiated: true }),
      navigate({ userInitiated: true, hashChange: true }),
    ]).toEqual([true, true, false]);
    // Both the check during the second write and the one after it must hold, so the guard has to
    // survive a document being written again.
    rerender(page('<p>b</p>'));
    expect(refusedWhileRead).toEqual([true, true]);
    expect(navigate({ userInitiated: false })).toBe(true);
  });

  it('opens a tapped link in a tab of its own, without a way back to the app', () => {
    const { doc } = renderPage(
      page(
        '<a id="out" href="https://midrala.example/maps"><b>خرائط</b></a>' +
          '<svg><a id="drawn" xlink:href="https://midrala.example/drawn"><text>ر</text></a></svg>' +
          '<a id="js" href="javascript:void(0)">x</a><a id="to" href="#notes">y</a>' +
          '<a id="bare">w</a><p id="notes">z</p>',
      ),
    );
    // Null is also what a browser returns for noopener.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const scrolled = jest.fn();
    // jsdom does not scroll; the frame's elements are given a way to, as browsers have.
    const frameElements = (doc.defaultView as Window & typeof globalThis).Element.prototype;
    // A frame has its own Element class, so a method put on the app's Element would not reach the
    // chapter's elements.
    frameElements.scrollIntoView = scrolled;
    // Returns whether the click's default was prevented, that is, whether the browser was kept
    // from following the link itself.
    const click = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.querySelector(selector)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Clicks land on elements inside the links as well, so the handler has to climb to the link.
    // All five are stopped, yet two open a tab: the plain and the drawn link. The script address
    // and the bare link lead nowhere, and the hash is scrolled to by hand.
    expect(
      ['#out b', '#drawn text', '#js', '#to', '#bare'].map((selector) => click(selector)),
    ).toEqual([true, true, true, true, true]);
    expect(open.mock.calls).toEqual([
      ['https://midrala.example/maps', '_blank', 'noopener,noreferrer'],
      ['https://midrala.example/drawn', '_blank', 'noopener,noreferrer'],
    ]);
    // contexts holds the this of each call: one call, made on the element the hash names.
    expect(scrolled.mock.contexts).toEqual([doc.getElementById('notes')]);
    open.mockRestore();
  });

  it('hears the clicks and guards the links of every document written, not only the first', () => {
    const { frame, doc, onMessage, rerender } = renderPage('');
    // Browsers take off every listener of the document and its window when a
    // document is opened; jsdom keeps them, so the frame's window is made to.
    const win = frame.contentWindow as Window;
    // Keeps the arguments of each listener added to the frame's window, since removing one needs
    // the same type, function and options.
    const added: Parameters<Window['addEventListener']>[] = [];
    const listen = win.addEventListener.bind(win);
    jest.spyOn(win, 'addEventListener').mockImplementation((...args) => {
      added.push(args);
      listen(...args);
    });
    const opened = ownDocument(doc) as { open(): Document };
    const open = opened.open.bind(doc);
    // Takes off the noted listeners before really opening the document. splice empties the list,
    // so a later opening removes just those added since, and a component that listened once for
    // the frame's lifetime would hear nothing from the second document.
    jest.spyOn(opened, 'open').mockImplementation(() => {
      for (const [type, listener, options] of added.splice(0))
        win.removeEventListener(type, listener, options);
      return open();
    });
    const windowOpen = jest.spyOn(window, 'open').mockReturnValue(null);
    // A pointerdown goes before the click, as from a real pointer. The click is cancelable so that
    // a link's default can be stopped.
    const tap = (selector: string) =>
      act(() => {
        const target = doc.querySelector(selector);
        // The middle of the page: its sides turn it.
        target?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 500 }));
        target?.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 500 }),
        );
      });
    for (const name of ['a', 'b']) {
      rerender(
        page(
          `<p id="${name}">${name}</p><a id="out-${name}" href="https://midrala.example/${name}">ر</a>`,
        ),
      );
      tap(`#${name}`);
      tap(`#out-${name}`);
    }
    // Four taps in two rounds: each paragraph gives one toggleControls and each link opens one tab
    // without toggling the bars.
    expect(onMessage.mock.calls).toEqual([['toggleControls'], ['toggleControls']]);
    expect(windowOpen.mock.calls.map(([address]) => address)).toEqual([
      'https://midrala.example/a',
      'https://midrala.example/b',
    ]);
    windowOpen.mockRestore();
  });

  it('draws a page of another policy in a new frame, since a document keeps every policy written into it', () => {
    const { frame, doc, frameNow, rerender } = renderPage(page('<p>a</p>'));
    // Reads the document of the first frame, which is still the one shown after the second page
    // and no longer after the third.
    const declared = () => Array.from(doc.querySelectorAll('meta[http-equiv]'), (m) => m.outerHTML);
    expect(declared()).toHaveLength(1);
    // Written again, the same policy would be kept twice; the page holds it already.
    rerender(page('<p>b</p>'));
    expect(frameNow()).toBe(frame);
    // The meta is left out of the rewritten head while the style beside it stays; an empty list
    // here does not mean the page lost its policy.
    expect(declared()).toEqual([]);
    expect(doc.head.querySelector('style')).not.toBeNull();
    expect(doc.body.innerHTML).toBe('<p>b</p>');
    rerender(page('<p>c</p>', "default-src 'none'"));
    // Fetched again because the component has replaced the element; frame and doc still point at
    // the old one.
    const renewed = frameNow();
    expect(renewed).not.toBe(frame);
    expect(renewed.contentDocument?.body.innerHTML).toBe('<p>c</p>');
    expect(renewed.contentDocument?.head.querySelector('meta')?.getAttribute('content')).toBe(
      "default-src 'none'",
    );
  });

  // The policy is read from the head alone. In the second case the body carries a meta with the
  // content x, which must not be taken for the page's own policy, since it came with the chapter.
  it.each([
    ['the shell', page('<p>a</p>'), POLICY],
    ['not the chapter', page(`<meta http-equiv="Content-Security-Policy" content="x">`, ''), ''],
    ['a text without one', '<p>a</p>', ''],
  ])('reads the policy of %s', (_label, html, expected) => {
    expect(policyOf(html)).toBe(expected);
  });

  // removeEventListener is made to throw as a browser does for a window of another origin.
  // Unmounting has to get past that, or closing the reader would bring down the app's drawing.
  it('comes down without an error when the frame holds a page it cannot reach', () => {
    const { frame } = renderPage(page('<p>a</p>'));
    const win = frame.contentWindow as Window;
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
  // Each paragraph is 11 characters, repeated a little over a tenth of STEPPED_LENGTH times, so
  // the text is longer than the limit whatever its value.
  const long = '<p>كلمة</p>'.repeat(Math.ceil(STEPPED_LENGTH / 10) + 1);
  const plain = (body: string) =>
    `<!DOCTYPE html><html><head><style>p{}</style></head><body>${body}</body></html>`;

  // Null means the text is written in one go, which happens below the limit or when there is no
  // body to split at. In the long case the chapter brings body tags of its own: they stay in the
  // content, as the cut is made at the outermost pair.
  it.each([
    ['a short page is shown whole', plain('<p>a</p>'), null],
    [
      'a long page splits into its shell and its chapter, at the outer body',
      plain(`<body onload="x">${long}</body>`),
      {
        shell: plain(''),
        content: `<body onload="x">${long}</body>`,
      },
    ],
    ['a long text without a body is shown whole', long, null],
  ])('%s', (_label, html, expected) => {
    expect(splitLongDocument(html)).toEqual(expected);
  });

  it('writes its shell at once and places the chapter in steps, all of it, then tells it is shown', async () => {
    const paragraphs = 2000;
    const body = Array.from({ length: paragraphs }, (_, n) => `<p>${'ن'.repeat(600)}${n}</p>`).join(
      '',
    );
    // A paragraph is 607 characters plus the digits of its number, so 2000 of them come to
    // 1,220,890 characters before the shell is added.
    const html = page(body);
    expect(html.length).toBeGreaterThan(STEPPED_LENGTH);
    const onReady = jest.fn();
    const { doc } = renderPage(html, onReady);
    expect(doc.head.querySelector('style')).not.toBeNull();
    // The first step is placed at once, the rest in later turns.
    expect(doc.body.children.length).toBeGreaterThan(0);
    // Read in the same turn as the drawing: some paragraphs are there but not all, and onReady has
    // to wait for the last.
    expect(doc.body.children.length).toBeLessThan(paragraphs);
    expect(onReady).not.toHaveBeenCalled();
    await waitFor(() => expect(doc.body.children.length).toBe(paragraphs));
    // The last paragraph ends in 1999, which together with the count shows that the steps neither
    // dropped the tail nor changed where it stands.
    expect(doc.body.lastElementChild?.textContent?.endsWith(String(paragraphs - 1))).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

describe("a chapter's own <meta http-equiv>", () => {
  // One refresh stands directly in the body and one inside a div, in capitals, so neither depth
  // nor letter case may let it through.
  const hostile =
    '<p id="before">قبل</p><meta http-equiv="refresh" content="0;url=https://evil.example">' +
    '<div><META HTTP-EQUIV="Refresh" content="1;url=/elsewhere"></div><p id="after">بعد</p>';

  // The two ways of placing a chapter are separate paths and both have to drop the metas. In the
  // long case each filler paragraph is 1007 characters and there is one for each 1000 of the
  // limit, which takes the page over it.
  it.each([
    ['a page', page(hostile)],
    [
      'a long page, placed in steps',
      page(hostile + `<p>${'ن'.repeat(1000)}</p>`.repeat(STEPPED_LENGTH / 1000)),
    ],
  ])('never reaches the page in %s: a refresh would take it elsewhere', async (_label, html) => {
    const onReady = jest.fn();
    const { doc } = renderPage(html, onReady);
    // Waits for onReady because a page placed in steps has its later parts added in later turns.
    await waitFor(() => expect(onReady).toHaveBeenCalled());
    const metas = Array.from(doc.querySelectorAll('meta[http-equiv]'));
    expect(metas.map((meta) => meta.getAttribute('content'))).toEqual([POLICY]);
    // Matches only when the three elements are direct neighbours: the first meta is gone from
    // between them, and the div that held the second is kept.
    expect(doc.querySelector('#before + div + #after')).not.toBeNull();
  });
});

describe('frames left by a reader', () => {
  // Where a browser moves a frame without building it again; jsdom has no such move.
  beforeAll(() => {
    // insertBefore gives the same final position, which is what these tests look at. Configurable,
    // so that afterAll can delete it.
    Object.defineProperty(Element.prototype, 'moveBefore', {
      configurable: true,
      value(this: Element, node: Node, child: Node | null) {
        this.insertBefore(node, child);
      },
    });
  });
  // Deleted rather than restored, as jsdom had no such method to put back; the tests that follow
  // run without it.
  afterAll(() => {
    Reflect.deleteProperty(Element.prototype, 'moveBefore');
  });

  // Unmounting moves the frame to a hidden holder in the document instead of discarding it. The
  // title goes with the move, since it names the frame in use. A reader with the same policy gets
  // the same element back, titled and rewritten; one with another policy does not.
  it('wait out of sight, untitled, for the next reader, unless its page has another policy', () => {
    const first = renderPage(page('<p>a</p>'));
    cleanup();
    expect(first.frame.isConnected).toBe(true);
    expect(first.frame.hasAttribute('title')).toBe(false);
    expect(first.frame.closest('[aria-hidden="true"]')).not.toBeNull();

    const next = renderPage(page('<p>b</p>'));
    expect(next.frame).toBe(first.frame);
    expect(next.frame.title).toBe('نص الفصل');
    expect(next.doc.body.innerHTML).toBe('<p>b</p>');
    cleanup();

    // Its document would hold both policies: the page gets one that holds its own only.
    const other = renderPage(page('<p>c</p>', "default-src 'none'"));
    const declared = Array.from(other.doc.querySelectorAll('meta[http-equiv]'), (m) =>
      m.getAttribute('content'),
    );
    expect(declared).toEqual(["default-src 'none'"]);
  });
});

describe('the next chapter written ahead', () => {
  // Unlike renderPage it passes a chapter and looks at the whole set of frames, because two can
  // stand side by side. titled() picks the one in sight, as the hidden one carries no title.
  function renderChapter(html: string, chapterId: number, onReady = jest.fn()) {
    const ref = createRef<ChapterWebViewHandle>();
    const draw = (text: string, id: number) => (
      <ChapterWebView
        ref={ref}
        html={text}
        chapterId={id}
        backgroundColor="#000000"
        onMessage={jest.fn()}
        onReady={onReady}
      />
    );
    const view = render(draw(html, chapterId));
    const frames = () => Array.from(view.container.querySelectorAll('iframe'));
    const titled = () => frames().filter((f) => f.title === 'نص الفصل');
    return {
      ref,
      frames,
      titled,
      rerender: (text: string, id: number) => view.rerender(draw(text, id)),
    };
  }
  // Written once nothing else waits (jsdom has no idle callback: the next task).
  const idle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

  it('waits out of sight, then comes into sight at once, and the move only finishes it', async () => {
    const onReady = jest.fn();
    const { ref, frames, titled, rerender } = renderChapter(page('<p>a</p>'), 1, onReady);
    const [first] = frames();
    // Nothing is written during the call itself; the page appears after idle() has let the next
    // task run.
    ref.current?.writeAhead(2, page('<h2>b</h2>'));
    await idle();
    const written = frames().find((f) => f !== first) as HTMLIFrameElement;
    expect(written.contentDocument?.body.innerHTML).toBe('<h2>b</h2>');
    expect(titled()).toEqual([first]);
    // Three measures for three audiences: visibility hides the frame from the eye, aria-hidden
    // from screen readers, and inert keeps focus and clicks out of it.
    expect(written.style.visibility).toBe('hidden');
    expect(written.getAttribute('aria-hidden')).toBe('true');
    expect(written.hasAttribute('inert')).toBe(true);

    // Not for another chapter: that move writes its page as ever.
    expect(ref.current?.showAhead(3, null)).toBe(false);
    // The swap happens inside the call, with no drawing in between: the title, the visibility and
    // inert change places between the two frames.
    expect(ref.current?.showAhead(2, null)).toBe(true);
    expect(titled()).toEqual([written]);
    expect(written.style.visibility).toBe('');
    expect(first.style.visibility).toBe('hidden');
    expect(first.hasAttribute('inert')).toBe(true);

    const doc = written.contentDocument as Document;
    const write = jest.spyOn(ownDocument(doc), 'write');
    // The first chapter already reported itself, so the count starts again here.
    onReady.mockClear();
    // Text and chapter both match the page brought into sight, so the drawing takes it as it is:
    // no write, but onReady still comes, once.
    rerender(page('<h2>b</h2>'), 2);
    expect(write).not.toHaveBeenCalled();
    expect(onReady).toHaveBeenCalledTimes(1);

    // The frame left behind takes the next page ahead; a move to a page that differs from
    // the one written ahead (new settings meanwhile) writes it in the frame shown.
    ref.current?.writeAhead(3, page('<h2>c</h2>'));
    await idle();
    // Two frames take turns: the one that showed chapter 1 now holds chapter 3, and no third is
    // made.
    expect(frames()).toHaveLength(2);
    expect(first.contentDocument?.body.innerHTML).toBe('<h2>c</h2>');
    expect(ref.current?.showAhead(3, null)).toBe(true);
    // The chapter matches but the text does not, so the page written ahead is of no use as it
    // stands and the frame in sight is written again.
    rerender(page('<h2>c, larger</h2>'), 3);
    expect(titled()).toEqual([first]);
    expect(first.contentDocument?.body.innerHTML).toBe('<h2>c, larger</h2>');
  });

  // A document keeps its first policy, so the page cannot go into a spare frame made for the
  // current one. No frame is added, and showAhead answers false, which leaves the page to the
  // ordinary drawing.
  it('is not written for a page of another policy, which needs a frame of its own', async () => {
    const { ref, frames } = renderChapter(page('<p>a</p>'), 1);
    ref.current?.writeAhead(2, page('<h2>b</h2>', "default-src 'none'"));
    await idle();
    expect(frames()).toHaveLength(1);
    expect(ref.current?.showAhead(2, null)).toBe(false);
  });
});
