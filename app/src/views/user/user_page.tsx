import { FontAwesome6 } from '@expo/vector-icons';
import { useQueryClient } from '@tanstack/react-query';
import { Suspense, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { readerOf } from '../../data/query_state';
import { useAbout } from '../../data/about';
import { useParticipantRecord } from '../../data/participant';
import { useSignIn } from '../../global/sign_in';
import { signOut } from '../../global/sign_out';
import { themedStyles, useTheme } from '../../global/theme';
import { readableColumn } from '../../widgets/commons/column';
import { LabelCheck, LabelField } from '../../widgets/commons/misc_widgets';
import { AttendanceCards } from './attendance_part';

// leaves the account: the profile and the tab change at once, then the sign-out and what follows it
export function LogoutLink(): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const client = useQueryClient();
  return (
    <View style={styles.logoutRow}>
      <Pressable
        onPress={() => void signOut(client)}
        accessibilityRole="button"
        accessibilityLabel="logout"
        hitSlop={8}
        style={styles.logout}
      >
        <Text style={styles.logoutText}>logout</Text>
        <FontAwesome6 name="arrow-right" size={14} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

function heading(text: string): ReactElement {
  return <Heading text={text} />;
}

function Heading({ text }: { text: string }): ReactElement {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

// said above the empty fields once the store has answered that the address has no participant record
export function noRecordText(email: string, contact: string): string {
  const ask = contact === '' ? 'alla segreteria del Forum (vedi Informazioni)' : `a ${contact}`;
  return `Non risulta un partecipante registrato con l’indirizzo ${email}. Per farti aggiungere o correggere l’indirizzo scrivi ${ask}.`;
}

// the contact card is read only for an account that needs its address
function NoRecordNote({ email }: { email: string }): ReactElement {
  const styles = useStyles();
  const about = useAbout();
  return (
    <Text style={styles.noRecord} accessibilityRole="alert">
      {noRecordText(email, about.data?.email.trim() ?? '')}
    </Text>
  );
}

// the signed-in user's participant data, read-only; with no record every value is empty
export function UserView(): ReactElement {
  const styles = useStyles();
  const { user } = useSignIn();
  const logged = user !== null;
  const reader = readerOf(user);
  const record = useParticipantRecord(reader);
  const p = record.participant;
  const noRecord = reader.email !== null && record.state === 'done' && p === null;
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        {logged ? (
          <>
            <LogoutLink />
            <LabelField label="account" value={user?.email ?? ''} />
          </>
        ) : null}
        {noRecord ? <NoRecordNote email={reader.email ?? ''} /> : null}
        {user !== null && reader.email !== null && (p?.forums.length ?? 0) > 0 ? (
          <Suspense fallback={null}>
            <AttendanceCards email={reader.email} uid={user.uid} paid={p?.forums ?? []} />
          </Suspense>
        ) : null}
        {heading('Anagrafica')}
        <LabelField label="Nome e cognome" value={`${p?.name ?? ''} ${p?.surname ?? ''}`} />
        <LabelField label="Società" value={p?.company} />
        <LabelField label="Ruolo" value={p?.role} />
        <LabelField label="Settore" value={p?.sector} />
        <LabelField label="Cellulare" value={p?.mobile} />
        {heading('Fatturazione')}
        {p?.isCompany ? <LabelField label="Ragione sociale" value={p.invoiceHead} /> : null}
        <LabelField label="Indirizzo" value={p?.invoiceAddress} />
        <LabelField label="Località" value={p?.invoiceCity} />
        <LabelField label="Prov." value={p?.invoiceProv} />
        <LabelField label="CAP" value={p?.invoiceZipCode} />
        <LabelField label="Cod. Fiscale" value={p?.invoiceCF} />
        {p?.isCompany ? <LabelField label="P.Iva" value={p.invoicePiva} /> : null}
        <LabelField label="Email" value={p?.invoiceEmail} />
        <LabelField label="PEC/SDI" value={p?.invoicePecSDI} />
        <LabelField label="Telefono" value={p?.phone} />
        {heading('Notifiche ed avvisi')}
        <LabelCheck label="Newsletter commerciale" value={p?.okNewsletter} />
        {/* each newsletter row shows the flag its name speaks of: the record has only these two */}
        <LabelCheck label="Newsletter eventi" value={p?.okNewEvents} />
        <LabelCheck label="Newsletter" value={p?.okNewsletter} />
        <LabelCheck label="Messaggi Whatsapp" value={p?.okWhatsapp} />
        <LabelCheck label="Lista partecipanti" value={p?.showOnlist} />
        <LabelCheck label="Privacy" value={p?.okPrivacy} />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  safe: { flex: 1, backgroundColor: c.background },
  content: { ...readableColumn, paddingVertical: 16, alignItems: 'flex-start' },
  logoutRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  logout: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  logoutText: { color: c.textMuted, fontSize: 16 },
  noRecord: { color: c.text, fontSize: 15, lineHeight: 21, marginTop: 16 },
  heading: { color: c.text, fontSize: 20, fontWeight: 'bold', marginTop: 20, marginBottom: 4 },
}));
