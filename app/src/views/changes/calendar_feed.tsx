import * as Clipboard from 'expo-clipboard';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Linking, Platform, Text, View } from 'react-native';
import { useFeedToken, useRenewFeed } from '../../data/calendar_feed';
import { useSignIn } from '../../global/sign_in';
import { themedStyles, useTheme } from '../../global/theme';
import { feedAddress, webcalAddress } from '../../utils/calendar_feed';
import { isVerifiedUser } from '../../utils/commons';
import { OutlinedAction } from '../../widgets/commons/outlined_action';

/**
 * "Iscriviti dal calendario": the private address of a feed of the account's starred sessions, which the
 * calendar fetches again by itself; for a signed-in account with a confirmed address only.
 */
export function CalendarFeed(): ReactElement | null {
  const styles = useStyles();
  const { colors } = useTheme();
  const { user } = useSignIn();
  const email = isVerifiedUser(user) ? (user.email ?? '') : '';
  const [asked, setAsked] = useState(false);
  const [said, setSaid] = useState('');
  const link = useFeedToken(email, asked);
  const renew = useRenewFeed(email, {
    done: () => setSaid('Link rigenerato: il vecchio indirizzo non funziona più.'),
    failed: () => setSaid('Link non rigenerato: controlla la connessione e riprova.'),
  });
  if (email === '') return null;
  const token = link.data;
  const address = token === undefined ? null : feedAddress(token);
  const copy = () => {
    if (address === null) return;
    void Clipboard.setStringAsync(address).then(
      () => setSaid('Link copiato'),
      () => setSaid('Link non copiato.'),
    );
  };
  const open = () => {
    if (address === null) return;
    void Linking.openURL(webcalAddress(address)).catch(() =>
      setSaid('Nessuna app di calendario ha aperto il link: copialo e aggiungilo a mano.'),
    );
  };
  return (
    <View style={styles.box} testID="calendar-feed">
      {address === null ? (
        <OutlinedAction
          icon="calendar-check"
          label="Iscriviti dal calendario"
          onPress={() => {
            setSaid('');
            if (asked) void link.refetch();
            setAsked(true);
          }}
          disabled={link.isFetching}
        />
      ) : (
        <>
          <Text style={styles.heading}>Iscriviti dal calendario</Text>
          <Text style={styles.note}>
            Il calendario si aggiorna da solo quando il programma cambia. Il link è personale: non
            condividerlo.
          </Text>
          <Text style={styles.address} selectable testID="calendar-feed-address">
            {address}
          </Text>
          <View style={styles.actions}>
            {Platform.OS !== 'web' ? (
              <OutlinedAction icon="calendar" label="Apri nel calendario" onPress={open} />
            ) : null}
            <OutlinedAction icon="copy" label="Copia link" onPress={copy} />
            <OutlinedAction
              icon="rotate"
              label="Rigenera link"
              onPress={() => {
                setSaid('');
                renew.mutate();
              }}
              disabled={renew.isPending}
            />
          </View>
        </>
      )}
      {link.isFetching || renew.isPending ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel="Caricamento" />
      ) : null}
      {link.isError && address === null ? (
        <Text style={styles.note}>Link non disponibile: controlla la connessione e riprova.</Text>
      ) : null}
      {said !== '' ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {said}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch', marginTop: 16, gap: 8 },
  heading: { color: c.text, fontSize: 16, fontWeight: 'bold' },
  note: { color: c.textMuted, fontSize: 14 },
  address: {
    color: c.text,
    fontSize: 13,
    padding: 8,
    borderRadius: 6,
    backgroundColor: c.surfaceMuted,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
}));
