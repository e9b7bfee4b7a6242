// The phones' bundle takes these packages by the parts the app uses (see README.md).
const path = require('path');

/** A package the app imports, and the file of the parts it uses: its index brings far more. */
const APP_PARTS = {
  'react-native-google-mobile-ads': 'googleMobileAds.js',
  'expo-notifications': 'notifications.js',
  'expo-file-system': 'fileSystem.js',
  'expo-linking': 'linking.js',
};

/** A package one library imports for functions the app never reaches there, and its stand-in. */
const LEFT_OUT = [
  { importer: 'react-native-google-mobile-ads', name: '@iabtcf/core', file: 'tcfLeftOut.js' },
  { importer: '@firebase/app', name: 'idb', file: 'idbLeftOut.js' },
];

const inPackage = (file, name) => file.includes(path.join('node_modules', name, ''));

/** The file a phone's bundle takes for `moduleName` imported from `origin`, if not the package. */
function nativePart(moduleName, origin) {
  if (APP_PARTS[moduleName] && !origin.includes('node_modules')) {
    return path.join(__dirname, APP_PARTS[moduleName]);
  }
  const left = LEFT_OUT.find((entry) => entry.name === moduleName);
  return left && inPackage(origin, left.importer) ? path.join(__dirname, left.file) : null;
}

module.exports = { APP_PARTS, LEFT_OUT, nativePart };
