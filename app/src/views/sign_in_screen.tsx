import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { lightTheme, themedStyles, useTheme } from '../global/theme';
import { authErrorCode, createAccount, sendPasswordReset, signIn } from '../utils/account';
import { ElevatedButton } from '../widgets/commons/misc_widgets';

// the sign-in screen's texts; the shell passes its overrides on top of these
export const signInTexts = {
  signInText: 'Accedi',
  registerText: 'Registrazione',
  emailInputLabel: 'Email',
  passwordInputLabel: 'Password',
  confirmPasswordInputLabel: 'Conferma password',
  forgotPasswordButtonLabel: 'Password dimenticata?',
  signInActionText: 'Accedi',
  registerActionText: 'Registrati',
  signInHintText: 'Hai già un account?',
  registerHintText: 'Non hai un account?',
  isNotAValidEmailErrorText: 'Indirizzo email non valido',
  passwordIsRequiredErrorText: 'La password è obbligatoria',
  passwordsDoNotMatchErrorText: 'Le password non coincidono',
  forgotPasswordViewTitle: 'Password dimenticata',
  forgotPasswordHintText:
    'Scrivi il tuo indirizzo email: ti invieremo un link per scegliere una nuova password.',
  resetPasswordButtonLabel: 'Invia il link',
  passwordResetEmailSentText:
    'Se esiste un account con questo indirizzo, ti abbiamo inviato una mail con il link per scegliere una nuova password.',
  goBackButtonLabel: 'Torna all’accesso',
  wrongCredentialsErrorText: 'Email o password non corretti.',
  emailTakenErrorText: 'Esiste già un account con questo indirizzo email.',
  weakPasswordErrorText: 'La password è troppo debole: usa almeno 6 caratteri.',
  userDisabledErrorText: 'Questo account è stato disattivato.',
  tooManyRequestsErrorText: 'Troppi tentativi. Riprova tra qualche minuto.',
  networkErrorText: 'Nessuna connessione. Controlla la rete e riprova.',
  unknownErrorText: 'Qualcosa non ha funzionato. Riprova.',
};

export type SignInTexts = typeof signInTexts;

// the Auth codes a user can cause, each with the text that tells what to do about it
const errorLabels: Record<string, keyof SignInTexts> = {
  'auth/invalid-credential': 'wrongCredentialsErrorText',
  'auth/invalid-login-credentials': 'wrongCredentialsErrorText',
  'auth/wrong-password': 'wrongCredentialsErrorText',
  'auth/user-not-found': 'wrongCredentialsErrorText',
  'auth/email-already-in-use': 'emailTakenErrorText',
  'auth/weak-password': 'weakPasswordErrorText',
  'auth/invalid-email': 'isNotAValidEmailErrorText',
  'auth/missing-email': 'isNotAValidEmailErrorText',
  'auth/missing-password': 'passwordIsRequiredErrorText',
  'auth/user-disabled': 'userDisabledErrorText',
  'auth/too-many-requests': 'tooManyRequestsErrorText',
  'auth/network-request-failed': 'networkErrorText',
  'auth/timeout': 'networkErrorText',
};

export function authErrorText(error: unknown, labels: SignInTexts = signInTexts): string {
  return labels[errorLabels[authErrorCode(error)] ?? 'unknownErrorText'];
}

// the service has the last word; this only spares a round trip for an obvious slip
const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());

type Mode = 'signIn' | 'register' | 'forgot';

const logo = require('../../assets/images/logokx.png');

// the splash gradient, fading to half transparent at the bottom
const headerColors = [lightTheme.colors.splashTop, lightTheme.colors.coverShadeHalf] as const;

function LogoBlock({ style }: { style: object }): ReactElement {
  const styles = useStyles();
  return (
    <LinearGradient colors={headerColors} style={[styles.logoBlock, style]} testID="sign-in-logo-block">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />
    </LinearGradient>
  );
}

type FieldOptions = {
  secure?: boolean;
  email?: boolean;
  onSubmit?: () => void;
  newPassword?: boolean;
  onFocus?: (input: unknown) => void;
};

function field(
  label: string,
  value: string,
  onChange: (text: string) => void,
  options: FieldOptions,
): ReactElement {
  return <Field label={label} value={value} onChange={onChange} options={options} />;
}

type FieldProps = { label: string; value: string; onChange: (text: string) => void; options: FieldOptions };

function Field({ label, value, onChange, options }: FieldProps): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={options.secure}
        keyboardType={options.email ? 'email-address' : 'default'}
        autoComplete={options.email ? 'email' : options.newPassword ? 'new-password' : 'current-password'}
        textContentType={options.email ? 'emailAddress' : options.newPassword ? 'newPassword' : 'password'}
        onSubmitEditing={options.onSubmit}
        returnKeyType={options.onSubmit ? 'go' : 'next'}
        onFocus={(event) => options.onFocus?.(event.currentTarget)}
      />
    </View>
  );
}

function link(label: string, onPress: () => void): ReactElement {
  return <TextLink label={label} onPress={onPress} />;
}

function TextLink({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={label} hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * E-mail and password sign-in, account creation and password reset. A successful sign-in or account
 * creation shows up in the sign-in state, which the login page follows.
 */
export function SignInScreen({ labels: overrides }: { labels?: Partial<SignInTexts> }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const labels: SignInTexts = { ...signInTexts, ...overrides };
  const { width } = useWindowDimensions();
  const wide = width >= 800;
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [scrollView, setScrollView] = useState<ScrollView | null>(null);
  // the focused field scrolls above the keyboard once it is up (Android draws edge to edge, so the window
  // no longer shrinks for the keyboard: the padding of the view around makes the room)
  const keepAbove = (input: unknown) =>
    scrollView?.scrollResponderScrollNativeHandleToKeyboard?.(input, 24, true);

  const switchTo = (next: Mode) => {
    setMode(next);
    setError('');
    setNotice('');
    setPassword('');
    setConfirm('');
  };

  const check = (): string => {
    if (!looksLikeEmail(email)) return labels.isNotAValidEmailErrorText;
    if (mode === 'forgot') return '';
    if (password === '') return labels.passwordIsRequiredErrorText;
    if (mode === 'register' && password !== confirm) return labels.passwordsDoNotMatchErrorText;
    return '';
  };

  const submit = async () => {
    if (busy) return;
    const slip = check();
    setError(slip);
    setNotice('');
    if (slip !== '') return;
    setBusy(true);
    try {
      if (mode === 'signIn') await signIn(email, password);
      else if (mode === 'register') await createAccount(email, password);
      else {
        await sendPasswordReset(email);
        setNotice(labels.passwordResetEmailSentText);
      }
    } catch (failure) {
      setError(authErrorText(failure, labels));
    } finally {
      // after a sign-in the login page replaces this screen; until then it must not look stuck
      setBusy(false);
    }
  };

  const title =
    mode === 'signIn'
      ? labels.signInText
      : mode === 'register'
        ? labels.registerText
        : labels.forgotPasswordViewTitle;
  const action =
    mode === 'signIn'
      ? labels.signInActionText
      : mode === 'register'
        ? labels.registerActionText
        : labels.resetPasswordButtonLabel;
  const onSubmit = () => void submit();

  const form = (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {mode === 'forgot' ? (
        <Text style={styles.hint}>{labels.forgotPasswordHintText}</Text>
      ) : (
        <View style={styles.hintRow}>
          <Text style={styles.hint}>
            {mode === 'signIn' ? labels.registerHintText : labels.signInHintText}
          </Text>
          {mode === 'signIn'
            ? link(labels.registerText, () => switchTo('register'))
            : link(labels.signInText, () => switchTo('signIn'))}
        </View>
      )}
      {field(labels.emailInputLabel, email, setEmail, {
        email: true,
        onSubmit: mode === 'forgot' ? onSubmit : undefined,
        onFocus: keepAbove,
      })}
      {mode !== 'forgot'
        ? field(labels.passwordInputLabel, password, setPassword, {
            secure: true,
            newPassword: mode === 'register',
            onSubmit: mode === 'signIn' ? onSubmit : undefined,
            onFocus: keepAbove,
          })
        : null}
      {mode === 'register'
        ? field(labels.confirmPasswordInputLabel, confirm, setConfirm, {
            secure: true,
            newPassword: true,
            onSubmit,
            onFocus: keepAbove,
          })
        : null}
      {mode === 'signIn' ? (
        <View style={styles.forgot}>{link(labels.forgotPasswordButtonLabel, () => switchTo('forgot'))}</View>
      ) : null}
      {error !== '' ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {notice !== '' ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      <View style={styles.action}>
        {busy ? (
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Attendere" />
        ) : (
          <ElevatedButton
            background={colors.accent}
            textColor={colors.onAccent}
            onPress={onSubmit}
            label={action}
          />
        )}
      </View>
      {mode === 'forgot' ? (
        <View style={styles.back}>{link(labels.goBackButtonLabel, () => switchTo('signIn'))}</View>
      ) : null}
    </View>
  );

  if (wide) {
    return (
      <View style={styles.wide} testID="sign-in-wide">
        <LogoBlock style={styles.sidePanel} />
        <SafeAreaView style={styles.wideForm} edges={['top', 'right']}>
          <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
            <ScrollView
              ref={setScrollView}
              contentContainerStyle={styles.wideScroll}
              keyboardShouldPersistTaps="handled"
            >
              {form}
            </ScrollView>
          </KeyboardAvoidingView>
        </SafeAreaView>
      </View>
    );
  }
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
      <ScrollView
        ref={setScrollView}
        style={styles.fill}
        testID="sign-in-narrow"
        contentContainerStyle={styles.narrowScroll}
        keyboardShouldPersistTaps="handled"
      >
        <LogoBlock style={styles.header} />
        {form}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// phones make room for the keyboard themselves; a browser's page already does
const keyboardBehavior = Platform.OS === 'web' ? undefined : 'padding';

const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.background },
  narrowScroll: { flexGrow: 1 },
  header: { height: 220 },
  wide: { flex: 1, flexDirection: 'row', backgroundColor: c.background },
  sidePanel: { flex: 1 },
  wideForm: { flex: 1, maxWidth: 560 },
  wideScroll: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  logoBlock: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 140, height: 140 },
  form: { padding: 24, gap: 8, alignSelf: 'center', width: '100%', maxWidth: 480 },
  title: { color: c.text, fontSize: 26, fontWeight: 'bold', marginBottom: 4 },
  hintRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 8 },
  hint: { fontSize: 15, color: c.textMuted },
  link: { fontSize: 15, color: c.accent, fontWeight: '600' },
  field: { marginVertical: 4 },
  fieldLabel: { color: c.text, fontSize: 13, fontWeight: 'bold', marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: c.text,
    backgroundColor: c.background,
  },
  forgot: { alignItems: 'flex-end', marginTop: 2 },
  error: { color: c.red, fontSize: 15, marginTop: 4 },
  notice: { color: c.text, fontSize: 15, marginTop: 4 },
  action: { marginTop: 12, minHeight: 50, justifyContent: 'center' },
  back: { alignItems: 'center', marginTop: 12 },
}));
