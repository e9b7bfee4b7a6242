import {
  getHeaderTitle,
  Header,
  HeaderBackContext,
  HeaderTitle,
  SafeAreaProviderCompat,
  Screen,
  HeaderBackButton,
  type HeaderOptions,
  type HeaderTitleProps,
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
import { memo, useContext, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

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
type HeaderBack = { title: string | undefined; href: string | undefined } | undefined;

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

// The back link draws no title of the screen before, so the title's size is not
// needed: measuring it would draw the header twice for each screen opened.
const unmeasuredTitle = ({ onLayout: _unmeasured, ...props }: HeaderTitleProps) => (
  <HeaderTitle {...props} />
);

const StackScene = memo(function StackScene({
  descriptor,
  back,
  focused,
  visible,
}: {
  descriptor: Descriptor;
  back: HeaderBack;
  focused: boolean;
  visible: boolean;
}) {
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
  // Hidden in place, a screen would keep the focus it had (the row just pressed) and
  // take the keys meant for the screen above; inert, it can neither hold nor take it.
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !visible;
    const focused = document.activeElement;
    if (!visible && focused instanceof HTMLElement && node.contains(focused)) focused.blur();
  }, [visible]);
  return (
    <View ref={host} style={[StyleSheet.absoluteFill, visible ? null : styles.covered]}>
      <Screen
        focused={focused}
        route={route}
        navigation={navigation}
        headerShown={headerShown}
        headerTransparent={headerTransparent}
        header={
          header !== undefined ? (
            header({ back, options, route, navigation })
          ) : (
            <Header
              {...(rest as HeaderOptions)}
              back={back}
              title={getHeaderTitle(options, route.name)}
              headerTitle={typeof headerTitle === 'function' ? headerTitle : unmeasuredTitle}
              headerLeft={
                typeof headerLeft === 'function'
                  ? ({ label, ...props }) =>
                      headerLeft({ ...props, label: headerBackTitle ?? label })
                  : headerLeft === undefined && back
                    ? ({ label, ...props }) => (
                        <HeaderBackButton
                          {...props}
                          label={headerBackTitle ?? label}
                          onPress={navigation.goBack}
                        />
                      )
                    : headerLeft
              }
              headerTransparent={headerTransparent}
            />
          )
        }
        style={[StyleSheet.absoluteFill, transparent ? styles.transparent : null]}
      >
        <HeaderBackContext.Provider value={back}>
          <View style={[styles.content, contentStyle]}>{render()}</View>
        </HeaderBackContext.Provider>
      </Screen>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1 },
  // The browser's own style, which the toolkit's types do not list.
  covered: { contentVisibility: 'hidden', visibility: 'hidden' } as ViewStyle,
  transparent: { backgroundColor: 'transparent' },
});

export const createAppStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;
