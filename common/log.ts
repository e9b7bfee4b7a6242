/**
 * The app's only way to write diagnostics. Each line is a fixed text followed
 * by the value concerned; nothing secret is ever handed to it.
 */
export type LogSink = {
  info: (...parts: unknown[]) => void;
  warn: (...parts: unknown[]) => void;
  error: (...parts: unknown[]) => void;
};

/*
 * Information lines are written once the app is idle: a console attached to a debugger
 * keeps each line with its stack, and several come from the drawing of a screen, which
 * the reader is waiting for. Warnings and errors are written at once, after every line
 * still waiting, so the log keeps its order.
 */
const waiting: unknown[][] = [];
let flushAsked = false;

function writeWaiting(): void {
  flushAsked = false;
  for (const parts of waiting.splice(0)) console.info(...parts);
}

const whenIdle: (write: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (write) => requestIdleCallback(write, { timeout: 250 })
    : (write) => setTimeout(write, 0);

const consoleSink: LogSink = {
  info: (...parts) => {
    waiting.push(parts);
    if (flushAsked) return;
    flushAsked = true;
    whenIdle(writeWaiting);
  },
  warn: (...parts) => {
    writeWaiting();
    console.warn(...parts);
  },
  error: (...parts) => {
    writeWaiting();
    console.error(...parts);
  },
};

let sink: LogSink = consoleSink;

export const log: LogSink = {
  info: (...parts) => sink.info(...parts),
  warn: (...parts) => sink.warn(...parts),
  error: (...parts) => sink.error(...parts),
};

/** Tests swap the sink to read the lines; `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
