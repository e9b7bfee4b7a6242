#!/usr/bin/env node
// `npm run export:web`: the web build in dist/, built with the settings `npm start`
// uses (the environment, the .env files as Expo reads them, .env.example for the
// rest). The demo service serves it at its own address, also when it was started
// before the build. Without EXPO_PUBLIC_BASE_URL the built app asks the service on
// the page's own origin, so the build works at any address the service answers on.
import { ensureDependencies } from './lib/deps.mjs';
import { API_PATH, DEMO_PORT, isSetByProject } from './lib/env.mjs';
import { buildWeb } from './lib/webBuild.mjs';

ensureDependencies();
console.log('Exporting the web build to dist/ …');
const ownBase = isSetByProject('EXPO_PUBLIC_BASE_URL', 'production');
const out = buildWeb('dist', ownBase ? {} : { EXPO_PUBLIC_BASE_URL: API_PATH });
console.log(`Web build written to ${out}`);
console.log(
  `Open http://localhost:${DEMO_PORT}/ while the demo service runs (npm start or npm run server).`,
);
