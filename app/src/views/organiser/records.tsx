// the sections that edit one collection's documents: a filtered list beside the open document's form
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import { themedStyles } from '../../global/theme';
import {
  afterSave,
  consoleKeys,
  consoleMutation,
  consoleQueries,
  consoleSaves,
  failureText,
  fieldErrorsOf,
  type ConsoleDoc,
} from '../../models/console';
import type { SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Button, Note, Panel, ReadState, Row, TextField } from './console_widgets';
import { DocForm } from './doc_form';
import { editionLabel, useEditions } from './editions_pick';
import {
  editionFields,
  participantFields,
  speakerFields,
  sponsorFields,
  text,
  type FieldSpec,
} from './fields';

function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

// a new document's id: readable, and unlikely to meet another typed at the same moment
export const newId = (prefix: string): string =>
  `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

type CollectionProps = SectionProps & {
  collection: string;
  fields: readonly FieldSpec[];
  nameOf: (doc: ConsoleDoc) => string;
  detailOf?: (doc: ConsoleDoc) => string;
  newLabel: string;
  idPrefix: string;
  // participants are searched by the server, by name or address; the others are filtered here
  serverSearch?: boolean;
  searchLabel: string;
  emptyText: string;
  uploadTarget?: 'speaker' | 'sponsor';
  editions?: { id: string; label: string }[];
  withPreview?: boolean;
  formExtra?: (doc: ConsoleDoc) => ReactNode;
  header?: ReactNode;
  // the list's order; by name unless told
  order?: (a: ConsoleDoc, b: ConsoleDoc) => number;
};

export function CollectionSection({
  params,
  go,
  wide,
  collection,
  fields,
  nameOf,
  detailOf,
  newLabel,
  idPrefix,
  serverSearch = false,
  searchLabel,
  emptyText,
  uploadTarget,
  editions,
  withPreview,
  formExtra,
  header,
  order,
}: CollectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState<string | null>(null);
  // the server is asked once the typing pauses, not at every letter
  const asked = useSettled(serverSearch ? search.trim() : '', 300);
  const list = useQuery({
    ...consoleQueries.list(email, collection, asked),
    enabled: !serverSearch || asked !== '',
  });
  const needle = search.trim().toLowerCase();
  const shown = (list.data ?? [])
    .filter(
      (doc) => serverSearch || needle === '' || `${nameOf(doc)} ${doc.id}`.toLowerCase().includes(needle),
    )
    .sort(order ?? ((a, b) => nameOf(a).localeCompare(nameOf(b), 'it')));
  const openId = creating ?? params.doc;
  const open = (id: string | undefined) => {
    setCreating(null);
    go({ forumId: params.forumId, doc: id });
  };

  const listPane = (
    <View style={[styles.listPane, wide && styles.listPaneWide]}>
      {header}
      <TextField label={searchLabel} value={search} onChange={setSearch} />
      <Row>
        <Button
          label={newLabel}
          kind="quiet"
          onPress={() => {
            const id = newId(idPrefix);
            setCreating(id);
            go({ forumId: params.forumId, doc: undefined });
          }}
        />
      </Row>
      {serverSearch && asked === '' ? (
        <Note>Scrivi un nome, un cognome o un indirizzo per cercare.</Note>
      ) : (
        <ReadState
          loading={list.isPending}
          error={list.isError}
          failure={list.error}
          empty={shown.length === 0}
          emptyText={emptyText}
          onRetry={() => void list.refetch()}
        >
          <FlatList
            data={shown}
            keyExtractor={(doc) => doc.path}
            style={styles.list}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => open(item.id)}
                accessibilityRole="button"
                aria-current={item.id === openId ? 'true' : undefined}
                style={({ pressed }) => [
                  styles.item,
                  item.id === openId && styles.itemOn,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.itemName}>{nameOf(item)}</Text>
                {detailOf ? (
                  <Text style={[styles.itemDetail, item.id === openId && styles.itemDetailOn]}>
                    {detailOf(item)}
                  </Text>
                ) : null}
              </Pressable>
            )}
          />
        </ReadState>
      )}
    </View>
  );

  const formPane =
    openId === undefined ? null : (
      <View style={styles.formPane}>
        {!wide ? <Button label="Torna all’elenco" kind="quiet" onPress={() => open(undefined)} /> : null}
        <OpenDoc
          key={`${collection}/${openId}`}
          path={`${collection}/${openId}`}
          isNew={creating !== null}
          fields={fields}
          nameOf={nameOf}
          uploadTarget={uploadTarget}
          editions={editions}
          withPreview={withPreview}
          formExtra={formExtra}
          onSaved={() => creating !== null && open(creating)}
          onDeleted={() => open(undefined)}
        />
      </View>
    );

  if (!wide) return formPane ?? listPane;
  return (
    <View style={styles.split}>
      {listPane}
      {formPane ?? (
        <View style={styles.formPane}>
          <Note>Scegli un documento dall’elenco, o creane uno nuovo.</Note>
        </View>
      )}
    </View>
  );
}

export function OpenDoc({
  path,
  isNew,
  fields,
  nameOf,
  uploadTarget,
  editions,
  withPreview,
  formExtra,
  onSaved,
  onDeleted,
}: {
  path: string;
  isNew: boolean;
  fields: readonly FieldSpec[];
  nameOf: (doc: ConsoleDoc) => string;
  uploadTarget?: 'speaker' | 'sponsor';
  editions?: { id: string; label: string }[];
  withPreview?: boolean;
  formExtra?: (doc: ConsoleDoc) => ReactNode;
  onSaved?: () => void;
  onDeleted: () => void;
}): ReactElement {
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const read = useQuery({ ...consoleQueries.doc(email, path), enabled: !isNew });
  const [confirming, setConfirming] = useState(false);
  const remove = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.remove,
    onSuccess: async () => {
      client.removeQueries({ queryKey: consoleKeys.doc(email, path) });
      await afterSave(client, email, path);
      onDeleted();
    },
  });
  if (isNew) {
    return (
      <Panel>
        <DocForm
          fields={fields}
          doc={null}
          path={path}
          title="Nuovo documento"
          onSaved={onSaved}
          withPreview={false}
          uploadTarget={uploadTarget}
          editions={editions}
        />
      </Panel>
    );
  }
  return (
    <ReadState
      loading={read.isPending}
      error={read.isError}
      failure={read.error}
      empty={read.data === null}
      emptyText="Documento non trovato: forse è stato eliminato."
      onRetry={() => void read.refetch()}
    >
      {read.data ? (
        <Panel>
          {formExtra?.(read.data)}
          <DocForm
            fields={fields}
            doc={read.data}
            path={path}
            title={nameOf(read.data)}
            uploadTarget={uploadTarget}
            editions={editions}
            withPreview={withPreview}
            onSaved={onSaved}
            actions={
              confirming ? (
                <>
                  <Button
                    label="Elimina davvero"
                    kind="danger"
                    disabled={offline || remove.isPending}
                    onPress={() => remove.mutate({ path, baseVersion: read.data!.version })}
                  />
                  <Button label="Non eliminare" kind="quiet" onPress={() => setConfirming(false)} />
                </>
              ) : (
                <Button label="Elimina" kind="danger" onPress={() => setConfirming(true)} />
              )
            }
          />
          {remove.isError ? <Note tone="alert">{failureText(remove.error)}</Note> : null}
        </Panel>
      ) : null}
    </ReadState>
  );
}

export function EditionsSection(props: SectionProps): ReactElement {
  return (
    <CollectionSection
      {...props}
      collection="forums"
      fields={editionFields}
      nameOf={editionLabel}
      detailOf={(doc) =>
        `${text(doc.data.city)} · ${text(doc.data.dateStart)}${doc.data.visible === true ? '' : ' · nascosta'}`
      }
      newLabel="Nuova edizione"
      idPrefix="forum"
      order={(a, b) => text(b.data.dateStart).localeCompare(text(a.data.dateStart))}
      searchLabel="Cerca un’edizione"
      emptyText="Nessuna edizione."
      formExtra={(doc) => <Duplicate from={doc} onDone={(forumId) => props.go({ doc: forumId })} />}
    />
  );
}

// a new year from an old one: its texts, prices, venue and sponsors; no sessions and no participants
function Duplicate({ from, onDone }: { from: ConsoleDoc; onDone: (forumId: string) => void }): ReactElement {
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const [open, setOpen] = useState(false);
  const nextYear = String((Number(text(from.data.year)) || new Date().getFullYear()) + 1);
  const [toId, setToId] = useState(`forum${nextYear}`);
  const [year, setYear] = useState(nextYear);
  const duplicate = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.duplicate,
    onSuccess: async ({ forumId }) => {
      await client.invalidateQueries({ queryKey: consoleKeys.lists(email, 'forums') });
      setOpen(false);
      onDone(forumId);
    },
  });
  if (!open) {
    return (
      <Row>
        <Button label="Duplica edizione" kind="quiet" onPress={() => setOpen(true)} />
      </Row>
    );
  }
  return (
    <Panel testID="duplicate">
      <Note>Copia testi, prezzi, sede e sponsor; né sessioni né partecipanti.</Note>
      <TextField label="Id della nuova edizione" value={toId} onChange={setToId} />
      <TextField label="Anno della nuova edizione" value={year} onChange={setYear} />
      <Row>
        <Button
          label="Crea la copia"
          disabled={offline || duplicate.isPending}
          onPress={() =>
            duplicate.mutate({ fromForumId: from.id, toForumId: toId.trim(), overrides: { year } })
          }
        />
        <Button label="Annulla" kind="quiet" onPress={() => setOpen(false)} />
      </Row>
      {duplicate.isError ? <Note tone="alert">{failureText(duplicate.error)}</Note> : null}
      {/* what the copy would carry that the schema refuses: fix it in the edition's form first */}
      {Object.entries(duplicate.isError ? fieldErrorsOf(duplicate.error) : {}).map(([key, message]) => (
        <Note key={key} tone="alert">
          {`${editionFields.find((f) => f.key === key)?.label ?? key}: ${message}`}
        </Note>
      ))}
    </Panel>
  );
}

export function SpeakersSection(props: SectionProps): ReactElement {
  return (
    <CollectionSection
      {...props}
      collection="speakers"
      fields={speakerFields}
      nameOf={(doc) => text(doc.data.name) || doc.id}
      detailOf={(doc) => text(doc.data.title)}
      newLabel="Nuovo relatore"
      idPrefix="speaker"
      searchLabel="Cerca un relatore"
      emptyText="Nessun relatore."
      uploadTarget="speaker"
    />
  );
}

export function SponsorsSection(props: SectionProps): ReactElement {
  return (
    <CollectionSection
      {...props}
      collection="sponsors"
      fields={sponsorFields}
      nameOf={(doc) => text(doc.data.name) || doc.id}
      detailOf={(doc) => text(doc.data.type)}
      newLabel="Nuovo sponsor"
      idPrefix="sponsor"
      searchLabel="Cerca uno sponsor"
      emptyText="Nessuno sponsor."
      uploadTarget="sponsor"
    />
  );
}

export function ParticipantsSection(props: SectionProps): ReactElement {
  const { editions } = useEditions();
  return (
    <CollectionSection
      {...props}
      collection="users"
      fields={participantFields}
      nameOf={(doc) => `${text(doc.data.name)} ${text(doc.data.surname)}`.trim() || doc.id}
      detailOf={(doc) => text(doc.data.email)}
      newLabel="Nuovo partecipante"
      idPrefix="u"
      serverSearch
      searchLabel="Cerca per nome o indirizzo"
      emptyText="Nessun partecipante trovato."
      editions={editions.map((e) => ({ id: e.id, label: editionLabel(e) }))}
    />
  );
}

export const useStyles = themedStyles((c) => ({
  split: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  listPane: { gap: 4 },
  listPaneWide: { width: 340 },
  list: { maxHeight: 640 },
  formPane: { flex: 1, minWidth: 0, gap: 8 },
  item: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  itemOn: { backgroundColor: c.accentPale },
  itemName: { color: c.text, fontSize: 15, fontWeight: 'bold' },
  itemDetail: { color: c.textMuted, fontSize: 13 },
  // on the chosen line's tint the muted grey falls short of 4.5:1
  itemDetailOn: { color: c.text },
  pressed: { opacity: 0.7 },
}));
