// "Valutazioni" (the figures of the feedback export, with its rule for few ratings) and "Controllo dati"
// (the findings of check-data, each with a way to its document's form)
import { useQuery } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../global/theme';
import { consoleQueries } from '../../models/console';
import type { ConsoleParams, SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Heading, Note, ReadState } from './console_widgets';
import { EditionPicker, useChosenEdition } from './editions_pick';
import { text } from './fields';

// under this many ratings a session shows only its count, as the export does
export const fewestShown = 3;

type Summary = {
  id: string;
  title: string;
  date: string;
  time: string;
  count: number;
  mean: number | null;
  distribution: number[] | null;
};

const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];

export function summariesOf(answer: unknown, fewest = fewestShown): Summary[] {
  return list((answer as { sessions?: unknown } | null)?.sessions).map((s) => {
    const count = typeof s.count === 'number' ? s.count : 0;
    const few = count < fewest;
    return {
      id: text(s.id),
      title: text(s.title),
      date: text(s.date),
      time: text(s.time),
      count,
      mean: !few && typeof s.mean === 'number' ? s.mean : null,
      distribution: !few && Array.isArray(s.distribution) ? s.distribution.map(Number) : null,
    };
  });
}

// a stored count of stars outside 1..5 (negative, endless) would make repeat() throw
const stars = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(5, Math.max(0, Math.round(value))) : 0;

const oneDecimal = (mean: number) => mean.toFixed(1).replace('.', ',');

export function FeedbackSection({ params, go, wide }: SectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const { chosen } = useChosenEdition(params.forumId);
  const forumId = chosen?.id;
  const read = useQuery({ ...consoleQueries.feedback(email, forumId ?? ''), enabled: forumId !== undefined });
  const fewest = Number((read.data as { fewestShown?: unknown } | null)?.fewestShown) || fewestShown;
  const sessions = summariesOf(read.data, fewest);
  const comments = list((read.data as { comments?: unknown } | null)?.comments);
  // until there is an edition to work on, the chooser says why there is none
  if (forumId === undefined)
    return <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />;
  return (
    <View>
      <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />
      <ReadState
        loading={forumId !== undefined && read.isPending}
        error={read.isError}
        failure={read.error}
        empty={sessions.length === 0}
        emptyText="Nessuna sessione da valutare in questa edizione."
        onRetry={() => void read.refetch()}
      >
        <Note>{`Con meno di ${fewest} valutazioni una sessione mostra solo quante ne ha.`}</Note>
        {wide ? (
          <View role="table" aria-label="Valutazioni per sessione">
            <View role="row" style={[styles.row, styles.headRow]}>
              {['Sessione', 'Giorno', 'Valutazioni', 'Media', '1 · 2 · 3 · 4 · 5'].map((h, i) => (
                <Text key={h} role="columnheader" style={[styles.cell, i === 0 && styles.wide, styles.head]}>
                  {h}
                </Text>
              ))}
            </View>
            {sessions.map((s) => (
              <View key={s.id} role="row" style={styles.row} testID="feedback-row">
                <Text role="cell" style={[styles.cell, styles.wide]}>
                  {s.title || s.id}
                </Text>
                <Text role="cell" style={styles.cell}>
                  {`${s.date} ${s.time}`.trim()}
                </Text>
                <Text role="cell" style={styles.cell}>
                  {s.count}
                </Text>
                <Text role="cell" style={styles.cell}>
                  {s.mean === null ? '—' : oneDecimal(s.mean)}
                </Text>
                <Text role="cell" style={styles.cell}>
                  {s.distribution === null ? '—' : s.distribution.join(' · ')}
                </Text>
              </View>
            ))}
          </View>
        ) : (
          // on a phone's width each session is a few lines of its own
          sessions.map((s) => (
            <View key={s.id} style={styles.comment} testID="feedback-row">
              <Text style={[styles.commentText, styles.head]}>{s.title || s.id}</Text>
              <Text style={styles.commentHead}>{`${s.date} ${s.time}`.trim()}</Text>
              <Text style={styles.commentText}>
                {s.count === 1 ? '1 valutazione' : `${s.count} valutazioni`}
                {s.mean === null ? '' : ` · media ${oneDecimal(s.mean)}`}
                {s.distribution === null ? '' : ` · da 1 a 5 stelle: ${s.distribution.join(' · ')}`}
              </Text>
            </View>
          ))
        )}
        <Heading level={3}>Commenti</Heading>
        {comments.length === 0 ? <Note>Nessun commento.</Note> : null}
        {comments.map((c, i) => (
          <View key={i} style={styles.comment} testID="feedback-comment">
            <Text style={styles.commentHead}>
              {text(c.title) || text(c.sessionId)}
              {stars(c.stars) > 0 ? ` · ${'★'.repeat(stars(c.stars))}` : ''}
            </Text>
            <Text style={styles.commentText}>{text(c.comment)}</Text>
          </View>
        ))}
      </ReadState>
    </View>
  );
}

/** Where a finding's document is edited: its section, edition and id; null for one the console has no form of. */
export function formOf(path: string): ConsoleParams | null {
  const parts = path.split('/');
  if (parts[0] === 'forums' && parts.length === 2) return { section: 'edizioni', doc: parts[1] };
  if (parts[0] === 'forums' && parts[2] === 'sessions' && parts.length >= 4)
    return { section: 'programma', forumId: parts[1], doc: parts[3] };
  const sections: Record<string, string> = {
    speakers: 'relatori',
    sponsors: 'sponsor',
    users: 'partecipanti',
  };
  if (sections[parts[0]] !== undefined && parts.length === 2)
    return { section: sections[parts[0]], doc: parts[1] };
  return null;
}

export function ChecksSection({ params, go }: SectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const { chosen } = useChosenEdition(params.forumId);
  const forumId = chosen?.id;
  const read = useQuery({ ...consoleQueries.check(email, forumId ?? ''), enabled: forumId !== undefined });
  const findings = read.data ?? [];
  // until there is an edition to work on, the chooser says why there is none
  if (forumId === undefined)
    return <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />;
  return (
    <View>
      <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />
      <ReadState
        loading={forumId !== undefined && read.isPending}
        error={read.isError}
        failure={read.error}
        empty={findings.length === 0}
        emptyText="Nessun problema trovato nei dati di questa edizione."
        onRetry={() => void read.refetch()}
      >
        <Note>{`${findings.length} da controllare`}</Note>
        {findings.map((f, i) => {
          const target = formOf(f.path);
          return (
            <View key={i} style={styles.comment} testID="finding">
              <Text style={[styles.commentText, f.level === 'error' && styles.error]}>{f.message}</Text>
              {target ? (
                <Pressable
                  onPress={() => go(target)}
                  accessibilityRole="link"
                  style={({ pressed }) => pressed && { opacity: 0.7 }}
                >
                  <Text style={styles.link}>{`Apri ${f.path}`}</Text>
                </Pressable>
              ) : (
                <Text style={styles.commentHead}>{f.path}</Text>
              )}
            </View>
          );
        })}
      </ReadState>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: c.border, paddingVertical: 6 },
  headRow: { borderBottomWidth: 2 },
  cell: { flex: 1, color: c.text, fontSize: 14, paddingRight: 8 },
  wide: { flex: 3 },
  head: { fontWeight: 'bold', color: c.textStrong },
  comment: { borderTopWidth: 1, borderTopColor: c.border, paddingVertical: 8, gap: 2 },
  commentHead: { color: c.textMuted, fontSize: 13 },
  commentText: { color: c.text, fontSize: 15 },
  error: { color: c.red },
  link: { color: c.accent, fontSize: 14, textDecorationLine: 'underline' },
}));
