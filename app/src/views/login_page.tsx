import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSignIn, watchSignIn } from '../global/sign_in';
import { indexBottomNavbarProvider } from '../global/global';
import { queryClient } from '../global/query_client';
import { themedStyles, useTheme } from '../global/theme';
import { participantOf } from '../models/participant';
import { refreshParticipant } from '../data/participant';
import { authErrorCode, reloadVerification, resendVerification } from '../utils/account';
import { currentUser, isVerifiedUser } from '../utils/commons';
import { ElevatedButton } from '../widgets/commons/misc_widgets';
import { SignInScreen, type SignInTexts } from './sign_in_screen';
import { LogoutLink, UserView } from './user/user_page';

/**
 * Runs each time the page sees a signed-in user: the participant is looked up again, so a payment
 * recorded meanwhile shows (the topics follow the record in the cache). An answer that comes after a
 * sign-out is not kept (`followSignIn`).
 */
export async function afterSignIn(client: QueryClient = queryClient): Promise<void> {
  const user = currentUser();
  // an address nobody has confirmed gets no record: the store would refuse the read anyway
  const email = isVerifiedUser(user) ? (user.email ?? '') : '';
  // a record the app cannot read ends the steps here, as a failed read does
  if (email !== '') participantOf(await refreshParticipant(client, email));
}

function startAfterSignIn(): void {
  // a failed lookup ends the steps there; the user is not told
  afterSignIn().catch((error: unknown) => console.warn('Passi dopo l’accesso interrotti:', error));
}

function spinnerPage(label: string): ReactElement {
  return <SpinnerPage label={label} />;
}

function SpinnerPage({ label }: { label: string }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.spinnerPage}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={label} />
    </View>
  );
}

type Checking = 'idle' | 'checking' | 'sending';

// an unconfirmed address sees no participant data: anyone can open an account under any address
function EmailNotice({ email, onConfirmed }: { email: string; onConfirmed: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const [busy, setBusy] = useState<Checking>('idle');
  const [message, setMessage] = useState({ text: '', error: false });

  const confirmed = async () => {
    setBusy('checking');
    setMessage({ text: '', error: false });
    try {
      if (await reloadVerification()) {
        onConfirmed();
        return;
      }
      setMessage({
        text: 'L’indirizzo non risulta ancora confermato. Apri il link nella mail e riprova.',
        error: true,
      });
    } catch {
      setMessage({
        text: 'Non è stato possibile controllare. Verifica la connessione e riprova.',
        error: true,
      });
    } finally {
      setBusy('idle');
    }
  };

  const resend = async () => {
    setBusy('sending');
    setMessage({ text: '', error: false });
    try {
      await resendVerification();
      setMessage({ text: `Mail inviata di nuovo a ${email}.`, error: false });
    } catch (error) {
      setMessage({
        text:
          authErrorCode(error) === 'auth/too-many-requests'
            ? 'Hai chiesto troppe mail di conferma. Riprova tra qualche minuto.'
            : 'La mail non è partita. Verifica la connessione e riprova.',
        error: true,
      });
    } finally {
      setBusy('idle');
    }
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.notice}>
        <LogoutLink />
        <Text style={styles.noticeTitle} accessibilityRole="header">
          Conferma il tuo indirizzo email
        </Text>
        <Text style={styles.noticeText}>
          {`Ti abbiamo inviato una mail a ${email} con un link per confermare l’indirizzo. Aprilo, poi torna qui e premi «ho confermato».`}
        </Text>
        <Text style={styles.noticeText}>
          Finché l’indirizzo non è confermato non possiamo mostrarti i tuoi dati di partecipante né inviare
          richieste di iscrizione.
        </Text>
        {message.text !== '' ? (
          <Text
            style={[styles.message, message.error && styles.messageError]}
            accessibilityLiveRegion="polite"
          >
            {message.text}
          </Text>
        ) : null}
        <View style={styles.noticeActions}>
          {busy !== 'idle' ? (
            <ActivityIndicator
              size="large"
              color={colors.accent}
              accessibilityLabel={busy === 'checking' ? 'Controllo in corso' : 'Invio in corso'}
            />
          ) : (
            <>
              <ElevatedButton
                background={colors.accent}
                textColor={colors.onAccent}
                onPress={() => void confirmed()}
                label="ho confermato"
              />
              <ElevatedButton
                background={colors.quietFill}
                textColor={colors.text}
                onPress={() => void resend()}
                label="Invia di nuovo la mail"
              />
            </>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Tab 2: the sign-in screen while signed out, the profile once signed in. Each visit runs the after-sign-in
 * steps for the user it finds; a user who signs in here is taken to the forum tab.
 */
export function LoginPage({ labels }: { labels?: Partial<SignInTexts> }): ReactElement {
  const { known, user } = useSignIn();
  // a sign-in counts as made here only once this visit has shown the sign-in screen; the stored sign-in
  // may be read a moment after the tab opens, and that is no fresh sign-in
  const sawSignedOut = useRef(false);
  // the user as this visit first saw them: a confirmation counts once "ho confermato" has checked it
  const [arrival, setArrival] = useState<{ uid: string; justSignedIn: boolean; verified: boolean } | null>(
    null,
  );

  // each user this visit sees runs the after-sign-in steps once
  useEffect(() => {
    let seen: string | null = null;
    return watchSignIn((state) => {
      if (!state.known) return;
      if (state.user === null) {
        sawSignedOut.current = true;
        seen = null;
        setArrival(null);
        return;
      }
      if (seen === state.user.uid) return;
      seen = state.user.uid;
      startAfterSignIn();
      setArrival({
        uid: state.user.uid,
        justSignedIn: sawSignedOut.current,
        verified: state.user.emailVerified,
      });
    });
  }, []);

  const here = user !== null && arrival?.uid === user.uid ? arrival : null;
  const leaving = here !== null && here.verified && here.justSignedIn;
  useEffect(() => {
    if (leaving) indexBottomNavbarProvider.set(0);
  }, [leaving]);

  if (!known) return spinnerPage('Caricamento');
  if (user === null) return <SignInScreen labels={labels} />;
  if (here === null) return spinnerPage('Caricamento');
  if (!here.verified) {
    return (
      <EmailNotice
        email={user.email ?? ''}
        onConfirmed={() => {
          startAfterSignIn();
          setArrival({ uid: user.uid, justSignedIn: false, verified: true });
        }}
      />
    );
  }
  // the forum tab takes over at once; this frame shows its loading state
  if (here.justSignedIn) return spinnerPage('Caricamento');
  return <UserView />;
}

const useStyles = themedStyles((c) => ({
  spinnerPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
  safe: { flex: 1, backgroundColor: c.background },
  notice: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  noticeTitle: { color: c.text, fontSize: 22, fontWeight: 'bold' },
  noticeText: { color: c.text, fontSize: 16, lineHeight: 22 },
  message: { color: c.text, fontSize: 15 },
  messageError: { color: c.red },
  noticeActions: { gap: 12, marginTop: 8, minHeight: 112, justifyContent: 'center' },
}));
