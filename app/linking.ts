import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { ChapterId, SeriesId } from '@/api/types';
import type { RootStackParamList } from '@/common/routes';

/**
 * Ids travel in addresses as text, but the service's ids are numbers or texts and
 * are compared by type and value. A number is written as its digits; a text as
 * itself, unless it would read back as a number (or starts with the mark), in
 * which case it is marked with a leading "~". Every id comes back as it left.
 */
const TEXT_MARK = '~';
const DIGITS = /^(0|[1-9][0-9]*)$/;

export function idToAddress(id: SeriesId | ChapterId): string {
  if (typeof id === 'number') return String(id);
  return DIGITS.test(id) || id.startsWith(TEXT_MARK) ? `${TEXT_MARK}${id}` : id;
}

export function idFromAddress(text: string): SeriesId {
  if (text.startsWith(TEXT_MARK)) return text.slice(TEXT_MARK.length);
  if (DIGITS.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return text;
}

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
