import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type TileCoverProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Called once the picture has loaded or failed to. */
  onSettled?: () => void;
};

/** A tile's cover, scaled to fill the tile and cropped at its edges. */
export function TileCover({ uri, style, onSettled }: TileCoverProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
