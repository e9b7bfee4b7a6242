// The one entry of react-native-web the web build calls itself (the rest comes
// through react-native): it draws a host element from the toolkit's styles and
// accessibility props without the hooks of its View and Text.
declare module 'react-native-web' {
  import type { ReactElement, ReactNode } from 'react';

  export function unstable_createElement(
    component: string,
    props: { children?: ReactNode; [prop: string]: unknown },
  ): ReactElement;
}
