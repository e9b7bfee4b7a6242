import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { idFromAddress, idToAddress } from '@/common/addressIds';
import type { RootStackParamList } from '@/common/routes';

const ID_PARAM = { parse: idFromAddress, stringify: idToAddress };

/** The parameters each address carries; everything else a route holds stays out of it. */
const ADDRESS_PARAMS: Partial<Record<string, readonly string[]>> = {
  SeriesDetails: ['id'],
  Chapter: ['seriesId', 'id'],
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with only the parameters its addresses carry (lists and snapshots stay in memory). */
export function addressableState<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const kept = ADDRESS_PARAMS[route.name] ?? [];
    const params = Object.fromEntries(
      Object.entries(route.params ?? {}).filter(([name]) => kept.includes(name)),
    );
    return {
      ...route,
      params: kept.length > 0 ? params : undefined,
      state: route.state ? addressableState(route.state) : undefined,
    };
  });
  return { ...state, routes } as S;
}

/**
 * A chapter opened from an address gets its series below it, so going back from a
 * shared or reloaded chapter leads to that series as it does in the app.
 */
export function withSeriesBelowChapter<S extends PartialState<NavigationState>>(state: S): S {
  const top = state.routes[state.routes.length - 1];
  const params = top?.name === 'Chapter' ? top.params : undefined;
  const seriesId = params && 'seriesId' in params ? params.seriesId : undefined;
  if (seriesId === undefined) return state;
  const below = state.routes.slice(0, -1);
  const routes = [...below, { name: 'SeriesDetails', params: { id: seriesId } }, top];
  return { ...state, routes, index: routes.length - 1 };
}

export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      path: '',
      screens: {
        Updates: '',
        Library: 'library',
        History: 'history',
        Favorites: 'favorites',
        Settings: 'settings',
      },
    },
    SeriesDetails: {
      path: 'series/:id',
      parse: { id: ID_PARAM.parse },
      stringify: { id: ID_PARAM.stringify },
    },
    Chapter: {
      path: 'series/:seriesId/chapter/:id',
      parse: { seriesId: ID_PARAM.parse, id: ID_PARAM.parse },
      stringify: { seriesId: ID_PARAM.stringify, id: ID_PARAM.stringify },
    },
    PrivacyPolicy: 'privacy',
    ReadingStats: 'stats',
    // Every other address, one with a broken escape too: said so, with Home below it.
    NotFound: '*',
  },
};

/** Browser addresses on the web; the same paths as deep links under the app's scheme on phones. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: linkingConfig,
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state ? withSeriesBelowChapter(state) : state;
  },
  getPathFromState: (state, options) => getPathFromState(addressableState(state), options),
};
