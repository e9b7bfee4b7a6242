/*
 * Reads the build service's JSON configuration from disk and pins the settings that builds depend
 * on: who keeps the version numbers, and which profile makes a development client.
 */
import fs from 'node:fs';
import path from 'node:path';

type Profile = { developmentClient?: boolean; autoIncrement?: boolean };
const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};

describe('the build service profiles', () => {
  // The configuration is code, which the build service cannot write a raised number back into.
  it('keeps the build numbers itself, so every store build gets a new one', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('makes a development client of the development profile only', () => {
    // The whole filtered list is compared, so a second such profile fails as surely as none.
    expect(
      Object.entries(eas.build).filter(([, profile]) => profile.developmentClient === true),
    ).toEqual([['development', expect.anything()]]);
  });
});
