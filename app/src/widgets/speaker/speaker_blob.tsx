import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { openSpeaker } from '../../global/navigation';
import { lightTheme, themedStyles } from '../../global/theme';
import type { Speaker } from '../../models/speaker';
import { RemoteImage } from '../commons/network_image';

const noImage = require('../../../assets/images/noimage.png');

export const blobSize = { width: 120, height: 176 };

// one portrait of the strip: the photo under a gradient, no text; the name is for screen readers
export function SpeakerBlob({ speaker }: { speaker: Speaker }): ReactElement {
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
        priority="high"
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

const useStyles = themedStyles((c) => ({
  blob: {
    ...blobSize,
    borderRadius: blobSize.width / 2,
    overflow: 'hidden',
    backgroundColor: c.surfaceMuted,
  },
  pressed: { opacity: 0.8 },
}));
