/**
 * Runs the tests as three Jest projects: screen and app tests under the iOS preset, `.web.test`
 * files under the web preset, and the server, api and pwa tests in plain Node. The projects share
 * this import alias and the environment setup file, and each adds a setup file of its own. The
 * native pattern also matches the other two projects' files, so its ignore list has to name them;
 * a new Node-side folder needs an entry in both projects.
 */
const alias = { '^@/(.*)$': '<rootDir>/$1' };
const ignore = ['/node_modules/', '/dist/', '/dist-[^/]*/', '/e2e/', '/.artifacts/'];

/**
 * The negative lookahead exempts these packages from the ignore rule, so Babel still transforms
 * them. A package that ships ESM or JSX and is not listed fails with a syntax error when a test
 * imports it.
 */
const expoTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-google-mobile-ads|react-native-webview|@react-native-async-storage/.*|firebase|@firebase/.*))',
];

module.exports = {
  // Screen tests render whole stacks; on a loaded 8-core machine five seconds is too tight.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        ...ignore,
        '/server/',
        '/api/',
        '/pwa/[^/]*\\.test\\.ts$',
        '\\.web\\.test\\.tsx?$',
        '/bench/',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setupEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setupNative.ts'],
      transformIgnorePatterns: expoTransformIgnore,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: [...ignore, '/server/'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setupEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setupWeb.ts'],
      transformIgnorePatterns: expoTransformIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/api/**/*.test.ts',
        // The web export's build steps: its worker and manifest.
        '<rootDir>/pwa/*.test.ts',
      ],
      // babel-preset-expo routes EXPO_PUBLIC_ reads through this ESM module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
      testPathIgnorePatterns: ignore,
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setupEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
    },
  ],
};
