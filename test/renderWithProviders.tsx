import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/api/queries';
import type { RootStackParamList } from '@/common/routes';
import { ThemeProvider } from '@/theme/ThemeContext';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's query cache, keeping what it holds for the whole test: no clean-up timer outlives it. */
export function testQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity },
  });
  return queryClient;
}

/** Wraps any element in the providers every screen expects, over a query cache of its own. */
export function renderWithProviders(ui: ReactElement, queryClient = testQueryClient()) {
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          <NavigationContainer>{ui}</NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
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
  queryClient = testQueryClient(),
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
    queryClient,
  );
}

function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}
