// expo-task-manager's config plugin, which Expo applies on its own, asks iOS for the "fetch"
// background mode of the retired background-fetch API. The app's task runs through
// expo-background-task on BGTaskScheduler's "processing" mode alone, so "fetch" is taken out.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withoutBackgroundFetch(config) {
  return withInfoPlist(config, (plist) => {
    const modes = plist.modResults.UIBackgroundModes;
    if (Array.isArray(modes))
      plist.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return plist;
  });
};
