/*
 * Draws the app's five-tab bar, with a notice for updates laid over it. The navigator starts on
 * Updates and wraps each tab's screen in its own error boundary, so one that fails to draw leaves
 * the bar and the other tabs usable. Theme colours and the device's bottom inset are read on each
 * render and feed both the bar's style and the banner's offset, which have to agree on the bar's
 * height.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FavoritesScreen,
  LibraryScreen,
  ReadingHistoryScreen,
  SettingsScreen,
} from '@/app/lazyScreens';
import { AntDesign, Ionicons, MaterialIcons } from '@/theme/icons';
import type { TabParamList } from '@/common/routes';
import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { UpdateBanner } from '@/pwa/UpdateBanner';
import { UpdatesScreen } from '@/screens/UpdatesScreen';
import { useTheme } from '@/theme/ThemeContext';

const Tab = createBottomTabNavigator<TabParamList>();

const ICON_SIZE = 20;
// Room for the icon and a Cairo label, whose tall line box is clipped in the default bar.
const TAB_BAR_HEIGHT = 70;

type IconRenderer = (color: string) => ReactElement;

/**
 * Keyed by every route in `TabParamList`, so a tab added to that type does not compile until it
 * has an icon here. Each entry is a function because the navigator picks the colour, accent or
 * muted, at draw time.
 */
export const TAB_ICONS: Record<keyof TabParamList, IconRenderer> = {
  Updates: (color) => <Ionicons name="time-outline" size={ICON_SIZE} color={color} />,
  Library: (color) => <MaterialIcons name="library-books" size={ICON_SIZE} color={color} />,
  History: (color) => <MaterialIcons name="history" size={ICON_SIZE} color={color} />,
  Favorites: (color) => <AntDesign name="star" size={ICON_SIZE} color={color} />,
  Settings: (color) => <Ionicons name="settings-outline" size={ICON_SIZE} color={color} />,
};

export function TabNavigator() {
  const { colors } = useTheme();
  // The bottom inset is added to both the bar's height and its padding, so the room for icon and
  // label stays the same on every device. With an inset of 34 the bar is 104 high and padded 6
  // above and 40 below, leaving 58; the banner sits at 112, 8 above the bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <Tab.Navigator
        initialRouteName="Updates"
        // A tab that cannot draw leads back to the first tab; the first one can only try again.
        screenLayout={({ children, navigation, route }) => (
          <ScreenErrorBoundary
            onBack={route.name === 'Updates' ? undefined : () => navigation.navigate('Updates')}
          >
            {children}
          </ScreenErrorBoundary>
        )}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: colors.accent,
          tabBarInactiveTintColor: colors.muted,
          // Cairo's tall line metrics clip the label without an explicit line height.
          tabBarLabelStyle: { fontFamily: 'Cairo_400Regular', fontSize: 11, lineHeight: 20 },
          tabBarStyle: {
            backgroundColor: colors.bg,
            borderTopColor: colors.border,
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingTop: 6,
            paddingBottom: insets.bottom + 6,
          },
          // A route without an entry draws no icon instead of throwing.
          tabBarIcon: ({ color }) => TAB_ICONS[route.name]?.(color) ?? null,
        })}
      >
        <Tab.Screen name="Updates" component={UpdatesScreen} options={{ title: 'التحديثات' }} />
        <Tab.Screen name="Library" component={LibraryScreen} options={{ title: 'المكتبة' }} />
        <Tab.Screen name="History" component={ReadingHistoryScreen} options={{ title: 'السجل' }} />
        <Tab.Screen name="Favorites" component={FavoritesScreen} options={{ title: 'المفضلة' }} />
        <Tab.Screen name="Settings" component={SettingsScreen} options={{ title: 'الإعدادات' }} />
      </Tab.Navigator>
      {/* Over the tabs only: a reader in a chapter is never offered a reload. */}
      <UpdateBanner bottom={TAB_BAR_HEIGHT + insets.bottom + 8} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
