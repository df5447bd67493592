import { unknownOutcomeText } from '@forum/shared/registration';
import { FontAwesome6 } from '@expo/vector-icons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { indexBottomNavbarProvider } from '../../global/global';
import { popToShell } from '../../global/navigation';
import { queryClient } from '../../global/query_client';
import {
  registrationMutationKey,
  requestIdFor,
  requestSending,
  type RegistrationSend,
} from '../../data/registration';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Registration } from '../../models/registration';
import { networkLost } from '../../models/store';
import { currentUserVerified } from '../../utils/account';
import { currentUserEmail, isLogged } from '../../utils/commons';
import { newRequestId, unknownOutcome } from '../../utils/registration_mail';
import { showDialog } from './dialog_host';
import { ElevatedButton } from './misc_widgets';

export const registrationKinds = ['Studente', 'Non studente'] as const;

// the refusals worth naming; any other failure gets the plain "try again"
const refusalTexts: Record<string, string> = {
  'functions/resource-exhausted':
    'Non è stato possibile inviare la richiesta: ne hai già inviate troppe nell’ultima ora. Riprova più tardi.',
  'functions/failed-precondition':
    'Non è stato possibile inviare la richiesta: le iscrizioni a questa edizione sono chiuse.',
  'functions/permission-denied':
    'Non è stato possibile inviare la richiesta: conferma prima il tuo indirizzo email dal profilo, poi riprova.',
  'functions/unauthenticated': 'Non è stato possibile inviare la richiesta: accedi di nuovo e riprova.',
};

export const genericFailureText =
  'Non è stato possibile inviare la richiesta di iscrizione. Controlla la connessione e riprova tra poco.';

export const offlineTitle = 'Connessione assente';
export const offlineActionText =
  'Per inviare la richiesta di iscrizione serve una connessione a internet. Riprova quando sei di nuovo online: non è stato inviato nulla.';

export const sentTitle = 'Richiesta inviata';

// the server stored the request but cannot tell whether its mail went: the same request never mails again
export const unknownTitle = 'Invio non confermato';
export const askAgainLabel = 'invia una nuova richiesta';

export function sentText(email: string): string {
  return `Ti abbiamo inviato il modulo di iscrizione all’indirizzo ${email}. Se non lo trovi, guarda anche nella posta indesiderata.`;
}

export function registrationFailureText(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return refusalTexts[code] ?? genericFailureText;
}

function KindPicker({ value, onChange }: { value: string; onChange: (kind: string) => void }): ReactElement {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.picker}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        // the shown kind in the name itself: a name must hold the words on the button
        accessibilityLabel={`Tipo di iscrizione: ${value}`}
        accessibilityState={{ expanded: open }}
        style={styles.pickerValue}
      >
        <Text style={styles.pickerText}>{value}</Text>
        <FontAwesome6 name={open ? 'chevron-up' : 'chevron-down'} size={14} color={colors.text} />
      </Pressable>
      {open
        ? registrationKinds.map((kind) => (
            <Pressable
              key={kind}
              onPress={() => {
                onChange(kind);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={kind}
              accessibilityState={{ selected: kind === value }}
              style={({ pressed }) => [styles.pickerOption, pressed && styles.pickerPressed]}
            >
              <Text style={[styles.pickerText, kind === value && styles.pickerSelected]}>{kind}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

// the request is the cache's mutation: its pending state is the spinner, its outcome the notice after it.
// `again` is a new request the user asked for on purpose after an unknown outcome: a new id, the same kind
function RegistrationDialog({
  forum,
  close,
  again,
}: {
  forum: Forum;
  close: () => void;
  again?: { kind: string };
}): ReactElement {
  const [kind, setKind] = useState<string>(again?.kind ?? registrationKinds[0]);
  const client = useQueryClient();
  const email = currentUserEmail();
  const { mutate, isPending } = useMutation<Registration, Error, RegistrationSend>({
    mutationKey: registrationMutationKey,
    ...(isLogged() ? { meta: { owner: email } } : {}),
  });
  const { colors } = useTheme();
  const styles = useStyles();
  const send = () => {
    if (isPending) return;
    if (networkLost()) {
      close();
      void showNotice(offlineTitle, offlineActionText);
      return;
    }
    const request = { email, forumId: forum.id, kind };
    mutate(
      { ...request, requestId: again ? newRequestId() : requestIdFor(client, request) },
      {
        onSettled: (stored, error) => {
          close();
          goToTab(0);
          if (stored !== undefined) void showNotice(sentTitle, sentText(stored.email || email));
          else if (unknownOutcome(error) !== null) void showUnknownOutcome(forum, kind);
          else void showNotice('Richiesta non inviata', registrationFailureText(error));
        },
      },
    );
  };
  if (isPending) {
    return (
      <View style={styles.sending}>
        <Text style={styles.text}>Invio mail</Text>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Invio in corso" />
      </View>
    );
  }
  return (
    <>
      <Text style={styles.text}>
        Solo se non hai già inviato una richiesta con un’altra modalità di iscrizione.
      </Text>
      <Text style={styles.text}>
        Ti invieremo il modulo di iscrizione via mail con tutte le informazioni utili.
      </Text>
      <Text style={styles.text}>Seleziona il tipo di iscrizione.</Text>
      <KindPicker value={kind} onChange={setKind} />
      <ElevatedButton
        background={colors.accent}
        textColor={colors.onAccent}
        onPress={send}
        label="Invia richiesta"
      />
      <ElevatedButton background={colors.quietFill} textColor={colors.text} onPress={close} label="annulla" />
    </>
  );
}

function goToTab(tab: number): void {
  indexBottomNavbarProvider.set(tab);
  popToShell();
}

function showNotice(title: string, text: string): Promise<void> {
  return showDialog((close) => <Notice title={title} text={text} close={close} />, { label: title });
}

function Notice({ title, text, close }: { title: string; text: string; close: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <ElevatedButton background={colors.accent} textColor={colors.onAccent} onPress={close} label="ok" />
    </>
  );
}

// the one way to mail again after an unknown outcome: the user's own choice, under a new request id
function showUnknownOutcome(forum: Forum, kind: string): Promise<void> {
  return showDialog((close) => <UnknownOutcome forum={forum} kind={kind} close={close} />, {
    label: unknownTitle,
  });
}

function UnknownOutcome({
  forum,
  kind,
  close,
}: {
  forum: Forum;
  kind: string;
  close: () => void;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {unknownTitle}
      </Text>
      <Text style={styles.text}>{unknownOutcomeText}</Text>
      <ElevatedButton background={colors.accent} textColor={colors.onAccent} onPress={close} label="ok" />
      <ElevatedButton
        background={colors.quietFill}
        textColor={colors.text}
        onPress={() => {
          close();
          void openRegistration(forum, { kind });
        }}
        label={askAgainLabel}
      />
    </>
  );
}

// the server sends the form only to a confirmed address, so an unconfirmed one is sent to confirm it
function showConfirmFirst(): Promise<void> {
  return showDialog((close) => <ConfirmFirst close={close} />, { label: 'Conferma il tuo indirizzo' });
}

function ConfirmFirst({ close }: { close: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.text}>
        Per inviare una richiesta di iscrizione conferma prima il tuo indirizzo email: apri il link nella mail
        che ti abbiamo inviato, poi premi «ho confermato» nel profilo.
      </Text>
      <ElevatedButton
        background={colors.accentPale}
        textColor={colors.onAccentPale}
        onPress={() => {
          close();
          goToTab(2);
        }}
        label="vai al profilo"
      />
      <ElevatedButton background={colors.quietFill} textColor={colors.text} onPress={close} label="annulla" />
    </>
  );
}

/**
 * The registration request: the user picks the kind, the server e-mails the form to the user's own address
 * and keeps the request, and the stored request goes into the cache so the page shows it at once. The
 * dialog ends on the forum tab, saying where the mail went, that it may have, or, when it did not go, why.
 */
export function showRequestRegistration(forum: Forum): Promise<void> {
  if (networkLost()) return showNotice(offlineTitle, offlineActionText);
  if (isLogged() && !currentUserVerified()) return showConfirmFirst();
  return openRegistration(forum);
}

function openRegistration(forum: Forum, again?: { kind: string }): Promise<void> {
  return showDialog((close) => <RegistrationDialog forum={forum} close={close} again={again} />, {
    // held open while the mail is on its way, so the steps after it always have their dialog
    dismissable: () => !requestSending(queryClient),
    label: 'Richiesta di iscrizione',
  });
}

const useStyles = themedStyles((c) => ({
  title: { color: c.text, fontSize: 18, fontWeight: 'bold' },
  text: { color: c.text, fontSize: 16, lineHeight: 22 },
  sending: { alignSelf: 'stretch', alignItems: 'center', gap: 16, paddingVertical: 24 },
  picker: { alignSelf: 'stretch', backgroundColor: c.surfaceAccent, borderRadius: 12, overflow: 'hidden' },
  pickerValue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pickerOption: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: c.surface,
  },
  pickerPressed: { backgroundColor: c.accentPale },
  pickerText: { color: c.text, fontSize: 16 },
  pickerSelected: { fontWeight: 'bold' },
}));
