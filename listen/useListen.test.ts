/*
 * Drives the listening hook with a fake speech engine and an in-memory store, so each utterance
 * starts and ends only when a test calls start or finish. The render helper mounts the hook on a
 * small chapter and collects the block numbers it reports, while the play helper carries it from
 * the press to the first spoken block. The tests then step the engine by hand and compare its
 * queue, the reported blocks, the status and the message. Block reports run in a later task than
 * the start event, so a test has to settle before reading them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { LISTEN_SETTINGS_KEY } from '@/listen/listenSettings';
import { LISTEN_TEXTS } from '@/listen/listenTexts';
import { createFakeSpeech, type FakeSpeech } from '@/listen/testing/fakeSpeech';
import { useListen, type ChapterEnd } from '@/listen/useListen';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

/**
 * Four blocks, 0 to 3, but three pieces to speak: the picture is block 2 and has no text, so the
 * last paragraph is piece 2 with block 3.
 */
const CHAPTER_1 = '<h2>الفصل 1</h2><p>أول.</p><img src="x.png"><p>ثانٍ.</p>';
const CHAPTER_2 = '<h2>الفصل 2</h2><p>بعده.</p>';

let store: MemoryBackend;
let engine: FakeSpeech;
// A new store and engine for each test: a rate saved by one test, or utterances left in a queue,
// would otherwise show up in the next.
beforeEach(() => {
  store = createMemoryBackend();
  setStoreBackend(store);
  engine = createFakeSpeech();
});
afterEach(() => {
  jest.useRealTimers();
  setStoreBackend(null);
});

/**
 * The chapter's id and content are props, so a test can move to another chapter with rerender
 * while the hook keeps its state. By default the voice starts at block 0 and the chapter's end
 * answers 'moved'.
 */
function render(options: { startBlock?: number; end?: () => Promise<ChapterEnd> } = {}) {
  const blocks: number[] = [];
  const onChapterEnd = jest.fn(options.end ?? (async (): Promise<ChapterEnd> => 'moved'));
  const hook = renderHook(
    ({ id, content }: { id: number; content: string | null }) =>
      useListen({
        chapterId: id,
        content,
        startBlock: () => options.startBlock ?? 0,
        onBlock: (block) => blocks.push(block),
        onChapterEnd,
        engine,
      }),
    { initialProps: { id: 1, content: CHAPTER_1 as string | null } },
  );
  return { hook, blocks, onChapterEnd };
}

/** What follows a start event runs in a task of its own: lets it run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The first press loads the settings and voices before it speaks, so the engine has nothing to
 * start until the status is 'playing'. After a pause the block is still set, so the last wait can
 * pass at once.
 */
async function play(hook: ReturnType<typeof render>['hook']) {
  act(() => hook.result.current.play());
  await waitFor(() => expect(hook.result.current.status).toBe('playing'));
  act(() => engine.start());
  await waitFor(() => expect(hook.result.current.block).not.toBeNull());
}

it('reads block by block from the reading place, and on into the next chapter', async () => {
  const { hook, blocks, onChapterEnd } = render({ startBlock: 1 });
  await play(hook);
  // Starting at block 1 skips the heading. The second paragraph is queued only after the first
  // one's start event has been handled.
  expect(engine.spoken.map((u) => u.text)).toEqual(['أول.', 'ثانٍ.']);
  expect(engine.spoken[0].options).toMatchObject({ voice: 'ar-voice', language: 'ar-SA', rate: 1 });
  act(() => engine.finish());
  await settle();
  // The picture between the paragraphs is passed over, its number kept.
  expect(blocks).toEqual([1, 3]);
  act(() => engine.finish());
  await waitFor(() => expect(onChapterEnd).toHaveBeenCalledTimes(1));
  // The next chapter's text comes: the voice goes on from its start, no press needed.
  hook.rerender({ id: 2, content: null });
  // The text comes in a second render, as it does when a chapter is still loading. The wish to
  // carry on has to outlast the render with null content, or the voice would stay silent here.
  hook.rerender({ id: 2, content: CHAPTER_2 });
  act(() => engine.start());
  await settle();
  expect(engine.spoken.slice(2).map((u) => u.text)).toEqual(['الفصل 2', 'بعده.']);
  expect(blocks).toEqual([1, 3, 0]);
});

// Finishing the heading moves the cursor to piece 1, so both the resume and the change of speed
// must speak 'أول.' again and not the heading. The rate of 1.55 is brought to 1.6 before it is
// spoken and saved.
it('pauses, and resumes the piece it was in; a new speed is kept and heard at once', async () => {
  const { hook } = render();
  await play(hook);
  act(() => engine.finish());
  act(() => hook.result.current.pause());
  expect(engine.queue).toHaveLength(0);
  expect(hook.result.current.status).toBe('paused');
  await play(hook);
  expect(engine.queue[0].text).toBe('أول.');
  act(() => hook.result.current.setRate(1.55));
  expect(engine.queue[0]).toMatchObject({ text: 'أول.', options: { rate: 1.6 } });
  await waitFor(() =>
    expect(JSON.parse(store.data.get(LISTEN_SETTINGS_KEY) ?? '{}')).toEqual({
      voice: null,
      rate: 1.6,
    }),
  );
});

// Moves go by block number, not by piece: from block 1, next looks for a block of at least 2 and
// finds 3, and previous goes back to 1. Each settle lets the block be reported before the next
// jump, which would cancel a report still waiting.
it('moves by paragraph, and starts from a tapped one', async () => {
  const { hook, blocks } = render();
  await play(hook);
  act(() => hook.result.current.next());
  act(() => engine.start());
  await settle();
  expect(engine.queue[0].text).toBe('أول.');
  act(() => hook.result.current.next());
  act(() => engine.start());
  await settle();
  act(() => hook.result.current.previous());
  act(() => engine.start());
  await settle();
  expect(blocks.slice(-3)).toEqual([1, 3, 1]);
  act(() => hook.result.current.startAt(3));
  await waitFor(() => expect(engine.queue[0]?.text).toBe('ثانٍ.'));
});

// Starting at block 3 leaves one piece, so a single finish reaches the chapter's end. The message
// waits on the promise from the end callback.
it.each<[string, () => Promise<ChapterEnd>, string]>([
  ['the series ends', async () => 'last', LISTEN_TEXTS.seriesEnd],
  ['the next chapter cannot be opened', async () => 'failed', LISTEN_TEXTS.nextFailed],
])('stops with a word when %s', async (_case, end, text) => {
  const { hook } = render({ startBlock: 3, end });
  await play(hook);
  act(() => engine.finish());
  await waitFor(() => expect(hook.result.current.message).toBe(text));
  expect(hook.result.current.status).not.toBe('playing');
});

it('the sleep timer stops at the end of the chapter, or after its minutes', async () => {
  const { hook, onChapterEnd } = render({ startBlock: 3 });
  act(() => hook.result.current.setSleep('chapter'));
  await play(hook);
  act(() => engine.finish());
  // With the timer on 'chapter', the end is handled within the finish call itself, so nothing
  // needs waiting for and the next chapter is not asked for.
  expect(onChapterEnd).not.toHaveBeenCalled();
  expect(hook.result.current.message).toBe(LISTEN_TEXTS.sleptAtChapterEnd);

  // The fake clock goes in before the timer is set, since a timeout made on the real clock would
  // not move with the advance of 900,000 ms.
  jest.useFakeTimers();
  act(() => hook.result.current.setSleep(15));
  await play(hook);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(15 * 60_000);
  });
  expect(hook.result.current).toMatchObject({ status: 'paused', sleep: 'off' });
  expect(hook.result.current.message).toBe(LISTEN_TEXTS.sleptOnTimer);
  expect(engine.queue).toHaveLength(0);
});

it('says how to add a voice when the engine has no Arabic one', async () => {
  // Replaced before the hook asks for voices; the fake reads this list at the time of the call.
  engine.voiceList = [{ id: 'en', name: 'English', language: 'en-US', isDefault: true }];
  const { hook } = render();
  act(() => hook.result.current.play());
  await waitFor(() => expect(hook.result.current.status).toBe('no-voice'));
  expect(hook.result.current.message).toMatch(/لا يوجد صوت عربي/);
  expect(engine.spoken).toHaveLength(0);
});
