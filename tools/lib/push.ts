import type { Firestore } from 'firebase-admin/firestore';
import type { TopicMessage } from 'firebase-admin/messaging';
import { sessionAppLink } from '@forum/shared/links';
import { appTopics, pushSizeLimit } from '@forum/shared/messaging';
import { pushMessage } from '../../functions/src/push_message';
import { ToolError } from './errors';

// the topics the app joins besides the edition ids (each edition's topic is its document id)
export { appTopics };

// the notification and data payload as the tool counts it
export const payloadLimit = pushSizeLimit;

export type PushRequest = { topic: string; title: string; body: string; session?: string };

export function splitSession(text: string): { forumId: string; sessionId: string } {
  const parts = text.split('/');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') {
    throw new ToolError(`--session ${text}: expected FORUM_ID/SESSION_ID`);
  }
  return { forumId: parts[0], sessionId: parts[1] };
}

export const payloadBytes = (message: TopicMessage) =>
  Buffer.byteLength(JSON.stringify({ notification: message.notification, data: message.data }), 'utf8');

// the message exactly as it goes out; a tap on it opens the session page when one is given
export function buildMessage({ topic, title, body, session }: PushRequest): TopicMessage {
  if (title.trim() === '') throw new ToolError('--title: empty');
  if (body.trim() === '') throw new ToolError('--body: empty');
  const link =
    session === undefined
      ? undefined
      : sessionAppLink(...(Object.values(splitSession(session)) as [string, string]));
  const message = pushMessage({ topic, title, body, link });
  const bytes = payloadBytes(message);
  if (bytes > payloadLimit) {
    throw new ToolError(
      `--title and --body: the message is ${bytes} bytes; messaging takes at most ${payloadLimit}`,
    );
  }
  return message;
}

/**
 * The local stack has no messaging: its mail page lists the message under "Push messages", beside the
 * change messages the functions record there, in the same four texts.
 */
export async function recordPush(mailPage: string, message: TopicMessage): Promise<void> {
  const recorder = `${mailPage}/api/pushes`;
  const push = {
    topic: message.topic,
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    // the page takes four texts: a message that opens nothing has an empty link
    link: message.data?.link ?? '',
  };
  let response: Response;
  try {
    response = await fetch(recorder, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(push),
      // a loaded machine may answer slowly; a page that never answers still ends the wait
      signal: AbortSignal.timeout(20000),
    });
  } catch {
    throw new ToolError(
      `no local mail page answers at ${mailPage} (FORUM_MAIL_PORT): start the local stack with npm start, ` +
        'or pass --dry-run',
    );
  }
  if (!response.ok) {
    throw new ToolError(`the local mail page answered ${response.status} at ${recorder}: nothing recorded`);
  }
}

// a topic the app never joins, or a session the app cannot open, reaches nobody
export async function checkPush(db: Firestore, { topic, session }: PushRequest): Promise<void> {
  if (!appTopics.includes(topic)) {
    const editions = await db.collection('forums').select().get();
    if (!editions.docs.some((d) => d.id === topic)) {
      throw new ToolError(
        `--topic ${topic}: the app never joins it (${appTopics.join(', ')} or an edition id)`,
      );
    }
  }
  if (session === undefined) return;
  const { forumId, sessionId } = splitSession(session);
  const [forum, found] = await Promise.all([
    db.collection('forums').doc(forumId).get(),
    db.collection('forums').doc(forumId).collection('sessions').doc(sessionId).get(),
  ]);
  if (!forum.exists) throw new ToolError(`--session ${session}: there is no edition forums/${forumId}`);
  if (!found.exists) throw new ToolError(`--session ${session}: there is no session ${found.ref.path}`);
  // the session page is found among the edition's listed sessions
  const data = found.data() ?? {};
  if (data.visible !== true || data.order === undefined) {
    throw new ToolError(`--session ${session}: the session is not listed (hidden, or without an order)`);
  }
}
