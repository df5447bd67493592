import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import { openSpeaker } from '../../global/navigation';
import { lightTheme, themedStyles } from '../../global/theme';
import type { Speaker } from '../../models/speaker';
import { ErrorBoundary } from '../commons/error_boundary';
import { RemoteImage } from '../commons/network_image';

const noImage = require('../../../assets/images/noimage.png');

export const blobSize = { width: 120, height: 176 };

// one portrait of the strip: the photo under a gradient, no text; the name is for screen readers
export function SpeakerBlob({
  speaker,
  priority = 'high',
}: {
  speaker: Speaker;
  priority?: 'normal' | 'high';
}): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => openSpeaker(speaker)}
      accessibilityRole="button"
      accessibilityLabel={speaker.name || 'Relatore'}
      style={({ pressed }) => [styles.blob, pressed && styles.pressed]}
    >
      {/* a photo that fails to load leaves the gradient on the empty portrait, until the record names another */}
      <RemoteImage
        uri={speaker.cover}
        style={StyleSheet.absoluteFill}
        priority={priority}
        placeholder={noImage}
        testID="speaker-photo"
        placeholderTestID="speaker-placeholder"
      />
      <LinearGradient pointerEvents="none" colors={photoGradient} style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

// the photos keep their gradient in both themes
const photoGradient = [lightTheme.colors.coverShadeClear, lightTheme.colors.photoShade] as const;

const gap = 12;
// the portraits a phone shows across before a scroll load first
const firstSeen = 3;

const keyOf = (speaker: Speaker, i: number) => `${speaker.id}-${i}`;
const layoutOf = (_: unknown, index: number) => ({
  length: blobSize.width + gap,
  offset: (blobSize.width + gap) * index,
  index,
});

// the strip: a sideways list that draws only the portraits on screen or near it, so photos load as they come
// into view; one that cannot be drawn takes only its own place
export function SpeakerStrip({ speakers }: { speakers: readonly Speaker[] }): ReactElement {
  return (
    <FlatList
      horizontal
      data={speakers}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={firstSeen + 1}
      maxToRenderPerBatch={6}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      style={stripStyles.box}
      contentContainerStyle={stripStyles.strip}
      renderItem={renderPortrait}
    />
  );
}

// the list draws every item of its window again as it scrolls: a portrait of the same speaker is not drawn again
const StripItem = memo(function StripItem({ speaker, index }: { speaker: Speaker; index: number }) {
  return (
    <ErrorBoundary source={`speakers/${speaker.id}`} resetKey={speaker}>
      <SpeakerBlob speaker={speaker} priority={index < firstSeen ? 'high' : 'normal'} />
    </ErrorBoundary>
  );
});

const renderPortrait = ({ item, index }: { item: Speaker; index: number }) => (
  <StripItem speaker={item} index={index} />
);

const stripStyles = StyleSheet.create({
  // held to the column's width, or a long strip pushes past it on wide screens
  box: { alignSelf: 'stretch' },
  strip: { gap, paddingVertical: 4 },
});

const useStyles = themedStyles((c) => ({
  blob: {
    ...blobSize,
    borderRadius: blobSize.width / 2,
    overflow: 'hidden',
    backgroundColor: c.surfaceMuted,
  },
  pressed: { opacity: 0.8 },
}));
