import { StyleSheet, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { TileCoverProps } from '@/components/TileCover';

export type { TileCoverProps } from '@/components/TileCover';

/**
 * A tile's cover, as the browser's own picture: scaled to fill the tile and cropped
 * at its edges, as the toolkit's image draws it. The toolkit's image shows its
 * picture only once its own load has told it, a pass of the app after the picture is
 * in, and draws the screen's first covers a frame or more late; the browser paints
 * a picture as soon as it has it.
 */
export function TileCover({ uri, style, onSettled }: TileCoverProps) {
  return unstable_createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    style: [styles.picture, style],
    onLoad: onSettled,
    onError: onSettled,
  });
}

// The toolkit's image is a view of its own, stacked as views are, under what follows it.
const css = { picture: { objectFit: 'cover', objectPosition: 'center', zIndex: 0 } };

// A plain web element takes CSS the phones' style types do not know of.
const styles = StyleSheet.create(css as unknown as Record<keyof typeof css, ViewStyle>);
