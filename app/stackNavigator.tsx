import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The app's stack: on phones the platform's own. */
export const createAppStackNavigator = createNativeStackNavigator;
