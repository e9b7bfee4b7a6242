import {
  getHeaderTitle,
  HeaderBackButton,
  HeaderBackContext,
  SafeAreaProviderCompat,
  type HeaderOptions,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { StackHeader, StackSceneFrame, type HeaderBack } from '@/app/stackHeader.web';
import { afterPaint } from '@/common/afterPaint';

type State = StackNavigationState<ParamListBase>;

const useStackBuilder = (props: NativeStackNavigatorProps) =>
  useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
type Descriptor = ReturnType<typeof useStackBuilder>['descriptors'][string];

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

/*
 * The web build's stack. A screen covered by the one above it is hidden, not taken out
 * of the layout: with `display: none` every measured view under it (a long chapter list,
 * its header) would report a size of nothing as the reader opened and its real size on
 * the way back, and the app would redraw them both times, while the reader waits for
 * its text. Hidden, it is neither drawn, nor read out, nor reached by a tap or Tab.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, NavigationContent } = useStackBuilder(props);
  const parentBack = useContext(HeaderBackContext);
  const { buildHref } = useLinkBuilder();

  const preloaded: Record<string, Descriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true);
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT.includes(presentation);
  });

  return (
    <NavigationContent>
      <SafeAreaProviderCompat>
        {state.routes.concat(state.preloadedRoutes).map((route, i) => {
          const before = i > 0 ? descriptors[state.routes[i - 1].key] : undefined;
          const headerBack: HeaderBack = before
            ? {
                title: getHeaderTitle(before.options, before.route.name),
                href: buildHref(before.route.name, before.route.params),
              }
            : parentBack;
          const isPreloaded = descriptors[route.key] === undefined;
          return (
            <StackScene
              key={route.key}
              descriptor={descriptors[route.key] ?? preloaded[route.key]}
              held={route}
              back={headerBack}
              focused={state.index === i}
              visible={i >= lastOpaque && i <= state.index && !isPreloaded}
            />
          );
        })}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

type SceneProps = {
  descriptor: Descriptor;
  /** The route as the state holds it, with the state of a navigator inside it. */
  held: State['routes'][number];
  back: HeaderBack;
  focused: boolean;
  visible: boolean;
};

function sameOptions(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is(a[key as keyof object], b[key as keyof object]))
  );
}

/*
 * The navigator makes every screen's descriptor anew on each change of state, so a
 * scene is drawn again only when what it shows changed: its route (a navigator inside
 * it included), its options, its way back, or whether it is focused or seen. Opening
 * the reader then draws the reader, not again every screen under it.
 */
const sameScene = (a: SceneProps, b: SceneProps): boolean =>
  a.focused === b.focused &&
  a.visible === b.visible &&
  a.back?.title === b.back?.title &&
  a.back?.href === b.back?.href &&
  a.held === b.held &&
  a.descriptor.route === b.descriptor.route &&
  a.descriptor.navigation === b.descriptor.navigation &&
  sameOptions(a.descriptor.options, b.descriptor.options);

const StackScene = memo(function StackScene({ descriptor, back, focused, visible }: SceneProps) {
  const { options, navigation, route, render } = descriptor;
  const {
    header,
    headerShown,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    headerTitle,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    presentation,
    contentStyle,
    ...rest
  } = options;
  const transparent = presentation != null && TRANSPARENT.includes(presentation);
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (node) node.inert = !visible;
  }, [visible]);
  // Hidden in place, a screen would keep the focus it had (the row just pressed) and
  // take the keys meant for the screen above. Inert, it takes none; the focus itself is
  // let go once the screen above is on screen, as letting go of it costs a restyle of
  // the page, which the opening screen should not wait for.
  useEffect(() => {
    if (visible) return;
    return afterPaint(() => {
      const node = host.current as unknown as HTMLElement | null;
      const focused = document.activeElement;
      if (node && focused instanceof HTMLElement && node.contains(focused)) focused.blur();
    });
  }, [visible]);
  return (
    <StackSceneFrame
      ref={host}
      focused={focused}
      covered={!visible}
      transparent={transparent}
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerTransparent}
      contentStyle={contentStyle}
      header={
        header !== undefined ? (
          header({ back, options, route, navigation })
        ) : (
          <StackHeader
            {...(rest as HeaderOptions)}
            back={back}
            onBack={navigation.goBack}
            defaultBack={(props) => <HeaderBackButton {...props} />}
            title={getHeaderTitle(options, route.name)}
            headerTitle={headerTitle}
            headerLeft={
              typeof headerLeft === 'function'
                ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
                : headerLeft
            }
            headerTransparent={headerTransparent}
          />
        )
      }
    >
      <HeaderBackContext.Provider value={back}>{render()}</HeaderBackContext.Provider>
    </StackSceneFrame>
  );
}, sameScene);

export const createAppStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;
