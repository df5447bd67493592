// "Accessi": check-in at the door and at each session. A badge is scanned with the device's camera or its code
// typed; the answer shows at once and large. Offline, scans wait as mutations and are sent, once each, when
// the connection returns. Below, who came to what, with the export
import {
  attendanceCsv,
  checkInOpen,
  entranceKey,
  hoursText,
  readBadgeCode,
  totalMinutes,
  type ScanAnswer,
} from '@forum/shared/attendance';
import { sessionTimes, sessionEnd } from '@forum/shared/rome';
import { useMutation, useMutationState, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { attendanceListOptions } from '../../data/attendance';
import { scanMutationKey, type Scan } from '../../global/scan_mutation';
import { useOffline } from '../../data/query_state';
import { themedStyles } from '../../global/theme';
import { consoleQueries, type ConsoleDoc } from '../../models/console';
import type { SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Button, Heading, Note, Panel, ReadState, Row, TextField } from './console_widgets';
import { EditionPicker, useChosenEdition, useEditions } from './editions_pick';
import { download } from './file_pick';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

type Place = { key: string; label: string; now: boolean; start: number };

// the door first, then the session on now, then the programme in order
export function placesOf(sessions: ConsoleDoc[], now: Date): Place[] {
  const places = sessions.map((doc): Place => {
    const session = { date: text(doc.data.date), time: text(doc.data.time), timeEnd: text(doc.data.timeEnd) };
    const times = sessionTimes(session);
    const on = times !== null && times.start <= now && now < sessionEnd(times);
    const when = `${session.date} ${session.time}`.trim();
    return {
      key: doc.id,
      label: `${when === '' ? '' : `${when} · `}${text(doc.data.title) || doc.id}`,
      now: on,
      start: times?.start.getTime() ?? Number.MAX_SAFE_INTEGER,
    };
  });
  places.sort((a, b) => Number(b.now) - Number(a.now) || a.start - b.start || a.label.localeCompare(b.label));
  return [{ key: entranceKey, label: 'Ingresso', now: false, start: 0 }, ...places];
}

const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString('it-IT', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Rome' });

/** What the desk is told, in words. */
export function answerText(answer: ScanAnswer, place: string): string {
  switch (answer.outcome) {
    case 'registered':
      return `${place === entranceKey ? 'Ingresso registrato' : 'Presenza registrata'}: ${answer.name} ${answer.surname}`.trim();
    case 'already':
      return `Già registrato alle ${clock(answer.at)}: ${answer.name} ${answer.surname}`.trim();
    case 'invalid':
      return 'Badge non valido';
    case 'not-enrolled':
      return 'Non iscritto a questa edizione';
    case 'closed':
      return 'Fuori dalle date dell’edizione: si registra dal giorno prima del primo giorno all’ultimo';
  }
}

export function AccessSection({ params, go }: SectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const offline = useOffline();
  const { editions } = useEditions();
  // the desk opens on the edition whose doors are open now, unless the address names another
  const open = editions.find((e) =>
    checkInOpen({ dateStart: text(e.data.dateStart), dateEnd: text(e.data.dateEnd) }, new Date()),
  );
  const { chosen } = useChosenEdition(params.forumId ?? open?.id);
  const forumId = chosen?.id;
  const sessions = useQuery({
    ...consoleQueries.list(email, `forums/${forumId ?? '-'}/sessions`),
    enabled: forumId !== undefined,
  });
  const places = placesOf(sessions.data ?? [], new Date());
  const [place, setPlace] = useState(entranceKey);
  const [typed, setTyped] = useState('');
  const [said, setSaid] = useState<{ text: string; good: boolean } | null>(null);
  const scan = useMutation<ScanAnswer, Error, Scan>({
    mutationKey: scanMutationKey,
    // a scan kept on the device belongs to the organiser who made it
    meta: { owner: email },
    onSuccess: (answer, sent) =>
      setSaid({
        text: answerText(answer, sent.place),
        good: answer.outcome === 'registered' || answer.outcome === 'already',
      }),
    onError: () => setSaid({ text: 'Scansione non registrata: riprova.', good: false }),
  });
  const waiting = useMutationState({
    filters: { mutationKey: scanMutationKey, predicate: (m) => m.state.isPaused },
  }).length;
  const send = (raw: string) => {
    const code = readBadgeCode(raw);
    if (forumId === undefined) return;
    if (code === null) {
      setSaid({ text: 'Badge non valido', good: false });
      return;
    }
    const next: Scan = { forumId, place, code };
    scan.mutate(next);
    setTyped('');
    if (offline)
      setSaid({ text: 'Scansione salvata: sarà registrata appena torna la connessione.', good: true });
  };
  return (
    <View>
      <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />
      <Heading level={3}>Dove</Heading>
      <ReadState
        loading={forumId !== undefined && sessions.isPending}
        error={sessions.isError}
        failure={sessions.error}
        empty={false}
        emptyText=""
        onRetry={() => void sessions.refetch()}
      >
        <View style={styles.places} role="radiogroup" aria-label="Dove">
          {places.map((p) => (
            <Pressable
              key={p.key}
              onPress={() => setPlace(p.key)}
              accessibilityRole="radio"
              aria-checked={place === p.key}
              accessibilityState={{ checked: place === p.key }}
              style={[styles.place, place === p.key && styles.placeOn]}
            >
              <Text style={[styles.placeText, place === p.key && styles.placeTextOn]}>
                {p.now ? `Ora: ${p.label}` : p.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </ReadState>
      <Panel testID="access-desk">
        <Camera onCode={send} />
        <TextField label="Codice badge" value={typed} onChange={setTyped} hint="ABCD 1234" />
        <Row>
          <Button
            label="Registra"
            onPress={() => send(typed)}
            disabled={forumId === undefined || typed === ''}
          />
        </Row>
        {said === null ? null : (
          <Text
            style={[styles.answer, said.good ? styles.answerGood : styles.answerBad]}
            role="status"
            aria-live="assertive"
            testID="access-answer"
          >
            {said.text}
          </Text>
        )}
        {waiting > 0 ? <Note tone="alert">{`In attesa di connessione: ${waiting}`}</Note> : null}
      </Panel>
      {forumId === undefined ? null : <Attendance email={email} forumId={forumId} />}
    </View>
  );
}

// the camera, asked on the tap only; each QR code read is handed on once until another shows
function Camera({ onCode }: { onCode: (code: string) => void }): ReactElement | null {
  const [on, setOn] = useState(false);
  const [failed, setFailed] = useState('');
  const box = useRef<View>(null);
  const handed = useRef(onCode);
  useEffect(() => {
    handed.current = onCode;
  }, [onCode]);
  useEffect(() => {
    if (!on) return;
    const host = box.current as unknown as HTMLElement | null;
    if (host === null || typeof navigator === 'undefined' || !navigator.mediaDevices) return;
    let stopped = false;
    let stream: MediaStream | undefined;
    let last = '';
    const video = document.createElement('video');
    video.setAttribute('playsinline', 'true');
    video.setAttribute('aria-label', 'Inquadratura della fotocamera');
    video.style.width = '100%';
    video.style.maxWidth = '360px';
    host.appendChild(video);
    const canvas = document.createElement('canvas');
    void (async () => {
      try {
        const { default: jsQR } = await import('jsqr');
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
        if (stopped) return;
        video.srcObject = stream;
        await video.play();
        const look = () => {
          if (stopped) return;
          if (video.videoWidth > 0) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            const context = canvas.getContext('2d', { willReadFrequently: true });
            context?.drawImage(video, 0, 0);
            const image = context?.getImageData(0, 0, canvas.width, canvas.height);
            const found = image ? jsQR(image.data, image.width, image.height) : null;
            if (found !== null && found.data !== last) {
              last = found.data;
              handed.current(found.data);
            }
          }
          setTimeout(look, 250);
        };
        look();
      } catch {
        setFailed('Fotocamera non disponibile: scrivi il codice del badge.');
        setOn(false);
      }
    })();
    return () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
      video.remove();
    };
  }, [on]);
  return (
    <View>
      <Row>
        <Button
          label={on ? 'Chiudi la fotocamera' : 'Scansiona con la fotocamera'}
          kind="quiet"
          onPress={() => {
            setFailed('');
            setOn(!on);
          }}
        />
      </Row>
      {failed === '' ? null : <Note tone="alert">{failed}</Note>}
      <View ref={box} />
    </View>
  );
}

function Attendance({ email, forumId }: { email: string; forumId: string }): ReactElement {
  const styles = useStyles();
  const rows = useQuery(attendanceListOptions(email, forumId));
  const list = [...(rows.data ?? [])].sort((a, b) => a.surname.localeCompare(b.surname, 'it'));
  return (
    <View>
      <Heading level={3}>Presenze</Heading>
      <Row>
        <Button
          label="Esporta CSV"
          kind="quiet"
          disabled={list.length === 0}
          onPress={() => download(`presenze-${forumId}.csv`, attendanceCsv(list))}
        />
        <Button label="Aggiorna" kind="quiet" onPress={() => void rows.refetch()} />
      </Row>
      <ReadState
        loading={rows.isPending}
        error={rows.isError}
        failure={rows.error}
        empty={list.length === 0}
        emptyText="Ancora nessun ingresso registrato per questa edizione."
        onRetry={() => void rows.refetch()}
      >
        {list.map((row) => {
          const minutes = totalMinutes(row.sessions);
          return (
            <View key={`${row.email}-${row.surname}`} style={styles.person}>
              <Text style={styles.personName}>{`${row.surname} ${row.name}`.trim()}</Text>
              <Text style={styles.personDetail}>
                {`${row.email} · ${row.entrance ? 'ingresso' : 'nessun ingresso'} · ${row.sessions.length} sessioni · ${hoursText(minutes)} ore`}
              </Text>
            </View>
          );
        })}
      </ReadState>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  places: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  place: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, backgroundColor: c.surfaceMuted },
  placeOn: { backgroundColor: c.accent },
  placeText: { color: c.text, fontSize: 15 },
  placeTextOn: { color: c.onAccent, fontWeight: 'bold' },
  answer: { fontSize: 28, fontWeight: 'bold', marginTop: 12, padding: 12, borderRadius: 8 },
  answerGood: { color: c.text, backgroundColor: c.surfaceAccent },
  answerBad: { color: c.text, backgroundColor: c.surfaceMuted, borderWidth: 2, borderColor: c.text },
  person: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: c.border },
  personName: { color: c.text, fontSize: 16, fontWeight: 'bold' },
  personDetail: { color: c.textMuted, fontSize: 14 },
}));
