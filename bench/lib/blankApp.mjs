// Blank Expo apps, the floors of the browser benchmarks: the same toolchain and
// the same navigation libraries as the app, with only the work being measured.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../../scripts/lib/env.mjs';

/** What every blank app imports: the app's navigation, nothing of the app itself. */
export const NAVIGATION_IMPORTS = `import { registerRootComponent } from 'expo';
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
`;

/**
 * The navigation shell of the app (a stack over five tabs) around `Home`, the
 * one screen that does the measured work; the other tabs draw a word.
 */
export const navigationShell = (home) => `${NAVIGATION_IMPORTS}
import { Text } from 'react-native';
${home}
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const Other = () => <Text>blank</Text>;
const Tabs = () => (
  <Tab.Navigator screenOptions={{ headerShown: false }}>
    <Tab.Screen name="A" component={Home} />
    <Tab.Screen name="B" component={Other} />
    <Tab.Screen name="C" component={Other} />
    <Tab.Screen name="D" component={Other} />
    <Tab.Screen name="E" component={Other} />
  </Tab.Navigator>
);
function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={DarkTheme}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`;

/**
 * Exports a blank Expo app whose entry is `source` for `platform` and returns its folder.
 * It is built under bench/ so that it resolves the project's own node_modules.
 */
export function buildBlankApp(name, source, { platform = 'web' } = {}) {
  const dir = path.join(ROOT, 'bench', `.blank-${name}-${process.pid}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: `blank-${name}`,
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(pick.map((dep) => [dep, pkg.dependencies[dep]])),
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(path.join(dir, 'index.js'), source);
  const out = path.join(dir, 'dist');
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--clear', '--output-dir', out],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`blank app "${name}" failed to export:\n${result.stdout}\n${result.stderr}`);
  }
  const kept = fs.mkdtempSync(path.join(os.tmpdir(), `midrala-blank-${name}-`));
  fs.cpSync(out, kept, { recursive: true });
  fs.rmSync(dir, { recursive: true, force: true });
  return kept;
}

/**
 * Copies a blank app's export into the app's web folder, its page as `page`:
 * the scripts and assets carry content hashes, so nothing of the app's is overwritten,
 * and both are served from one origin by one demo service.
 */
export function mountBlankApp(blankDir, webDir, page) {
  for (const entry of fs.readdirSync(blankDir)) {
    if (entry === 'index.html' || entry === 'favicon.ico' || entry === 'metadata.json') continue;
    fs.cpSync(path.join(blankDir, entry), path.join(webDir, entry), {
      recursive: true,
      force: false,
      errorOnExist: false,
    });
  }
  fs.copyFileSync(path.join(blankDir, 'index.html'), path.join(webDir, page));
}
