// what attendees will be told: the change entries a session's save makes, as "Novità" words them, and the
// announcements an organiser sends to an audience's topic and keeps in the edition
import { announcementTarget, type AnnounceRequest, type ConsolePreview } from '@forum/shared/console';
import { changesAppLink, sessionAppLink } from '@forum/shared/links';
import { starKey } from '@forum/shared/messaging';
import {
  agendasCollection,
  announcementDraftSchema,
  announcementsCollection,
  type FieldMap,
} from '@forum/shared/schema';
import { FieldPath, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { writeAudit } from './audit_log';
import type { Sender } from './change_sender';
import {
  badRequest,
  fieldsRefused,
  isObject,
  organiserOf,
  textArg,
  type ConsoleRequest,
} from './console_access';
import { checkedData, editableDocument, usableId } from './console_docs';
import { fitPush } from './push_message';
import { changeWords, editionLogs, sessionChange } from './session_changes';

/** How many agendas have the session starred, counted by the store. */
export async function starredBy(db: Firestore, forumId: string, sessionId: string): Promise<number> {
  const counted = await db
    .collection(agendasCollection)
    .where(new FieldPath('stars', starKey(forumId, sessionId)), '!=', null)
    .count()
    .get();
  return counted.data().count;
}

export async function consolePreview(
  request: ConsoleRequest,
  { db, now = () => new Date() }: { db: Firestore; now?: () => Date },
): Promise<ConsolePreview> {
  organiserOf(request);
  const doc = editableDocument(isObject(request.data) ? request.data.path : undefined);
  if (doc.kind !== 'sessions') return { entries: [], starredBy: 0 };
  const forumId = doc.forumId!;
  const [forum, session] = await db.getAll(db.doc(`forums/${forumId}`), db.doc(doc.path));
  // as the save would store it: a refusal here is the one the save would give
  const after = checkedData(
    doc.kind,
    isObject(request.data) ? request.data.data : undefined,
    session.data() ?? null,
  );
  const change = editionLogs(forum.data(), now()) ? sessionChange(doc.id, session.data(), after) : null;
  return {
    entries: change === null ? [] : [{ title: change.title, text: changeWords(change.changes) }],
    starredBy: await starredBy(db, forumId, doc.id),
  };
}

const zodFields = (issues: { path: PropertyKey[]; message: string }[]) => {
  const fields: Record<string, string> = {};
  for (const issue of issues) fields[String(issue.path[0] ?? 'title')] ??= issue.message;
  return fields;
};

export async function consoleAnnounce(
  request: ConsoleRequest,
  { db, send }: { db: Firestore; send: Sender },
): Promise<{ id: string }> {
  const actor = organiserOf(request);
  const data = (isObject(request.data) ? request.data : {}) as Partial<AnnounceRequest>;
  const forumId = textArg(data, 'forumId');
  // a slash would reach another document's announcements
  if (!usableId(forumId)) throw badRequest('"forumId" non valido');
  const target = announcementTarget({
    forumId,
    to: data.to as AnnounceRequest['to'],
    sessionId: data.sessionId,
  });
  if (target === null) throw fieldsRefused({ to: 'Destinatari non validi' });
  const link = typeof data.link === 'string' && data.link.trim() === '' ? undefined : data.link;
  const draft = announcementDraftSchema.safeParse({
    title: data.title,
    body: data.body,
    link,
    audience: target.audience,
  });
  if (!draft.success) throw fieldsRefused(zodFields(draft.error.issues));
  const forumRef = db.doc(`forums/${forumId}`);
  const forum = await forumRef.get();
  if (!forum.exists) throw badRequest('Edizione non trovata');
  if (data.to === 'session') {
    const session = await forumRef.collection('sessions').doc(data.sessionId!).get();
    if (!session.exists) throw fieldsRefused({ sessionId: 'Sessione non trovata' });
  }
  const { title, body, audience } = draft.data;
  const stored: FieldMap = { title, body, audience, at: FieldValue.serverTimestamp() };
  if (draft.data.link !== undefined) stored.link = draft.data.link;
  const ref = db.collection(announcementsCollection(forumId)).doc();
  const batch = db.batch();
  batch.create(ref, stored);
  const record: FieldMap = { title, body, audience, ...(stored.link ? { link: stored.link } : {}) };
  writeAudit(db, batch, actor, ref.path, null, record);
  await batch.commit();
  // a tap opens the link given, the session, or the edition's "Novità", where the announcements are listed
  const opens =
    draft.data.link ??
    (data.to === 'session' ? sessionAppLink(forumId, data.sessionId!) : changesAppLink(forumId));
  const message = fitPush({ topic: target.topic, title, body, link: opens });
  try {
    await send({ topic: message.topic, title: message.title, body: message.body, link: message.link ?? '' });
  } catch {
    // not sent: nor is it listed, so a second try does not show it twice
    const undo = db.batch();
    undo.delete(ref);
    writeAudit(db, undo, actor, ref.path, record, null);
    await undo.commit();
    throw new HttpsError('unavailable', 'Invio non riuscito: riprova più tardi');
  }
  return { id: ref.id };
}
