import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Sponsor } from '../../models/sponsor';
import { openLink } from '../../utils/links';

const noLogo = require('../../../assets/images/nologo.png');

// one logo, whole and centred; a tap opens the sponsor's site when it has one
export function SponsorCard({ sponsor }: { sponsor: Sponsor }): ReactElement {
  const [failed, setFailed] = useState(false);
  const label = sponsor.name || 'Sponsor';
  const logo =
    sponsor.cover === '' ? (
      <Image source={noLogo} style={styles.placeholder} resizeMode="contain" testID="sponsor-placeholder" />
    ) : failed ? (
      // an empty box keeps the group's rhythm when a logo cannot load
      <View style={styles.logo} testID="sponsor-missing" />
    ) : (
      <Image
        source={{ uri: sponsor.cover }}
        style={styles.logo}
        resizeMode="contain"
        onError={() => setFailed(true)}
        testID="sponsor-logo"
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

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 8 },
  logo: { width: '100%', maxWidth: 420, height: 110, borderRadius: 8 },
  placeholder: { width: '100%', maxWidth: 420, aspectRatio: 2, borderRadius: 8 },
});
