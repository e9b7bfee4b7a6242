// Expo's defaults, with one correction to how Firebase resolves on phones.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On phones @firebase/app resolves to its CommonJS build, which pulls the CommonJS copies of
// @firebase/component and @firebase/logger, while analytics arrives as ES modules with their ES
// copies: two registries, so analytics is never found by the app. One copy: the ES build.
const FIREBASE_APP_ESM = path.join(__dirname, 'node_modules/@firebase/app/dist/esm/index.esm.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@firebase/app' && platform !== 'web') {
    return { type: 'sourceFile', filePath: FIREBASE_APP_ESM };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
