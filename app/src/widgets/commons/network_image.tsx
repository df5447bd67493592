import { useEffect, useState, type ReactElement } from 'react';
import { Image as ExpoImage } from 'expo-image';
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

type RemoteProps = {
  uri: string;
  fit?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  testID?: string;
  // drawn for an empty address (a local asset), with its own style and test id
  placeholder?: number;
  placeholderStyle?: StyleProp<ImageStyle>;
  placeholderTestID?: string;
  // drawn instead of an image that cannot load; nothing by default
  whenFailed?: ReactElement | null;
  // what the browser fetches first when the connections are few: the pictures at the top of a page
  priority?: 'low' | 'normal' | 'high';
};

/**
 * Every photo, cover and logo of the data: kept in the device's image cache (on phones on disk, so an
 * edition seen once shows its pictures offline), with one way to fail: the placeholder for an empty
 * address, `whenFailed` for one that does not load. A new address starts from scratch.
 */
export function RemoteImage(props: RemoteProps): ReactElement | null {
  return <Remote key={props.uri} {...props} />;
}

function Remote({
  uri,
  fit = 'cover',
  style,
  testID,
  placeholder,
  placeholderStyle,
  placeholderTestID,
  whenFailed = null,
  priority = 'normal',
}: RemoteProps): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (uri === '') {
    if (placeholder === undefined) return null;
    return (
      <ExpoImage
        source={placeholder}
        style={placeholderStyle ?? style}
        contentFit={fit}
        testID={placeholderTestID}
        // the pictures are drawn beside a name (a button's, a heading's): to a screen reader they say nothing
        alt=""
        accessibilityLabel=""
        accessible={false}
      />
    );
  }
  if (failed) return whenFailed;
  return (
    <ExpoImage
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      // every picture of a page comes at once, so an edition seen once shows them all offline
      loading="eager"
      priority={priority}
      onError={() => setFailed(true)}
      testID={testID}
      // the web build reads the drawn image's alt text from the label
      alt=""
      accessibilityLabel=""
      accessible={false}
    />
  );
}

// a cover filling its box; an empty address or one that fails to load leaves the box to what lies under it
export function CoverImage({ uri, testID }: { uri: string; testID?: string }): ReactElement | null {
  return <RemoteImage uri={uri} style={StyleSheet.absoluteFill} testID={testID} />;
}
