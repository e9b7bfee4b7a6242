#!/usr/bin/env node
// Stands in for the browser where none can be opened (no desktop): Expo's "w"
// then prints the web address instead of failing to start one. Expo runs this
// with its output discarded, so it writes to the terminal directly.
import fs from 'node:fs';

const url = process.argv[process.argv.length - 1];
try {
  fs.writeFileSync('/dev/tty', `\n› No browser can be opened here: open ${url} in a browser.\n\n`);
} catch {
  // No terminal either: nothing to tell.
}
