import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/common/routes';
import { ThemeProvider } from '@/theme/ThemeContext';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Wraps any element in the providers every screen expects. */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <NavigationContainer>{ui}</NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackRoute = keyof RootStackParamList;

/**
 * Renders one screen as a route of a real stack, with stand-ins for the other
 * routes that show their name and params, so navigation can be asserted as text.
 */
export function renderScreen<R extends StackRoute>(
  name: R,
  component: ComponentType<any>,
  params?: RootStackParamList[R],
) {
  const routes: StackRoute[] = ['Home', 'SeriesDetails', 'Chapter', 'PrivacyPolicy'];
  return renderWithProviders(
    <Stack.Navigator initialRouteName={name}>
      {routes.map((route) =>
        route === name ? (
          <Stack.Screen
            key={route}
            name={route}
            component={component}
            initialParams={params as object | undefined}
          />
        ) : (
          <Stack.Screen key={route} name={route} component={RouteProbe} />
        ),
      )}
    </Stack.Navigator>,
  );
}

function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}
