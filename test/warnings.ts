/**
 * The app's warnings (`log.warn` writes console.warn) are held for the test that wrote them.
 * A test that expects one takes it with `takeWarnings()` and asserts it, so it never reaches
 * the output; one that no test takes is printed as the test ends, named by its test, so a
 * passing run prints only what nobody expected.
 */
let held: unknown[][] = [];
const print = console.warn.bind(console);

beforeEach(() => {
  held = [];
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    held.push(parts);
  });
});

afterEach(() => {
  const left = held;
  held = [];
  if (jest.isMockFunction(console.warn)) (console.warn as jest.Mock).mockRestore();
  for (const parts of left) print(`[${expect.getState().currentTestName}]`, ...parts);
});

/** The warnings written since the test began (or since the last take), one line each. */
export function takeWarnings(): string[] {
  const lines = held.map((parts) => parts.map((part) => String(part)).join(' '));
  held = [];
  return lines;
}
