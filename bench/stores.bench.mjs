#!/usr/bin/env node
// What a mark and a history read cost as the stored data grows, next to the
// least any whole-value store must pay for the same values: for a change one
// JSON.parse and one JSON.stringify of the value it rewrites, for the history
// read one JSON.parse of each of the two values it reads (list and marks).
// Runs the real store modules under Node on an in-memory store. Not a test.
//
// The floor is synchronous; every store change also pays turns of the event
// loop (its place in the key's queue, the read, the write), about 1 µs here
// whatever the size. That fixed cost is what separates the two at 10 marks; the
// "bare kv change" figures measure it alone, as the bound for any store on kv.
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// The native store package cannot load under Node; the bench hands kv its own backend anyway.
const STUB = path.join(ROOT, 'bench', 'lib', 'emptyModule.cjs');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolve(request, ...rest) {
  if (request === '@react-native-async-storage/async-storage') return STUB;
  return resolveFilename.call(this, request, ...rest);
};
// The project's modules are CommonJS TypeScript with the "@/" alias; tsx reads both from tsconfig.
require('tsx/cjs/api').register();

const load = (file) => require(path.join(ROOT, file));
const kv = load('storage/kv.ts');
const logModule = load('common/log.ts');
const readingLog = load('storage/readingLog.ts');

const quiet = () => {};
logModule.setLogSink({ info: quiet, warn: quiet, error: quiet });

/** Serves fixed texts and drops writes, so every round does the same work on the same sizes. */
function fixedBackend(texts) {
  let written = 0;
  return {
    async getItem(key) {
      return texts[key] ?? null;
    },
    async setItem(_key, value) {
      written += value.length;
    },
    async removeItem() {},
    get written() {
      return written;
    },
  };
}

function marksMap(total, novels) {
  const map = {};
  const per = Math.ceil(total / novels);
  let left = total;
  for (let n = 0; n < novels && left > 0; n += 1) {
    const count = Math.min(per, left);
    map[String(1000 + n)] = Array.from({ length: count }, (_, i) => 50_000 + i);
    left -= count;
  }
  return map;
}

function historyList(entries) {
  return Array.from({ length: entries }, (_, i) => ({
    id: 1000 + i,
    name: `رواية رقم ${i} من المكتبة`,
    cover_image: `https://example.test/wp-content/uploads/covers/${1000 + i}.jpg`,
    author: 'مؤلف',
    status: 'مستمرة',
    lastRead: '2024-03-15T10:20:30.456Z',
    chaptersRead: 0,
  }));
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Grows the batch until one run takes a measurable time, running until the JIT has settled. */
async function batchSize(loop, { warmUpMs = 300, roundMs = 60 } = {}) {
  let n = 1;
  const warmUpEnd = now() + warmUpMs;
  for (;;) {
    const start = now();
    await loop(n);
    if (now() - start < roundMs && n < 1 << 22) n *= 2;
    else if (now() >= warmUpEnd) return n;
  }
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Milliseconds per call of the operation and of its floor. Their rounds take
 * turns, so a busy machine slows both alike and the ratio stays meaningful.
 * The floor's loop has no awaits, so it pays nothing for being asynchronous.
 */
async function measurePair(operation, floor, rounds = 11) {
  const n = await batchSize(operation);
  const m = await batchSize(floor);
  const a = [];
  const b = [];
  for (let r = 0; r < rounds; r += 1) {
    let start = now();
    await operation(n);
    a.push((now() - start) / n);
    start = now();
    await floor(m);
    b.push((now() - start) / m);
  }
  return [median(a), median(b)];
}

const asyncLoop = (run) => async (n) => {
  for (let i = 0; i < n; i += 1) await run();
};
const syncLoop = (run) => (n) => {
  for (let i = 0; i < n; i += 1) run();
};

function emit(figure, value, floor) {
  const round = (x) => Number(x.toPrecision(4));
  console.log(
    JSON.stringify({
      bench: 'stores',
      figure,
      value: round(value),
      unit: 'ms',
      floor: round(floor),
      ratio: round(value / floor),
    }),
  );
}

const { READ_CHAPTERS, READING_HISTORY } = readingLog.READING_LOG_KEYS;

for (const marks of [10, 1_000, 100_000]) {
  const novels = Math.max(1, Math.ceil(marks / 1_000));
  const text = JSON.stringify(marksMap(marks, novels));
  kv.setStoreBackend(fixedBackend({ [READ_CHAPTERS]: text }));
  // A chapter that is not marked yet, so every call writes.
  const mark = () => readingLog.markChapterAsRead(1000, 1);
  let sink = 0;
  const floor = () => {
    sink += JSON.stringify(JSON.parse(text)).length;
  };
  await mark();
  const [value, floorValue] = await measurePair(asyncLoop(mark), syncLoop(floor));
  if (sink === 0) throw new Error('floor did nothing');
  emit(`markChapterAsRead, ${marks} marks`, value, floorValue);

  // The least a change through kv can cost: its queue, one read, one write, nothing else.
  const bare = () =>
    kv.queueForKey(READ_CHAPTERS, async () => {
      const read = await kv.readJson(READ_CHAPTERS);
      await kv.writeJson(READ_CHAPTERS, read.value);
    });
  const [bareValue, bareFloor] = await measurePair(asyncLoop(bare), syncLoop(floor));
  emit(`bare kv change (queue, readJson, writeJson), ${marks} marks`, bareValue, bareFloor);
}

for (const entries of [10, 1_000]) {
  for (const marks of [10, 1_000, 100_000]) {
    const historyText = JSON.stringify(historyList(entries));
    const marksText = JSON.stringify(marksMap(marks, Math.min(entries, marks)));
    kv.setStoreBackend(
      fixedBackend({ [READING_HISTORY]: historyText, [READ_CHAPTERS]: marksText }),
    );
    const read = async () => {
      const list = await readingLog.getReadingHistory();
      if (list.length !== entries) throw new Error('history read back wrong');
    };
    let sink = 0;
    const floor = () => {
      sink += JSON.parse(historyText).length + Object.keys(JSON.parse(marksText)).length;
    };
    await read();
    const [value, floorValue] = await measurePair(asyncLoop(read), syncLoop(floor));
    if (sink === 0) throw new Error('floor did nothing');
    emit(`getReadingHistory, ${entries} entries, ${marks} marks`, value, floorValue);
  }
}

kv.setStoreBackend(null);
