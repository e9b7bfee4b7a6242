// What the app takes of expo-notifications, by the files that hold it (see README.md): its
// index brings the push tokens and their registration with Expo's push service, badges,
// categories, channel groups and background tasks, none of which a local notification needs.
export { setNotificationChannelAsync } from '../../node_modules/expo-notifications/build/setNotificationChannelAsync';
export { scheduleNotificationAsync } from '../../node_modules/expo-notifications/build/scheduleNotificationAsync';
export {
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
} from '../../node_modules/expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from '../../node_modules/expo-notifications/build/NotificationsHandler';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from '../../node_modules/expo-notifications/build/NotificationPermissions';
export { AndroidImportance } from '../../node_modules/expo-notifications/build/NotificationChannelManager.types';
export { IosAuthorizationStatus } from '../../node_modules/expo-notifications/build/NotificationPermissions.types';
