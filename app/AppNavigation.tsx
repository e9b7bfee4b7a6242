import {
  NavigationContainer,
  useLinkTo,
  useNavigation,
  type DocumentTitleOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import {
  ChapterScreen,
  PrivacyPolicyScreen,
  ReadingStatsScreen,
  SeriesDetailsScreen,
} from '@/app/lazyScreens';
import { linking } from '@/app/linking';
import { buildNavigationTheme } from '@/app/navigationTheme';
import { seriesPath } from '@/common/addressIds';
import type { RootStackParamList } from '@/common/routes';
import { onStartPictureTap } from '@/common/startPicture';
import { StartupGate } from '@/app/StartupGate';
import { createAppStackNavigator } from '@/app/stackNavigator';
import { TabNavigator } from '@/app/TabNavigator';
import { HeaderBackLink } from '@/components/HeaderBackLink';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { useNotificationLinks } from '@/notify/useNotificationLinks';
import { NOT_FOUND_TITLE, NotFoundScreen } from '@/screens/NotFoundScreen';
import { STATS_TITLE } from '@/stats/statsTexts';
import { useTheme } from '@/theme/ThemeContext';

const Stack = createAppStackNavigator<RootStackParamList>();

const APP_NAME = 'Midrala';

/** The browser tab names the screen shown, then the app. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const title = options?.title ?? route?.name;
    return title ? `${title} · ${APP_NAME}` : APP_NAME;
  },
};

const HOME_STATE = { routes: [{ name: 'Home' as const }] };

type BackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList, keyof RootStackParamList>,
  'canGoBack' | 'goBack'
> & { navigate(name: 'Home'): void };

/** Back to the screen underneath, or Home for a screen an address opened with nothing under it. */
const goBackOrHome = (navigation: BackNavigation) =>
  navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home');

function WebBackLink({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation<BackNavigation>();
  return <HeaderBackLink tintColor={tintColor} onPress={() => goBackOrHome(navigation)} />;
}

/**
 * The web build draws its own back link (the library's is named "Home, back" whatever it is
 * told); a screen opened from an address, with nothing under it, goes back to Home. The
 * option is one object for every screen and every drawing, so a header is drawn again
 * only when what it shows changes.
 */
const WEB_BACK_LINK: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? { headerLeft: ({ tintColor }) => <WebBackLink tintColor={tintColor} /> }
    : {};

/** Inside the container, where the app's addresses can be followed. */
function NotificationLinks() {
  useNotificationLinks();
  return null;
}

/** A cover tapped in the web page's start picture, maybe before the app ran, opens its novel. */
function StartPictureLinks() {
  const linkTo = useLinkTo();
  useEffect(() => onStartPictureTap((id) => linkTo(seriesPath(id))), [linkTo]);
  return null;
}

/** No screen of the navigation exists until the start-up gate opens. */
export function AppNavigation() {
  return (
    <StartupGate>
      <ThemedNavigation />
    </StartupGate>
  );
}

/**
 * The container and the stack are keyed by the theme id: a theme change
 * discards every open screen and rebuilds the app from "Home" in the new palette.
 * The first build opens the screen its address names. So does a rebuild before
 * the reader has moved anywhere: that is the saved theme arriving just after
 * start, and a reloaded or shared address must not be lost to it.
 */
function ThemedNavigation() {
  const { themeId, colors } = useTheme();
  const [moved, setMoved] = useState(false);
  // An address followed before the container is ready would be lost; each theme's
  // container is a new one.
  const [readyTheme, setReadyTheme] = useState<string | null>(null);
  const headerOptions = {
    headerStyle: { backgroundColor: colors.bg },
    headerTintColor: colors.text,
    headerTitleStyle: { fontFamily: 'Cairo_400Regular' },
    // The tabs' route name is no title for a reader: the back control shows only its arrow.
    headerBackButtonDisplayMode: 'minimal' as const,
    headerBackAccessibilityLabel: 'رجوع',
  };
  return (
    <NavigationContainer
      key={themeId}
      theme={buildNavigationTheme(themeId, colors)}
      linking={linking}
      documentTitle={documentTitle}
      initialState={moved ? HOME_STATE : undefined}
      onStateChange={() => setMoved(true)}
      onReady={() => setReadyTheme(themeId)}
    >
      <NotificationLinks />
      {readyTheme === themeId ? <StartPictureLinks /> : null}
      <Stack.Navigator
        key={themeId}
        initialRouteName="Home"
        screenOptions={WEB_BACK_LINK}
        // An address may open a screen with nothing under it: its way back is then Home.
        screenLayout={({ children, navigation, route }) => (
          <ScreenErrorBoundary
            onBack={route.name === 'Home' ? undefined : () => goBackOrHome(navigation)}
          >
            {children}
          </ScreenErrorBoundary>
        )}
      >
        <Stack.Screen name="Home" component={TabNavigator} options={{ headerShown: false }} />
        <Stack.Screen
          name="SeriesDetails"
          component={SeriesDetailsScreen}
          options={{ ...headerOptions, title: 'تفاصيل الرواية' }}
        />
        <Stack.Screen
          name="Chapter"
          component={ChapterScreen}
          options={{ ...headerOptions, title: 'الفصل' }}
        />
        <Stack.Screen
          name="PrivacyPolicy"
          component={PrivacyPolicyScreen}
          options={{ ...headerOptions, title: 'سياسة الخصوصية' }}
        />
        <Stack.Screen
          name="NotFound"
          component={NotFoundScreen}
          options={{ ...headerOptions, title: NOT_FOUND_TITLE }}
        />
        <Stack.Screen
          name="ReadingStats"
          component={ReadingStatsScreen}
          options={{ ...headerOptions, title: STATS_TITLE }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
