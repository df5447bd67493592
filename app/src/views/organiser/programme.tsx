// "Programma": an edition's sessions by day and time, each opened by its title; the save says first what
// attendees will be told. A virtualised list, so an edition of hundreds of sessions scrolls as one of ten
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import {
  consoleKeys,
  consoleMutation,
  consoleQueries,
  consoleSaves,
  failureText,
  type ConsoleDoc,
} from '../../models/console';
import type { SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Button, Heading, Note, Panel, ReadState, Row } from './console_widgets';
import { EditionPicker, useChosenEdition } from './editions_pick';
import { sessionFields, shownValue } from './fields';
import { FilePick, readAsText } from './file_pick';
import { newId, OpenDoc, useStyles } from './records';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

type Line = { kind: 'day'; day: string } | { kind: 'session'; doc: ConsoleDoc };

// by day, then time, then the stored order; a session without a day comes last, under its own heading
export function programmeLines(docs: readonly ConsoleDoc[]): Line[] {
  const sorted = [...docs].sort(
    (a, b) =>
      (text(a.data.date) || '~').localeCompare(text(b.data.date) || '~') ||
      text(a.data.time).localeCompare(text(b.data.time)) ||
      (Number(a.data.order) || 0) - (Number(b.data.order) || 0) ||
      a.id.localeCompare(b.id),
  );
  const lines: Line[] = [];
  let day: string | null = null;
  for (const doc of sorted) {
    const next = text(doc.data.date) || 'Senza giorno';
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
                  {item.day}
                </Text>
              </View>
            ) : (
              <Pressable
                onPress={() => open(item.doc.id)}
                accessibilityRole="button"
                accessibilityLabel={text(item.doc.data.title) || item.doc.id}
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
                <Text style={styles.itemDetail} numberOfLines={1}>
                  {[text(item.doc.data.time), text(item.doc.data.room)].filter((t) => t !== '').join(' · ')}
                  {item.doc.data.visible === true ? '' : ' · nascosta'}
                </Text>
              </Pressable>
            )
          }
        />
      </ReadState>
      {forumId !== undefined ? <CsvImport forumId={forumId} /> : null}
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
    </View>
  );
}

type Plan = { adds?: unknown[]; changes?: unknown[]; hides?: unknown[] } & Record<string, unknown>;

const planLine = (item: unknown): string => {
  if (typeof item !== 'object' || item === null) return shownValue(item);
  const entry = item as Record<string, unknown>;
  const name = text(entry.title) || text(entry.id) || text(entry.sessionId);
  const rest = Object.entries(entry)
    .filter(([key]) => !['title', 'id', 'sessionId'].includes(key))
    .map(([key, value]) => `${key}: ${shownValue(value)}`)
    .join('; ');
  return rest === '' ? name : `${name} — ${rest}`;
};

// the import of `npm run import`, from a chosen file: the plan first, then applied
function CsvImport({ forumId }: { forumId: string }): ReactElement {
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const [csv, setCsv] = useState<string | null>(null);
  const plan = useMutation({ ...consoleMutation, mutationFn: consoleSaves.importPlan });
  const apply = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.importApply,
    onSuccess: () =>
      client.invalidateQueries({ queryKey: consoleKeys.lists(email, `forums/${forumId}/sessions`) }),
  });
  const planned = plan.data as Plan | undefined;
  const groups: [string, unknown[] | undefined][] = planned
    ? [
        ['Da aggiungere', planned.adds],
        ['Da cambiare', planned.changes],
        ['Da nascondere', planned.hides],
      ]
    : [];
  return (
    <Panel testID="csv-import">
      <Heading level={3}>Importa da CSV</Heading>
      <Note>Lo stesso file di npm run import: prima il piano, poi «Applica».</Note>
      <FilePick
        label="File CSV del programma"
        accept=".csv,text/csv"
        onFile={(file) =>
          void readAsText(file).then((read) => {
            setCsv(read);
            apply.reset();
            plan.mutate({ forumId, csv: read });
          })
        }
      />
      {plan.isPending ? <Note>Lettura del file…</Note> : null}
      {plan.isError ? <Note tone="alert">{failureText(plan.error)}</Note> : null}
      {groups.map(([label, items]) =>
        Array.isArray(items) ? (
          <View key={label}>
            <Text style={{ fontWeight: 'bold' }}>
              {label}: {items.length}
            </Text>
            {items.slice(0, 50).map((item, i) => (
              <Note key={i}>{planLine(item)}</Note>
            ))}
          </View>
        ) : null,
      )}
      {planned && csv !== null && !apply.isSuccess ? (
        <Row>
          <Button
            label="Applica"
            disabled={offline || apply.isPending}
            onPress={() => apply.mutate({ forumId, csv })}
          />
        </Row>
      ) : null}
      {apply.isError ? <Note tone="alert">{failureText(apply.error)}</Note> : null}
      {apply.isSuccess ? <Note>Programma importato.</Note> : null}
    </Panel>
  );
}
