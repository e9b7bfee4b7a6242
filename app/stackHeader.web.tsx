import {
  HeaderHeightContext,
  HeaderShownContext,
  type HeaderBackButtonProps,
  type HeaderOptions,
} from '@react-navigation/elements';
import {
  NavigationProvider,
  useTheme,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { forwardRef, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The height the navigation library gives a web header, under the status bar. */
const HEADER_HEIGHT = 64;
const LINE = StyleSheet.hairlineWidth;

/** The screen underneath, as the way back names and links it; none at the stack's root. */
export type HeaderBack = { title: string | undefined; href: string | undefined } | undefined;

export type StackHeaderProps = Pick<
  HeaderOptions,
  | 'headerLeft'
  | 'headerRight'
  | 'headerTitle'
  | 'headerStyle'
  | 'headerTintColor'
  | 'headerTitleStyle'
  | 'headerShadowVisible'
  | 'headerTransparent'
  | 'headerBackButtonDisplayMode'
  | 'headerBackTitleStyle'
> & {
  title: string;
  back: HeaderBack;
  onBack: () => void;
  /** The back control when the screen names none. */
  defaultBack: (props: HeaderBackButtonProps) => ReactNode;
};

/**
 * A web screen's header, laid out as the navigation library lays it out on the web (its
 * height, its line under it, the way back at the start and the title beside it), but of
 * fewer plain views: no animated values, and a fixed height that nothing measures.
 * Opening a screen, the reader above all, draws it in the same pass as the screen, and
 * nothing after.
 */
export function StackHeader({
  title,
  back,
  onBack,
  defaultBack,
  headerLeft = back ? defaultBack : undefined,
  headerRight,
  headerTitle,
  headerStyle,
  headerTintColor,
  headerTitleStyle,
  headerShadowVisible,
  headerTransparent,
  headerBackButtonDisplayMode = 'minimal',
  headerBackTitleStyle,
}: StackHeaderProps) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const parentShown = useContext(HeaderShownContext);
  const { width } = useWindowDimensions();
  const top = parentShown ? 0 : insets.top;
  const tintColor = headerTintColor ?? colors.text;

  const left = headerLeft?.({
    tintColor,
    displayMode: headerBackButtonDisplayMode,
    canGoBack: Boolean(back),
    onPress: back ? onBack : undefined,
    label: back?.title,
    labelStyle: headerBackTitleStyle,
    href: back?.href,
  });
  const right = headerRight?.({ tintColor, canGoBack: Boolean(back) });
  const noLine = headerTransparent || headerShadowVisible === false;
  const titleStyle = [
    styles.title,
    // As the library keeps it: clear of the buttons at either end.
    { maxWidth: width - ((left ? 52 : 16) + (right ? 52 : 16) + insets.left - insets.right) },
    left ? styles.afterBack : styles.alone,
  ];

  return (
    <View
      style={[
        styles.bar,
        { height: HEADER_HEIGHT + top, paddingTop: top },
        // The line under the bar is drawn within it, as the library draws it, so the
        // title sits where the library's does.
        { backgroundColor: colors.card, boxShadow: `inset 0 -${LINE}px 0 ${colors.border}` },
        noLine ? styles.noLine : null,
        headerTransparent ? styles.transparent : null,
        headerStyle as StyleProp<ViewStyle>,
      ]}
    >
      {left ? <View style={[styles.start, { marginStart: insets.left }]}>{left}</View> : null}
      {typeof headerTitle === 'function' ? (
        <View style={titleStyle}>{headerTitle({ children: title, tintColor })}</View>
      ) : (
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[
            titleStyle,
            { color: tintColor },
            fonts.medium,
            styles.titleText,
            headerTitleStyle as StyleProp<TextStyle>,
          ]}
        >
          {typeof headerTitle === 'string' ? headerTitle : title}
        </Text>
      )}
      {right ? <View style={[styles.end, { marginEnd: insets.right }]}>{right}</View> : null}
    </View>
  );
}

type FrameProps = {
  focused: boolean;
  /** Covered by the screen above: kept in the layout, out of sight and out of reach. */
  covered: boolean;
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
  header: ReactNode;
  headerShown?: boolean;
  headerTransparent?: boolean;
  transparent: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A stack screen: its header above its content, with the header's shown state and height
 * told to the screens inside, as the library's screen tells them.
 */
export const StackSceneFrame = forwardRef<View, FrameProps>(function StackSceneFrame(
  {
    focused,
    covered,
    route,
    navigation,
    header,
    headerShown = true,
    headerTransparent,
    transparent,
    contentStyle,
    children,
  },
  ref,
) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const parentShown = useContext(HeaderShownContext);
  const parentHeight = useContext(HeaderHeightContext);
  const height = HEADER_HEIGHT + (parentShown ? 0 : insets.top);
  return (
    <View
      ref={ref}
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: transparent ? 'transparent' : colors.background },
        covered ? styles.covered : null,
      ]}
    >
      {headerShown ? (
        <NavigationProvider route={route} navigation={navigation}>
          <View style={[styles.header, headerTransparent ? styles.over : null]}>{header}</View>
        </NavigationProvider>
      ) : null}
      <View style={[styles.body, contentStyle]}>
        <HeaderShownContext.Provider value={parentShown || headerShown !== false}>
          <HeaderHeightContext.Provider value={headerShown ? height : (parentHeight ?? 0)}>
            {children}
          </HeaderHeightContext.Provider>
        </HeaderShownContext.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  noLine: { boxShadow: 'none' },
  transparent: { backgroundColor: 'transparent' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  title: { alignSelf: 'center' },
  afterBack: { marginStart: 4 },
  alone: { marginHorizontal: 16 },
  titleText: { fontSize: 18 },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexGrow: 1,
    flexBasis: 0,
  },
  header: { zIndex: 1 },
  over: { position: 'absolute', top: 0, start: 0, end: 0 },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  // The browser's own style, which the toolkit's types do not list.
  covered: { contentVisibility: 'hidden', visibility: 'hidden' } as ViewStyle,
});
