// Expo's defaults, with corrections to what some packages bring into the bundle.
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On phones @firebase/app resolves to its CommonJS build, which pulls the CommonJS copies of
// @firebase/component and @firebase/logger, while analytics arrives as ES modules with their ES
// copies: two registries, so analytics is never found by the app. One copy: the ES build.
const FIREBASE_APP_ESM = path.join(__dirname, 'node_modules/@firebase/app/dist/esm/index.esm.js');

// TanStack Query by the parts the app uses (config/queryParts): its index would bring all of it.
const QUERY_PARTS = path.join(__dirname, 'config/queryParts');
const REACT_QUERY_FILES = path.join('node_modules', '@tanstack', 'react-query', '');

// On phones, packages whose index brings far more than the app uses resolve to the parts it
// uses (config/nativeParts): the bundler keeps every module an index names, used or not.
const { nativePart } = require('./config/nativeParts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@firebase/app' && platform !== 'web') {
    return { type: 'sourceFile', filePath: FIREBASE_APP_ESM };
  }
  const part = platform === 'web' ? null : nativePart(moduleName, context.originModulePath);
  if (part) return { type: 'sourceFile', filePath: part };
  if (
    moduleName === '@tanstack/react-query' &&
    !context.originModulePath.includes('node_modules')
  ) {
    return { type: 'sourceFile', filePath: path.join(QUERY_PARTS, 'reactQuery.js') };
  }
  if (
    moduleName === '@tanstack/query-core' &&
    context.originModulePath.includes(REACT_QUERY_FILES)
  ) {
    return { type: 'sourceFile', filePath: path.join(QUERY_PARTS, 'queryCore.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The public build settings (EXPO_PUBLIC_*) are written into a module as it is transformed, and
// Metro keys its cache, shared by every checkout on the machine, on the source alone: a build
// could be handed a transform holding another checkout's settings. They join the key (as a
// hash, never in the clear), so a build reuses only transforms made with its own settings.
config.cacheVersion = [config.cacheVersion, settingsKey(process.env)].filter(Boolean).join(':');

function settingsKey(env) {
  const inlined = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(inlined)).digest('hex');
}

module.exports = config;
