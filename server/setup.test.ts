/*
 * Covers the data a demo service rests on: a data folder seeded once per seed version, settings
 * read from the environment and dotenv files, and a series plan with plenty of odd values. The
 * folder test keeps a real SQLite file in a temporary folder and opens it by turns through
 * openCatalogue and directly, so that it can alter what the next open finds. The settings cases
 * each get a new root folder, which they pass to projectSetting. The catalogue tests open no
 * database and read only the list from seriesPlan.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { projectSetting, secretMatches } from '@/server/credentials';
import { openCatalogue } from '@/server/db';
import { SEED_VERSION, seriesPlan } from '@/server/seed';
import { tempDir } from '@/server/testServer';

describe('the data folder', () => {
  it('is seeded once and reseeded when it holds another seed version', () => {
    const dir = tempDir('midrala-seed-');
    try {
      openCatalogue(dir).close();
      const file = path.join(dir, 'demo-content.sqlite');
      const raw = new Database(file);
      // Removing series 1 leaves a mark to look for: an open that seeded again would bring it
      // back, so a total one below the plan's length shows that the folder was left alone.
      raw.prepare('DELETE FROM chapters WHERE sid = 1').run();
      raw.prepare('DELETE FROM series WHERE sid = 1').run();
      raw.close();

      const same = openCatalogue(dir);
      expect(same.latest(100, 0).total).toBe(seriesPlan().length - 1);
      same.close();

      const stale = new Database(file);
      // Only the stored version number changes here, yet the next open must bring back series 1
      // with its 3,000 chapters.
      stale
        .prepare("UPDATE meta SET value = ? WHERE key = 'seed_version'")
        .run(String(SEED_VERSION - 1));
      stale.close();
      const reseeded = openCatalogue(dir);
      expect(reseeded.latest(100, 0).total).toBe(seriesPlan().length);
      expect(reseeded.chapters(1, false, 1, 0).total).toBe(3000);
      reseeded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the key and signature settings', () => {
  const NAME = 'MIDRALA_TEST_SETTING';
  let root: string;
  beforeEach(() => {
    root = tempDir('midrala-env-');
    // process.env outlives a single test, so the variable is cleared before each case as well as
    // after it; a leftover value would win over both files.
    delete process.env[NAME];
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    delete process.env[NAME];
  });

  // An undefined column means that the variable is not set or the file is not written, which is
  // different from a file holding an empty value.
  it.each([
    ['the environment over both files', 'from-env', 'from-dotenv', 'from-example', 'from-env'],
    ['.env over .env.example', undefined, 'from-dotenv', 'from-example', 'from-dotenv'],
    ['.env.example last', undefined, undefined, 'from-example', 'from-example'],
    ['an empty .env value falls through', undefined, '', 'from-example', 'from-example'],
    ['nothing anywhere', undefined, undefined, undefined, ''],
  ])('takes %s', (_label, env, dotenv, example, expected) => {
    if (env !== undefined) process.env[NAME] = env;
    if (dotenv !== undefined)
      fs.writeFileSync(path.join(root, '.env'), `# comment\n${NAME}=${dotenv}\n`);
    if (example !== undefined)
      fs.writeFileSync(path.join(root, '.env.example'), `${NAME}="${example}"\n`);
    expect(projectSetting(NAME, root)).toBe(expected);
  });

  // BASE is defined in .env but used in .env.local, so expansion has to see the values of both
  // files. The backslash keeps the template literal from filling in ${BASE} itself; the file holds
  // it literally, and demo plus -local gives demo-local.
  it('reads the files as Expo does: .env.local first, quotes, comments and ${VAR} expansion', () => {
    fs.writeFileSync(path.join(root, '.env'), `BASE=demo\n${NAME}=from-dotenv\n`);
    fs.writeFileSync(
      path.join(root, '.env.local'),
      `${NAME}="\${BASE}-local" # a comment after the value\n`,
    );
    expect(projectSetting(NAME, root)).toBe('demo-local');
  });

  // A value that is too short, too long, absent or an array must give false and not throw, even
  // when each member of the array equals the expected text.
  it.each([
    ['abc', 'abc', true],
    ['abd', 'abc', false],
    ['ab', 'abc', false],
    ['abcd', 'abc', false],
    ['', 'abc', false],
    [undefined, 'abc', false],
    [['abc', 'abc'], 'abc', false],
    ['', '', false],
  ])('compares %j with %j: %s', (given, expected, result) => {
    expect(secretMatches(given, expected)).toBe(result);
  });
});

describe('the sample catalogue', () => {
  const plan = seriesPlan();
  const statuses = plan.map((s) => s.fields.status);
  // The type guard drops null and absent descriptions so that the searches below can call string
  // methods; the test for those values goes back to the plan.
  const descriptions = plan
    .map((s) => s.fields.description)
    .filter((d): d is string => typeof d === 'string');

  it('has at least 60 series with distinct ids and names', () => {
    expect(plan.length).toBeGreaterThanOrEqual(60);
    expect(new Set(plan.map((s) => s.id)).size).toBe(plan.length);
    expect(new Set(plan.map((s) => s.name)).size).toBe(plan.length);
  });

  it.each([
    'ongoing',
    'مستمرة',
    'completed',
    'مكتملة',
    'منتهية',
    'hiatus',
    'متوقفة',
    'توقف',
    'dropped',
    'متروكة',
    'ملغية',
  ])('has a status containing %s', (keyword) => {
    // This is a substring test on the lowercased status, so 'Ongoing, completed soon' counts for
    // both 'ongoing' and 'completed'.
    expect(statuses.some((s) => typeof s === 'string' && s.toLowerCase().includes(keyword))).toBe(
      true,
    );
  });

  it('has statuses that match no rule: empty, blanks, absent, null, a near miss', () => {
    // arrayContaining ignores order and extra values but needs each listed one, so dropping the
    // last series with any of these statuses from the seed fails the test.
    expect(statuses).toEqual(
      expect.arrayContaining([
        '',
        '   ',
        null,
        undefined,
        'مستمره',
        'ONGOING',
        'Ongoing, completed soon',
        'Not completed',
      ]),
    );
  });

  it('has years as numbers, texts, empty, zero and absent', () => {
    const years = plan.map((s) => s.fields.year);
    expect(years).toEqual(expect.arrayContaining([2019, '2020', '', 0, null, undefined]));
  });

  it.each([
    '&nbsp;',
    '&amp;',
    '&quot;',
    '&#39;',
    '&lt;b&gt;',
    '<br>',
    '<br/>',
    '<p>',
    '<script>',
    '\r\n',
  ])('has a description with %j', (piece) => {
    expect(descriptions.some((d) => d.includes(piece))).toBe(true);
  });

  it('has descriptions with six paragraphs, empty, null and absent', () => {
    // Splitting gives one piece more than there are <p> tags: six tags make seven pieces, and 7 -
    // 1 = 6.
    expect(descriptions.some((d) => d.split('<p>').length - 1 === 6)).toBe(true);
    const values = plan.map((s) => s.fields.description);
    expect(values).toEqual(expect.arrayContaining(['', null, undefined]));
  });

  it('has series with 0, 1, 50, 51 and 3,000 chapters', () => {
    expect(plan.map((s) => s.chapterCount)).toEqual(expect.arrayContaining([0, 1, 50, 51, 3000]));
  });
});
