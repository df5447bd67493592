import { useEffect, useState, type ReactElement } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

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

// a cover filling its box; an empty address or one that fails to load leaves the box to what lies under it
export function CoverImage({ uri, testID }: { uri: string; testID?: string }): ReactElement | null {
  return <Cover key={uri} uri={uri} testID={testID} />;
}

function Cover({ uri, testID }: { uri: string; testID?: string }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (uri === '' || failed) return null;
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}
