/**
 * The app's only way to write diagnostics. Each line is a fixed text followed
 * by the value concerned; nothing secret is ever handed to it.
 */
export type LogSink = {
  info: (...parts: unknown[]) => void;
  warn: (...parts: unknown[]) => void;
  error: (...parts: unknown[]) => void;
};

const consoleSink: LogSink = {
  info: (...parts) => console.info(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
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
