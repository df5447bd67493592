// "Richieste": an edition's registration requests, newest first; each marked as handled, and all as CSV
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import {
  afterSave,
  consoleMutation,
  consoleQueries,
  consoleSaves,
  failureText,
  type ConsoleDoc,
} from '../../models/console';
import type { SectionProps } from './console_page';
import { useOrganiser } from './console_context';
import { Button, Note, Panel, ReadState, Row, when } from './console_widgets';
import { EditionPicker, useChosenEdition } from './editions_pick';
import { download } from './file_pick';
import { useStyles } from './records';
import { text } from './fields';

// the request's kind, where the record keeps one
const kindOf = (doc: ConsoleDoc) => text(doc.data.kind) || text(doc.data.type);

export function RequestsSection({ params, go }: SectionProps): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const offline = useOffline();
  const { chosen } = useChosenEdition(params.forumId);
  const forumId = chosen?.id;
  const list = useQuery({ ...consoleQueries.list(email, 'registrations'), enabled: forumId !== undefined });
  const requests = (list.data ?? [])
    .filter((doc) => doc.data.forumId === forumId)
    .sort(
      (a, b) =>
        (text(b.data.at) || text(b.data.date)).localeCompare(text(a.data.at) || text(a.data.date)) ||
        b.id.localeCompare(a.id),
    );
  const exported = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.requestsCsv,
    onSuccess: (answer) => download(`richieste-${forumId}.csv`, text(answer.csv)),
  });
  // until there is an edition to work on, the chooser says why there is none
  if (forumId === undefined)
    return <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />;
  return (
    <View>
      <EditionPicker forumId={forumId} onChoose={(id) => go({ forumId: id })} />
      <Row>
        <Button
          label="Esporta CSV"
          kind="quiet"
          disabled={offline || forumId === undefined || exported.isPending}
          onPress={() => forumId !== undefined && exported.mutate({ forumId })}
        />
      </Row>
      {exported.isError ? <Note tone="alert">{failureText(exported.error)}</Note> : null}
      <ReadState
        loading={forumId !== undefined && list.isPending}
        error={list.isError}
        failure={list.error}
        empty={requests.length === 0}
        emptyText="Nessuna richiesta di iscrizione per questa edizione."
        onRetry={() => void list.refetch()}
      >
        {requests.map((doc) => (
          <Request key={doc.path} doc={doc} />
        ))}
      </ReadState>
      <Text style={styles.itemDetail}>{requests.length > 0 ? `${requests.length} richieste` : ''}</Text>
    </View>
  );
}

function Request({ doc }: { doc: ConsoleDoc }): ReactElement {
  const styles = useStyles();
  const { email } = useOrganiser();
  const client = useQueryClient();
  const offline = useOffline();
  const handle = useMutation({
    ...consoleMutation,
    mutationFn: consoleSaves.save,
    onSuccess: () => afterSave(client, email, doc.path),
  });
  const handledBy = text(doc.data.handledBy);
  return (
    <Panel testID="request">
      <Text style={styles.itemName}>{text(doc.data.email) || doc.id}</Text>
      <Text style={styles.itemDetail}>
        {[kindOf(doc), when(text(doc.data.at)) || text(doc.data.date), text(doc.data.state)]
          .filter((part) => part !== '')
          .join(' · ')}
      </Text>
      {handledBy !== '' ? (
        <Note>
          Gestita da {handledBy} il {when(text(doc.data.handledAt))}
        </Note>
      ) : (
        <Row>
          <Button
            label="Segna come gestita"
            kind="quiet"
            disabled={offline || handle.isPending}
            onPress={() =>
              handle.mutate({
                path: doc.path,
                baseVersion: doc.version,
                data: { ...doc.data, handledBy: email, handledAt: new Date().toISOString() },
              })
            }
          />
        </Row>
      )}
      {handle.isError ? <Note tone="alert">{failureText(handle.error)}</Note> : null}
    </Panel>
  );
}
