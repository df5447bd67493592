import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { themedStyles } from '../../global/theme';
import type { Sponsor } from '../../models/sponsor';
import { openLink } from '../../utils/links';
import { RemoteImage } from '../commons/network_image';

const noLogo = require('../../../assets/images/nologo.png');

// one logo, whole and centred; a tap opens the sponsor's site when it has one
export function SponsorCard({ sponsor }: { sponsor: Sponsor }): ReactElement {
  const styles = useStyles();
  const label = sponsor.name || 'Sponsor';
  const logo = (
    <RemoteImage
      uri={sponsor.cover}
      fit="contain"
      // the logos sit at the foot of the page: the speakers' photos come first
      priority="low"
      style={styles.logo}
      testID="sponsor-logo"
      placeholder={noLogo}
      placeholderStyle={styles.placeholder}
      placeholderTestID="sponsor-placeholder"
      // an empty box keeps the group's rhythm when a logo cannot load
      whenFailed={<View style={styles.logo} testID="sponsor-missing" />}
    />
  );
  if (sponsor.website === '') {
    return (
      <View style={styles.card} accessible accessibilityRole="image" accessibilityLabel={label}>
        {logo}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.card}
      onPress={() => void openLink(sponsor.website)}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      {logo}
    </Pressable>
  );
}

// a logo drawn for a white page keeps its white ground in the dark theme, so a dark logo stays visible
const useStyles = themedStyles((c) => ({
  card: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 8 },
  logo: { width: '100%', maxWidth: 420, height: 110, borderRadius: 8, backgroundColor: c.imageBackdrop },
  placeholder: {
    width: '100%',
    maxWidth: 420,
    aspectRatio: 2,
    borderRadius: 8,
    backgroundColor: c.imageBackdrop,
  },
}));
