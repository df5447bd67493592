// the profile's attendance part, loaded with the profile only when the account has paid for an edition: the
// badge of each edition still running, and the certificate of each ended one attended
import { entranceKey, spacedBadgeCode } from '@forum/shared/attendance';
import { useMutation } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { certificatesOpen, editionRunning, useBadge, useOwnAttendance } from '../../data/attendance';
import { useForumById } from '../../data/edition';
import { useOffline } from '../../data/query_state';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import { fetchCertificate } from '../../utils/attendance_calls';
import { handOverFile } from '../../utils/file_share';
import { OutlinedAction } from '../../widgets/commons/outlined_action';
import QrCode from '../../widgets/commons/qr_code';

type Props = { email: string; uid: string; paid: readonly unknown[] };

export default function AttendanceCards({ email, uid, paid }: Props): ReactElement {
  const ids = [...new Set(paid.filter((id): id is string => typeof id === 'string' && id !== ''))];
  return (
    <View style={{ alignSelf: 'stretch' }}>
      {ids.map((id) => (
        <EditionAttendance key={id} email={email} uid={uid} forumId={id} />
      ))}
    </View>
  );
}

// each paid edition by its id: one still running shows its badge, one ended its certificate
function EditionAttendance({ email, uid, forumId }: { email: string; uid: string; forumId: string }) {
  const forum = useForumById(forumId).data ?? null;
  if (forum === null) return null;
  const now = new Date();
  if (editionRunning(forum, now)) return <BadgeCard email={email} forum={forum} />;
  if (certificatesOpen(forum, now)) return <CertificateCard email={email} uid={uid} forum={forum} />;
  return null;
}

function BadgeCard({ email, forum }: { email: string; forum: Forum }): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  const offline = useOffline();
  const badge = useBadge(email, forum.id);
  let body: ReactElement;
  if (badge.data !== undefined) {
    const spaced = spacedBadgeCode(badge.data);
    body = (
      <>
        <QrCode value={badge.data} size={220} label={`Codice QR del badge: ${spaced}`} />
        <Text style={styles.code} selectable accessibilityLabel={`Codice badge ${[...badge.data].join(' ')}`}>
          {spaced}
        </Text>
        <Text style={styles.note}>
          Mostralo all’ingresso e all’entrata delle sessioni, o detta il codice.
        </Text>
      </>
    );
  } else if (badge.isPending && !offline) {
    body = <ActivityIndicator color={colors.accent} accessibilityLabel="Caricamento del badge" />;
  } else {
    body = (
      <>
        <Text style={styles.note} accessibilityRole="alert">
          {offline
            ? 'Il badge sarà disponibile quando sarai di nuovo online; poi resterà sul dispositivo.'
            : 'Badge non disponibile al momento.'}
        </Text>
        {offline ? null : (
          <OutlinedAction icon="rotate-right" label="Riprova" onPress={() => void badge.refetch()} />
        )}
      </>
    );
  }
  return (
    <View style={styles.card} testID={`badge-${forum.id}`}>
      <Text style={styles.heading} accessibilityRole="header">
        Il tuo badge
      </Text>
      <Text style={styles.edition}>{forum.title}</Text>
      {body}
    </View>
  );
}

function CertificateCard({
  email,
  uid,
  forum,
}: {
  email: string;
  uid: string;
  forum: Forum;
}): ReactElement | null {
  const styles = useStyles();
  const attendance = useOwnAttendance(email, uid, forum.id, true);
  const [said, setSaid] = useState('');
  const download = useMutation({
    mutationFn: async () => {
      const file = await fetchCertificate(forum.id);
      return handOverFile({
        fileName: `attestato-${forum.id}.pdf`,
        type: 'application/pdf',
        content: file.bytes,
        uti: 'com.adobe.pdf',
        title: 'Attestato di partecipazione',
      });
    },
    onSuccess: (handed) =>
      setSaid(
        handed === 'failed'
          ? 'Attestato non salvato: riprova.'
          : handed === 'done'
            ? 'Attestato scaricato.'
            : '',
      ),
    onError: (error: unknown) =>
      setSaid(
        typeof error === 'object' &&
          error !== null &&
          'code' in error &&
          String(error.code).endsWith('not-found')
          ? 'Nessuna presenza registrata alle sessioni di questa edizione.'
          : 'Attestato non disponibile: controlla la connessione e riprova.',
      ),
  });
  const entries = Object.keys(attendance.data?.entries ?? {}).filter((key) => key !== entranceKey);
  if (entries.length === 0) return null;
  return (
    <View style={styles.card} testID={`certificate-${forum.id}`}>
      <Text style={styles.heading} accessibilityRole="header">
        Attestato di partecipazione
      </Text>
      <Text style={styles.edition}>{forum.title}</Text>
      <Pressable
        onPress={() => download.mutate()}
        disabled={download.isPending}
        accessibilityRole="button"
        accessibilityLabel="Scarica l’attestato"
        accessibilityState={{ disabled: download.isPending, busy: download.isPending }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{download.isPending ? 'Preparazione…' : 'Scarica l’attestato'}</Text>
      </Pressable>
      {said === '' ? null : (
        <Text style={styles.note} accessibilityLiveRegion="polite" role="status">
          {said}
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    alignSelf: 'stretch',
    backgroundColor: c.surfaceMuted,
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
    gap: 10,
  },
  heading: { color: c.text, fontSize: 20, fontWeight: 'bold' },
  edition: { color: c.textMuted, fontSize: 15 },
  code: {
    color: c.text,
    fontSize: 30,
    fontWeight: 'bold',
    letterSpacing: 3,
    textAlign: 'center',
    fontFamily: 'monospace',
  },
  note: { color: c.text, fontSize: 15, lineHeight: 21 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: c.accent,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: c.onAccent, fontSize: 16, fontWeight: 'bold' },
}));
