import { setLogSink } from '@/common/log';

export type LogLine = {
  level: 'info' | 'warn' | 'error';
  text: unknown;
  value?: unknown;
  parts: unknown[];
};

/**
 * Collects every log line while a test runs; call in `beforeEach`. `texts()`
 * gives the first part of each line, the fixed text.
 */
export function captureLog() {
  const lines: LogLine[] = [];
  const record =
    (level: LogLine['level']) =>
    (...parts: unknown[]) =>
      lines.push({ level, text: parts[0], value: parts[1], parts });
  setLogSink({ info: record('info'), warn: record('warn'), error: record('error') });
  return {
    lines,
    texts: (level?: LogLine['level']) =>
      lines.filter((line) => !level || line.level === level).map((line) => line.text),
    find: (text: string) => lines.find((line) => line.text === text),
    count: (text: string) => lines.filter((line) => line.text === text).length,
    restore: () => setLogSink(null),
  };
}
