// "Programma": an edition's sessions by day and time, each opened by its title; the save says first what
// attendees will be told. A virtualised list, so an edition of hundreds of sessions scrolls as one of ten
import { dayWords } from '@forum/shared/changes';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import { themedStyles } from '../../global/theme';
import {
  consoleKeys,
  consoleMutation,
  consoleQueries,
  consoleSaves,
  failureText,
  type ConsoleDoc,
  type ImportPlanView,
} from '../../models/console';
import type { SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Button, CheckField, Heading, Note, Panel, ReadState, Row } from './console_widgets';
import { EditionPicker, useChosenEdition } from './editions_pick';
import { sessionFields, text } from './fields';
import { FilePick, readAsText } from './file_pick';
import { newId, OpenDoc, useStyles } from './records';

// a day or a time is stored as text; anything else counts as none
const stored = (value: unknown) => (typeof value === 'string' ? value : '');

type Line = { kind: 'day'; day: string } | { kind: 'session'; doc: ConsoleDoc };

// by day, then time, then the stored order; a session without a day comes last, under its own heading
export function programmeLines(docs: readonly ConsoleDoc[]): Line[] {
  const sorted = [...docs].sort(
    (a, b) =>
      Number(stored(a.data.date) === '') - Number(stored(b.data.date) === '') ||
      stored(a.data.date).localeCompare(stored(b.data.date)) ||
      stored(a.data.time).localeCompare(stored(b.data.time)) ||
      (Number(a.data.order) || 0) - (Number(b.data.order) || 0) ||
      a.id.localeCompare(b.id),
  );
  const lines: Line[] = [];
  let day: string | null = null;
  for (const doc of sorted) {
    const next = stored(doc.data.date) || 'Senza giorno';
    if (next !== day) lines.push({ kind: 'day', day: next });
    day = next;
    lines.push({ kind: 'session', doc });
  }
  return lines;
}

const lineHeight = 56;

export function ProgrammeSection({ params, go, wide }: SectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const { chosen } = useChosenEdition(params.forumId);
  const forumId = chosen?.id;
  const collection = `forums/${forumId}/sessions`;
  const sessions = useQuery({ ...consoleQueries.list(email, collection), enabled: forumId !== undefined });
  const [creating, setCreating] = useState<string | null>(null);
  const openId = creating ?? params.doc;
  const open = (id: string | undefined) => {
    setCreating(null);
    go({ forumId, doc: id });
  };
  const lines = programmeLines(sessions.data ?? []);

  const listPane = (
    <View style={[styles.listPane, wide && styles.listPaneWide]}>
      <Row>
        <Button
          label="Nuova sessione"
          kind="quiet"
          onPress={() => {
            setCreating(newId('s'));
            go({ forumId, doc: undefined });
          }}
        />
      </Row>
      <ReadState
        loading={forumId !== undefined && sessions.isPending}
        error={sessions.isError}
        failure={sessions.error}
        empty={lines.length === 0}
        emptyText="Nessuna sessione in questa edizione."
        onRetry={() => void sessions.refetch()}
      >
        <FlatList
          data={lines}
          style={styles.list}
          testID="programme-list"
          keyExtractor={(line) => (line.kind === 'day' ? `day:${line.day}` : line.doc.path)}
          getItemLayout={(_data, index) => ({ length: lineHeight, offset: lineHeight * index, index })}
          initialNumToRender={16}
          windowSize={7}
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <View style={{ height: lineHeight, justifyContent: 'flex-end', paddingBottom: 6 }}>
                <Text style={styles.itemName} role="heading" aria-level={3}>
                  {/* the day as "Novità" words it, with the stored text beside it, which the form edits */}
                  {item.day === 'Senza giorno' || dayWords(item.day) === item.day
                    ? item.day
                    : `${dayWords(item.day)} · ${item.day}`}
                </Text>
              </View>
            ) : (
              <Pressable
                onPress={() => open(item.doc.id)}
                accessibilityRole="button"
                aria-current={item.doc.id === openId ? 'true' : undefined}
                style={({ pressed }) => [
                  styles.item,
                  { height: lineHeight, justifyContent: 'center' },
                  item.doc.id === openId && styles.itemOn,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.itemName} numberOfLines={1}>
                  {text(item.doc.data.title) || item.doc.id}
                </Text>
                <Text
                  style={[styles.itemDetail, item.doc.id === openId && styles.itemDetailOn]}
                  numberOfLines={1}
                >
                  {[text(item.doc.data.time), text(item.doc.data.room)].filter((t) => t !== '').join(' · ')}
                  {item.doc.data.visible === true ? '' : ' · nascosta'}
                </Text>
              </Pressable>
            )
          }
        />
      </ReadState>
    </View>
  );

  const formPane =
    openId === undefined || forumId === undefined ? null : (
      <View style={styles.formPane}>
        {!wide ? <Button label="Torna all’elenco" kind="quiet" onPress={() => open(undefined)} /> : null}
        <OpenDoc
          key={`${collection}/${openId}`}
          path={`${collection}/${openId}`}
          isNew={creating !== null}
          fields={sessionFields}
          nameOf={(doc) => text(doc.data.title) || doc.id}
          withPreview
          onSaved={() => creating !== null && open(creating)}
          onDeleted={() => open(undefined)}
        />
      </View>
    );

  return (
    <View>
      <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />
      {forumId === undefined ? null : wide ? (
        <View style={styles.split}>
          {listPane}
          {formPane ?? (
            <View style={styles.formPane}>
              <Note>Apri una sessione dal suo titolo, o creane una nuova.</Note>
            </View>
          )}
        </View>
      ) : (
        (formPane ?? listPane)
      )}
      {forumId !== undefined && (wide || formPane === null) ? <CsvImport forumId={forumId} /> : null}
    </View>
  );
}

// a sheet's row errors, as the plan refuses it: line, column and message of each
const rowErrorsOf = (error: unknown): string[] => {
  const rows = (error as { details?: { rows?: unknown } } | null)?.details?.rows;
  return Array.isArray(rows)
    ? rows.map((r: { line?: unknown; column?: unknown; message?: unknown }) =>
        [r.line !== undefined ? `riga ${text(r.line)}` : '', text(r.column), text(r.message)]
          .filter((t) => t !== '')
          .join(' · '),
      )
    : [];
};

const planOf = (answer: unknown): ImportPlanView | null => {
  const plan = answer as Partial<ImportPlanView> | null;
  return plan && Array.isArray(plan.lines) ? (plan as ImportPlanView) : null;
};

// the import of `npm run import`, from a chosen file: the plan first, with what attendees will be told, then
// applied; many sessions hidden at once are asked for again
function CsvImport({ forumId }: { forumId: string }): ReactElement {
  const styles = usePlanStyles();
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const [sheet, setSheet] = useState<{ csv: string; name: string } | null>(null);
  const [hideMissing, setHideMissing] = useState(false);
  const plan = useMutation({ ...consoleMutation, mutationFn: consoleSaves.importPlan });
  const apply = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.importApply,
    onSuccess: () =>
      client.invalidateQueries({ queryKey: consoleKeys.lists(email, `forums/${forumId}/sessions`) }),
  });
  const planned = planOf(plan.data);
  const ask = (next: { csv: string; name: string }, hide: boolean) => {
    apply.reset();
    plan.mutate({ forumId, csv: next.csv, name: next.name, hideMissing: hide });
  };
  const rowErrors = plan.isError ? rowErrorsOf(plan.error) : [];
  return (
    <Panel testID="csv-import">
      <Heading level={3}>Importa da CSV</Heading>
      <Note>Lo stesso foglio di npm run import: prima il piano, poi «Applica».</Note>
      <FilePick
        label="File CSV del programma"
        accept=".csv,text/csv"
        onFile={(file) =>
          void readAsText(file).then((csv) => {
            const next = { csv, name: file.name };
            setSheet(next);
            ask(next, hideMissing);
          })
        }
      />
      <CheckField
        label="Nascondi le sessioni che il foglio non elenca"
        value={hideMissing}
        onChange={(on) => {
          setHideMissing(on);
          if (sheet) ask(sheet, on);
        }}
      />
      {plan.isPending ? <Note>Lettura del foglio…</Note> : null}
      {plan.isError && rowErrors.length === 0 ? <Note tone="alert">{failureText(plan.error)}</Note> : null}
      {rowErrors.map((line, i) => (
        <Note key={i} tone="alert">
          {line}
        </Note>
      ))}
      {planned ? (
        <View testID="import-plan">
          {planned.lines.map((line, i) => (
            <Text key={i} style={styles.planLine}>
              {line}
            </Text>
          ))}
          {planned.entries.length > 0 ? <Heading level={3}>Cosa verrà comunicato</Heading> : null}
          {planned.entries.map((entry, i) => (
            <Note key={i}>{`${entry.title} — ${entry.text}`}</Note>
          ))}
          {planned.hidesMany ? (
            <Note tone="alert">Il foglio nasconde molte sessioni: «Applica» le nasconde davvero.</Note>
          ) : null}
        </View>
      ) : null}
      {planned && sheet && !apply.isSuccess ? (
        <Row>
          <Button
            label="Applica"
            disabled={offline || apply.isPending || planned.writes.length === 0}
            onPress={() =>
              apply.mutate({
                forumId,
                csv: sheet.csv,
                name: sheet.name,
                hideMissing,
                confirmHide: planned.hidesMany,
              })
            }
          />
        </Row>
      ) : null}
      {apply.isError ? <Note tone="alert">{failureText(apply.error)}</Note> : null}
      {apply.isSuccess ? <Note>Programma importato.</Note> : null}
    </Panel>
  );
}

const usePlanStyles = themedStyles((c) => ({
  planLine: { fontFamily: 'monospace', fontSize: 13, color: c.text },
}));
