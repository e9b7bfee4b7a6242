import fs from 'node:fs';
import path from 'node:path';

/**
 * The journeys of a run (the runner's JSON report) that failed first and passed on their
 * retry: each is a race to mend, never a pass. `file:line › title` for each.
 */
export function retriedJourneys(reportFile) {
  let report;
  try {
    report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  } catch {
    return [];
  }
  const found = [];
  const dir = path.relative(process.cwd(), report.config?.rootDir ?? '.');
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((test) => test.status === 'flaky')) {
        found.push(
          `${path.join(dir, spec.file)}:${spec.line} › ${[...titles, spec.title].join(' › ')}`,
        );
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}
