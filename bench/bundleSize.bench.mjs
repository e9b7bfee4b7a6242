#!/usr/bin/env node
// The web bundle's size against a blank Expo app with the same navigation
// libraries, both exported in this run with the same toolchain.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../scripts/lib/env.mjs';
import { buildWeb } from '../scripts/lib/webBuild.mjs';

const BLANK = path.join(ROOT, 'bench', '.blank');

function gzipSizeOfScripts(dir) {
  let raw = 0;
  let gz = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(file);
        raw += bytes.length;
        gz += zlib.gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gz };
}

/**
 * The gzip bytes of the scripts the page loads before it runs (those its
 * index.html names); chunks split off by `import()` load later, on demand.
 */
function gzipSizeOfFirstLoad(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => {
    const bytes = fs.readFileSync(path.join(dir, src.replace(/^\//, '')));
    return sum + zlib.gzipSync(bytes, { level: 9 }).length;
  }, 0);
}

function writeBlankApp() {
  fs.rmSync(BLANK, { recursive: true, force: true });
  fs.mkdirSync(BLANK, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  fs.writeFileSync(
    path.join(BLANK, 'package.json'),
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(pick.map((name) => [name, pkg.dependencies[name]])),
    }),
  );
  fs.writeFileSync(
    path.join(BLANK, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(BLANK, 'babel.config.js'));
  fs.writeFileSync(
    path.join(BLANK, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const Blank = () => <Text>blank</Text>;
const Tabs = () => <Tab.Navigator><Tab.Screen name="A" component={Blank} /></Tab.Navigator>;
function App() {
  return <SafeAreaProvider><NavigationContainer><Stack.Navigator>
    <Stack.Screen name="Home" component={Tabs} />
  </Stack.Navigator></NavigationContainer></SafeAreaProvider>;
}
registerRootComponent(App);
`,
  );
}

// `npm run bench` hands over the export it built once for every benchmark.
const appDir = process.env.BENCH_WEB_DIR ?? buildWeb(path.join('bench', '.blank', 'app-dist'));
const app = gzipSizeOfScripts(appDir);
const appFirstLoad = gzipSizeOfFirstLoad(appDir);

writeBlankApp();
const out = path.join(BLANK, 'dist');
const result = spawnSync(
  path.join(ROOT, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', out],
  {
    cwd: BLANK,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  },
);
if (result.status !== 0) {
  console.error(result.stdout, result.stderr);
  process.exit(1);
}
const blank = gzipSizeOfScripts(out);
const blankFirstLoad = gzipSizeOfFirstLoad(out);
fs.rmSync(BLANK, { recursive: true, force: true });

const line = (figure, value, floor) =>
  console.log(
    JSON.stringify({
      bench: 'bundle',
      figure,
      value,
      unit: 'KB',
      floor,
      ratio: +(value / floor).toFixed(2),
    }),
  );
line('web bundle JS (gzip)', +(app.gz / 1024).toFixed(1), +(blank.gz / 1024).toFixed(1));
line(
  'web bundle JS loaded before the app runs (gzip)',
  +(appFirstLoad / 1024).toFixed(1),
  +(blankFirstLoad / 1024).toFixed(1),
);
line('web bundle JS (raw)', +(app.raw / 1024).toFixed(1), +(blank.raw / 1024).toFixed(1));
