// "Avvisi": a message to the edition's attendees, seen as it will arrive before it is sent, and those sent
import { announcementDraftSchema } from '@forum/shared/schema/console';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import { themedStyles } from '../../global/theme';
import {
  consoleKeys,
  consoleMutation,
  consoleQueries,
  consoleSaves,
  failureText,
  fieldErrorsOf,
  type AnnounceRequest,
} from '../../models/console';
import type { SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Button, Heading, Note, Panel, ReadState, Row, TextField, when } from './console_widgets';
import { EditionPicker, useChosenEdition } from './editions_pick';
import { text } from './fields';

export const audiences: { to: AnnounceRequest['to']; label: string }[] = [
  { to: 'topic', label: 'Tutti quelli che hanno l’app' },
  { to: 'participants', label: 'I partecipanti che hanno pagato l’edizione' },
  { to: 'guests', label: 'Gli ospiti (chi non ha fatto l’accesso)' },
  { to: 'session', label: 'Chi segue una sessione' },
];

// the audience a sent announcement keeps, in words
const keptAudience: Record<string, string> = {
  all: 'a tutti',
  participants: 'ai partecipanti',
  guests: 'agli ospiti',
};

// the shared schema's messages, by field, before anything is sent
export function draftErrors(draft: { title: string; body: string; link: string }): Record<string, string> {
  const read = announcementDraftSchema.safeParse({
    title: draft.title,
    body: draft.body,
    link: draft.link.trim() === '' ? undefined : draft.link,
    audience: 'all',
  });
  if (read.success) return {};
  const errors: Record<string, string> = {};
  for (const issue of read.error.issues) {
    const key = String(issue.path[0] ?? '');
    errors[key] ??= issue.message;
  }
  return errors;
}

export function AnnouncementsSection({ params, go }: SectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const { chosen } = useChosenEdition(params.forumId);
  const forumId = chosen?.id;
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [link, setLink] = useState('');
  const [to, setTo] = useState<AnnounceRequest['to']>('topic');
  const [sessionId, setSessionId] = useState('');
  const [previewing, setPreviewing] = useState(false);
  const [checked, setChecked] = useState(false);
  const sessions = useQuery({
    ...consoleQueries.list(email, `forums/${forumId}/sessions`),
    enabled: forumId !== undefined && to === 'session',
  });
  const sent = useQuery({
    ...consoleQueries.list(email, `forums/${forumId}/announcements`),
    enabled: forumId !== undefined,
  });
  const announce = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.announce,
    onSuccess: async () => {
      setTitle('');
      setBody('');
      setLink('');
      setPreviewing(false);
      setChecked(false);
      await client.invalidateQueries({
        queryKey: consoleKeys.lists(email, `forums/${forumId}/announcements`),
      });
    },
  });
  const local = checked ? draftErrors({ title, body, link }) : {};
  const errors = { ...(announce.isError ? fieldErrorsOf(announce.error) : {}), ...local };
  if (checked && to === 'session' && sessionId === '') errors.sessionId = 'Scegli la sessione';
  const request: AnnounceRequest | null =
    forumId === undefined
      ? null
      : {
          forumId,
          title: title.trim(),
          body: body.trim(),
          ...(link.trim() === '' ? {} : { link: link.trim() }),
          to,
          ...(to === 'session' ? { sessionId } : {}),
        };
  const tryPreview = () => {
    setChecked(true);
    const found = draftErrors({ title, body, link });
    if (Object.keys(found).length === 0 && (to !== 'session' || sessionId !== '')) setPreviewing(true);
  };

  // until there is an edition to work on, the chooser says why there is none
  if (forumId === undefined)
    return <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />;
  return (
    <View>
      <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />
      <Panel>
        <Heading level={3}>Nuovo avviso</Heading>
        <TextField
          label="Titolo"
          value={title}
          onChange={(v) => {
            setTitle(v);
            setPreviewing(false);
          }}
          error={errors.title}
        />
        <TextField
          label="Testo"
          value={body}
          multiline
          onChange={(v) => {
            setBody(v);
            setPreviewing(false);
          }}
          error={errors.body}
        />
        <TextField
          label="Link"
          value={link}
          hint="facoltativo: https://…, mailto:, tel:, geo: o forum:"
          onChange={(v) => {
            setLink(v);
            setPreviewing(false);
          }}
          error={errors.link}
        />
        <Text style={styles.label}>Destinatari</Text>
        <View role="radiogroup" aria-label="Destinatari" style={styles.choices}>
          {audiences.map((a) => (
            <Choice
              key={a.to}
              label={a.label}
              on={to === a.to}
              onPress={() => {
                setTo(a.to);
                setPreviewing(false);
              }}
            />
          ))}
        </View>
        {to === 'session' ? (
          <View role="radiogroup" aria-label="Sessione" style={styles.choices}>
            <ReadState
              loading={sessions.isPending}
              error={sessions.isError}
              failure={sessions.error}
              empty={(sessions.data ?? []).length === 0}
              emptyText="Nessuna sessione in questa edizione."
              onRetry={() => void sessions.refetch()}
            >
              {(sessions.data ?? []).map((s) => (
                <Choice
                  key={s.id}
                  label={text(s.data.title) || s.id}
                  on={sessionId === s.id}
                  onPress={() => {
                    setSessionId(s.id);
                    setPreviewing(false);
                  }}
                />
              ))}
            </ReadState>
            {errors.sessionId ? <Text style={styles.error}>{errors.sessionId}</Text> : null}
          </View>
        ) : null}
        <Row>
          <Button label="Anteprima" kind="quiet" onPress={tryPreview} />
        </Row>
        {previewing && request ? (
          <View testID="announcement-preview">
            <Heading level={3}>Come arriverà</Heading>
            <View style={styles.message}>
              <Text style={styles.messageTitle}>{request.title}</Text>
              <Text style={styles.messageBody}>{request.body}</Text>
              {request.link ? <Text style={styles.messageLink}>{request.link}</Text> : null}
            </View>
            <Note>A: {audiences.find((a) => a.to === to)?.label}</Note>
            <Row>
              <Button
                label="Invia"
                disabled={offline || announce.isPending}
                onPress={() => announce.mutate(request)}
              />
              <Button label="Annulla" kind="quiet" onPress={() => setPreviewing(false)} />
            </Row>
          </View>
        ) : null}
        {announce.isError ? <Note tone="alert">{failureText(announce.error)}</Note> : null}
        {announce.isSuccess ? <Note>Avviso inviato.</Note> : null}
      </Panel>
      <Heading level={3}>Avvisi inviati</Heading>
      <ReadState
        loading={forumId !== undefined && sent.isPending}
        error={sent.isError}
        failure={sent.error}
        empty={(sent.data ?? []).length === 0}
        emptyText="Nessun avviso inviato per questa edizione."
        onRetry={() => void sent.refetch()}
      >
        {[...(sent.data ?? [])]
          .sort((a, b) => text(b.data.at).localeCompare(text(a.data.at)))
          .map((doc) => (
            <View key={doc.path} style={styles.sentItem} testID="announcement">
              <Text style={styles.messageTitle}>{text(doc.data.title)}</Text>
              <Text style={styles.messageBody}>{text(doc.data.body)}</Text>
              <Text style={styles.detail}>
                {[keptAudience[text(doc.data.audience)] ?? text(doc.data.audience), when(text(doc.data.at))]
                  .filter((part) => part !== '')
                  .join(' · ')}
              </Text>
            </View>
          ))}
      </ReadState>
    </View>
  );
}

function Choice({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.choice, pressed && { opacity: 0.7 }]}
    >
      <View style={[styles.dot, on && styles.dotOn]} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  label: { color: c.textStrong, fontSize: 14, fontWeight: 'bold', marginBottom: 4 },
  choices: { gap: 2, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: c.textStrong },
  dotOn: { borderColor: c.accent, backgroundColor: c.accent },
  choiceText: { color: c.text, fontSize: 15 },
  error: { color: c.red, fontSize: 13 },
  message: {
    borderRadius: 12,
    padding: 12,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    maxWidth: 420,
    gap: 4,
  },
  messageTitle: { color: c.text, fontSize: 15, fontWeight: 'bold' },
  messageBody: { color: c.text, fontSize: 14 },
  messageLink: { color: c.accent, fontSize: 14 },
  sentItem: { borderTopWidth: 1, borderTopColor: c.border, paddingVertical: 8, gap: 2 },
  detail: { color: c.textMuted, fontSize: 13 },
}));
