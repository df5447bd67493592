// one document's form: its labelled fields, the save (with what attendees will be told first, where the
// collection says so), a refusal shown beside the fields or as the two versions, and its history below
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import { HtmlPanel } from '../../widgets/commons/misc_widgets';
import {
  afterSave,
  conflictOf,
  conflictText,
  consoleMutation,
  consoleQueries,
  consoleSaves,
  failureText,
  fieldErrorsOf,
  type ConsoleConflict,
  type ConsoleDoc,
} from '../../models/console';
import { useOrganiser } from './console_context';
import {
  Button,
  CheckField,
  Heading,
  Note,
  Panel,
  ReadState,
  Row,
  TextField,
  useStyles,
  when,
} from './console_widgets';
import { changedKeys, dataOf, draftOf, shownValue, type Draft, type FieldSpec } from './fields';
import { ImageUpload } from './image_upload';

type Props = {
  fields: readonly FieldSpec[];
  // the stored document, or null for a new one at `path`
  doc: ConsoleDoc | null;
  path: string;
  title: string;
  // a session's save shows "Cosa verrà comunicato" first
  withPreview?: boolean;
  // the collection's upload target, for image fields
  uploadTarget?: 'speaker' | 'sponsor';
  // editions to tick, for the paid editions of a participant
  editions?: { id: string; label: string }[];
  onSaved?: (path: string) => void;
  actions?: ReactNode;
};

export function DocForm({
  fields,
  doc,
  path,
  title,
  withPreview = false,
  uploadTarget,
  editions = [],
  onSaved,
  actions,
}: Props): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const [stored, setStored] = useState<Record<string, unknown>>(doc?.data ?? {});
  const [draft, setDraft] = useState<Draft>(() => draftOf(fields, doc?.data ?? {}));
  const [base, setBase] = useState<string | null>(doc?.version ?? null);
  const [step, setStep] = useState<'edit' | 'preview'>('edit');
  const [conflict, setConflict] = useState<ConsoleConflict | null>(null);
  const data = dataOf(fields, draft, stored);
  const labels = labelsOf(fields);
  const id = path.split('/').pop() ?? '';
  // a document whose own "id" field the readers use keeps it equal to the document's id
  const sent = 'id' in stored || (doc === null && keepsId(path)) ? { ...data, id } : data;

  const save = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.save,
    onSuccess: async (result, request) => {
      setBase(result.version);
      setStored(request.data);
      setConflict(null);
      setStep('edit');
      await afterSave(client, email, path);
      onSaved?.(path);
    },
    onError: (error) => {
      setStep('edit');
      setConflict(conflictOf(error));
    },
  });
  const errors = save.isError ? fieldErrorsOf(save.error) : {};
  const set = (key: string, value: Draft[string]) => setDraft((d) => ({ ...d, [key]: value }));
  const send = (baseVersion: string | null) => save.mutate({ path, baseVersion, data: sent });
  const onSave = () => (withPreview ? setStep('preview') : send(base));

  const fieldInput = (field: FieldSpec): ReactElement => {
    const value = draft[field.key];
    const error = errors[field.key];
    if (field.kind === 'check') {
      return (
        <CheckField
          key={field.key}
          label={field.label}
          value={value === true}
          onChange={(v) => set(field.key, v)}
          error={error}
        />
      );
    }
    if (field.kind === 'editions') {
      const ticked = Array.isArray(value) ? value : [];
      return (
        <View key={field.key} style={styles.field} role="group" aria-label={field.label}>
          <Text style={styles.label}>{field.label}</Text>
          {editions.map((edition) => (
            <CheckField
              key={edition.id}
              label={edition.label}
              value={ticked.includes(edition.id)}
              onChange={(on) =>
                set(field.key, on ? [...ticked, edition.id] : ticked.filter((t) => t !== edition.id))
              }
            />
          ))}
          {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
        </View>
      );
    }
    const text = typeof value === 'string' ? value : '';
    const input = (
      <TextField
        key={field.key}
        label={field.label}
        value={text}
        hint={field.hint}
        multiline={field.kind === 'long' || field.kind === 'html'}
        onChange={(v) => set(field.key, v)}
        error={error}
      />
    );
    if (field.kind === 'html') {
      // the presentation as the app draws it, beside what is typed
      return (
        <View key={field.key} style={styles.htmlPair}>
          <View style={styles.htmlHalf}>{input}</View>
          <View style={styles.htmlHalf} testID="html-preview">
            <Text style={styles.label}>Come appare nell’app</Text>
            <Panel>
              <HtmlPanel html={text} urlTap={false} />
            </Panel>
          </View>
        </View>
      );
    }
    if (field.kind === 'image' && uploadTarget) {
      return (
        <View key={field.key}>
          {input}
          <ImageUpload
            target={uploadTarget}
            id={id}
            label={field.label}
            url={text}
            onUploaded={(url) => set(field.key, url)}
          />
        </View>
      );
    }
    return input;
  };

  return (
    <View testID="doc-form">
      <Heading level={3}>{title}</Heading>
      <View style={styles.formGrid}>
        {fields.map((field) => (
          <View key={field.key} style={[styles.cell, fullWidth.has(field.kind) && styles.cellFull]}>
            {fieldInput(field)}
          </View>
        ))}
      </View>
      {/* beside the button that asked for them, where the organiser is looking */}
      {step === 'preview' ? (
        <SavePreview
          path={path}
          data={sent}
          onConfirm={() => send(base)}
          onCancel={() => setStep('edit')}
          busy={save.isPending}
        />
      ) : null}
      {conflict ? (
        <ConflictPanel
          conflict={conflict}
          labels={labels}
          mine={sent}
          onTakeTheirs={() => {
            const theirs = conflict.theirs;
            setStored(theirs?.data ?? {});
            setDraft(draftOf(fields, theirs?.data ?? {}));
            setBase(theirs?.version ?? null);
            setConflict(null);
            save.reset();
          }}
          onKeepMine={() => {
            setBase(conflict.theirs?.version ?? null);
            setConflict(null);
            save.reset();
          }}
        />
      ) : null}
      {save.isError && conflict === null ? <Note tone="alert">{failureText(save.error)}</Note> : null}
      {save.isSuccess ? <Note>Salvato.</Note> : null}
      {step === 'edit' ? (
        <Row>
          <Button label="Salva" onPress={onSave} disabled={offline || save.isPending} />
          {actions}
        </Row>
      ) : null}
      {doc !== null || base !== null ? <History path={path} labels={labels} /> : null}
    </View>
  );
}

// a pane that takes the place of the button pressed takes the keyboard's focus too, which would otherwise
// fall back to the page's top
function useTakesFocus() {
  const ref = useRef<View>(null);
  useEffect(() => {
    (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  return ref;
}

function SavePreview({
  path,
  data,
  onConfirm,
  onCancel,
  busy,
}: {
  path: string;
  data: Record<string, unknown>;
  onConfirm: () => void;
  onCancel: () => void;
  busy: boolean;
}): ReactElement {
  const { email } = useOrganiser();
  const offline = useOffline();
  const styles = useStyles();
  const preview = useQuery(consoleQueries.preview(email, path, data));
  const focus = useTakesFocus();
  return (
    <Panel testID="save-preview" focusRef={focus}>
      <Heading level={3}>Cosa verrà comunicato</Heading>
      <ReadState
        loading={preview.isPending}
        error={preview.isError}
        failure={preview.error}
        empty={false}
        emptyText=""
        onRetry={() => void preview.refetch()}
      >
        {preview.data && preview.data.entries.length > 0 ? (
          preview.data.entries.map((entry, i) => (
            <View key={i} testID="preview-entry">
              <Text style={styles.entryTitle}>{entry.title}</Text>
              <Note>{entry.text}</Note>
            </View>
          ))
        ) : (
          <Note>Nessuna novità per chi partecipa: la modifica non cambia giorno, orario, sala o titolo.</Note>
        )}
        {preview.data ? (
          <Note>
            {preview.data.starredBy === 1
              ? '1 persona ha la sessione in La mia agenda.'
              : `${preview.data.starredBy} persone hanno la sessione in La mia agenda.`}
          </Note>
        ) : null}
      </ReadState>
      <Row>
        <Button label="Conferma" onPress={onConfirm} disabled={offline || busy || preview.isPending} />
        <Button label="Annulla" kind="quiet" onPress={onCancel} />
      </Row>
    </Panel>
  );
}

// the fields that take the form's whole width; the others sit two to a row where there is room
const fullWidth = new Set<FieldSpec['kind']>(['long', 'html', 'editions', 'image']);

// the collections whose documents carry their id as a field too
const keepsId = (path: string) => !/^(sponsors|users|about)\//.test(path);

// the fields by their Italian names, wherever a version or a history line names them
const labelsOf = (fields: readonly FieldSpec[]) => (key: string) =>
  fields.find((f) => f.key === key)?.label ?? key;

function ConflictPanel({
  conflict,
  labels,
  mine,
  onTakeTheirs,
  onKeepMine,
}: {
  conflict: ConsoleConflict;
  labels: (key: string) => string;
  mine: Record<string, unknown>;
  onTakeTheirs: () => void;
  onKeepMine: () => void;
}): ReactElement {
  const styles = useStyles();
  const sentMine = Object.keys(conflict.mine).length > 0 ? conflict.mine : mine;
  const theirs = conflict.theirs?.data ?? {};
  const keys = changedKeys(sentMine, theirs);
  const focus = useTakesFocus();
  return (
    <Panel testID="conflict" focusRef={focus}>
      <Text style={[styles.error, { fontSize: 16, fontWeight: 'bold' }]} accessibilityRole="alert">
        {conflictText}
      </Text>
      {conflict.theirs === null ? <Note>Il documento è stato eliminato.</Note> : null}
      {conflict.theirs !== null && keys.length === 0 ? (
        <Note>Le due versioni hanno gli stessi valori: salva di nuovo per confermare.</Note>
      ) : null}
      <View style={styles.versions}>
        <View style={styles.version} testID="version-mine">
          <Heading level={3}>La tua versione</Heading>
          {keys.map((key) => (
            <Text key={key} style={styles.versionLine}>
              {labels(key)}: {shownValue(sentMine[key])}
            </Text>
          ))}
        </View>
        <View style={styles.version} testID="version-theirs">
          <Heading level={3}>La versione salvata</Heading>
          {keys.map((key) => (
            <Text key={key} style={styles.versionLine}>
              {labels(key)}: {shownValue(theirs[key])}
            </Text>
          ))}
        </View>
      </View>
      <Row>
        <Button label="Usa la versione salvata" kind="quiet" onPress={onTakeTheirs} />
        {conflict.theirs !== null ? (
          <Button label="Tieni la mia e salva di nuovo" kind="quiet" onPress={onKeepMine} />
        ) : null}
      </Row>
    </Panel>
  );
}

function History({ path, labels }: { path: string; labels: (key: string) => string }): ReactElement {
  const { email } = useOrganiser();
  const styles = useStyles();
  const history = useQuery(consoleQueries.history(email, path));
  return (
    <View testID="doc-history">
      <Heading level={3}>Storia delle modifiche</Heading>
      <ReadState
        loading={history.isPending}
        error={history.isError}
        failure={history.error}
        empty={(history.data ?? []).length === 0}
        emptyText="Nessuna modifica registrata."
        onRetry={() => void history.refetch()}
      >
        {(history.data ?? []).map((entry, i) => {
          const before = entry.before ?? {};
          const after = entry.after ?? {};
          // a new document lists only the fields it was given
          const keys = changedKeys(before, after).filter(
            (key) => entry.before !== null || shownValue(after[key]) !== '—',
          );
          return (
            <View key={i} style={styles.historyEntry} testID="history-entry">
              <Text style={styles.label}>
                {when(entry.at)} · {entry.email || entry.uid}
                {entry.before === null ? ' · creato' : entry.after === null ? ' · eliminato' : ''}
              </Text>
              {keys.map((key) => (
                <Text key={key} style={styles.versionLine}>
                  {labels(key)}: {shownValue(before[key])} → {shownValue(after[key])}
                </Text>
              ))}
            </View>
          );
        })}
      </ReadState>
    </View>
  );
}
