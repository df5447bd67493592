import { FontAwesome6 } from '@expo/vector-icons';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { themedStyles, useTheme } from '../global/theme';
import { givenUp, useOffline } from '../data/query_state';
import { useAbout } from '../data/about';
import { emptyAbout } from '../models/about';
import { settings } from '../settings';
import { networkLost } from '../models/store';
import { ElevatedButton, HtmlPanel } from '../widgets/commons/misc_widgets';
import { NaturalImage } from '../widgets/commons/network_image';
import { PhoneIcon } from '../widgets/commons/phone_icon';
import { RefreshableScrollView } from '../widgets/commons/refreshable_scroll';
import { readableColumn, readableWidth } from '../widgets/commons/column';

const pagePadding = 16;
const empty = emptyAbout();

function contactLine(icon: ReactNode, value: string, label: string): ReactElement {
  return <ContactLine icon={icon} value={value} label={label} />;
}

function ContactLine({
  icon,
  value,
  label,
}: {
  icon: ReactNode;
  value: string;
  label: string;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.contact} accessibilityLabel={label}>
      <View style={styles.contactIcon}>{icon}</View>
      <Text style={styles.contactText}>{value}</Text>
    </View>
  );
}

// nothing to show, neither from the store nor saved on the device: say so and offer another try
function missingCard(onRetry: () => void): ReactElement {
  return <MissingCard onRetry={onRetry} />;
}

function MissingCard({ onRetry }: { onRetry: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const text = networkLost()
    ? 'Sei offline e queste informazioni non sono ancora salvate sul dispositivo. Riprova quando sei di nuovo online.'
    : 'Non è stato possibile caricare le informazioni.';
  return (
    <View style={styles.missing} accessibilityRole="summary">
      <Text style={styles.missingTitle}>Informazioni non disponibili</Text>
      <Text style={styles.missingText}>{text}</Text>
      <ElevatedButton
        background={colors.accent}
        textColor={colors.onAccent}
        onPress={onRetry}
        label="Riprova"
      />
    </View>
  );
}

// tab 3: each visit shows the kept card (or the empty one) at once, then reads it again
export function AboutView(): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const query = useAbout();
  const onRefresh = useCallback(() => void query.refetch(), [query]);
  const offline = useOffline();
  const failed = givenUp(query, offline);
  // missing, or not on the device and out of reach: say so; while it loads the empty card shows
  const about = query.data === undefined ? (failed ? null : empty) : query.data;
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <RefreshableScrollView contentContainerStyle={styles.content} onRefresh={onRefresh}>
        {about === null ? (
          missingCard(onRefresh)
        ) : (
          <View style={styles.card}>
            {about.logo !== '' ? (
              <NaturalImage
                uri={about.logo}
                maxWidth={Math.min(width - 2 * pagePadding, readableWidth)}
                accessibilityLabel={`Logo ${about.name}`}
              />
            ) : null}
            <Text style={styles.name} accessibilityRole="header">
              {about.name}
            </Text>
            <Text style={styles.address}>{`${about.address} ${about.city}`}</Text>
            {contactLine(
              <FontAwesome6 name="envelope" size={18} color={colors.textMuted} />,
              about.email,
              'Email',
            )}
            {contactLine(
              <FontAwesome6 name="globe" solid size={18} color={colors.textMuted} />,
              about.website,
              'Sito web',
            )}
            {contactLine(
              <PhoneIcon name="phone-outline" size={20} color={colors.textMuted} />,
              about.phone,
              'Telefono',
            )}
            <View style={styles.info}>
              <HtmlPanel html={about.info} />
            </View>
            <View style={styles.divider} />
            <View style={styles.footer}>
              <Text style={styles.footerText}>{`Versione app: ${settings.appVersion}`}</Text>
              <Text style={styles.footerText}>© 2024–2025</Text>
            </View>
          </View>
        )}
      </RefreshableScrollView>
    </SafeAreaView>
  );
}

const breakAnywhere = Platform.select<TextStyle>({
  web: { wordBreak: 'break-word' } as TextStyle,
  default: {},
});

const useStyles = themedStyles((c) => ({
  safe: { flex: 1, backgroundColor: c.background },
  // on wide screens the card keeps the pages' readable column, centred
  content: { ...readableColumn, paddingVertical: pagePadding, flexGrow: 1 },
  card: { alignItems: 'flex-start' },
  name: { color: c.text, fontSize: 24, fontWeight: 'bold', marginTop: 12 },
  address: { color: c.text, fontSize: 15, marginTop: 4, marginBottom: 12 },
  contact: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', marginVertical: 4 },
  contactIcon: { width: 28, alignItems: 'center', paddingTop: 1 },
  // an address is one long word: at a large text size the browser breaks it rather than cut it
  contactText: { color: c.text, flex: 1, fontSize: 15, marginLeft: 8, ...breakAnywhere },
  info: { alignSelf: 'stretch', marginTop: 12 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.textMuted,
    marginVertical: 16,
  },
  footer: { alignSelf: 'stretch', alignItems: 'center' },
  footerText: { fontSize: 12, color: c.textMuted },
  missing: { alignItems: 'center', gap: 12, marginTop: 48 },
  missingTitle: { color: c.text, fontSize: 18, fontWeight: 'bold' },
  missingText: { fontSize: 15, textAlign: 'center', color: c.textMuted },
}));
