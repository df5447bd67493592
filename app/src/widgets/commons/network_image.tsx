import { useEffect, useState, type ReactElement } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  uri: string;
  maxWidth: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

// a network image at its natural size, scaled down to maxWidth; nothing at all when it cannot load
export function NaturalImage(props: Props): ReactElement {
  // a new address starts from scratch
  return <LoadedImage key={props.uri} {...props} />;
}

function LoadedImage({ uri, maxWidth, style, accessibilityLabel }: Props): ReactElement | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setSize({ width, height }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [uri]);
  if (failed || size === null || size.width <= 0) return null;
  const width = Math.min(size.width, maxWidth);
  const height = (size.height * width) / size.width;
  return (
    <Image
      source={{ uri }}
      style={[{ width, height }, style]}
      onError={() => setFailed(true)}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
