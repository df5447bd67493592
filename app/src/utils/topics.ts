import { sessionTopic } from '@forum/shared/changes';
import { splitStarKey } from '../models/agenda';
import { push } from './push_notifications';

// every change of the device's push topics happens here, one waited-for request after the other; phones
// try a failed request again themselves (topicQueue), and should one still fail the steps of its event end
// there, without telling the user

// Cloud Messaging topic names: letters, digits and -_.~% only, at most 900 of them
export function isTopicName(name: string): boolean {
  return /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(name);
}

async function steps(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`Topic non aggiornati (${label}):`, error);
  }
}

/** Start-up: every installation is in "all". */
export function joinAll(): Promise<void> {
  return push.subscribeToTopic('all');
}

/** After an edition has loaded: the topic of the sign-in state replaces the other one. */
export function followSignInState(signedIn: boolean): Promise<void> {
  return steps('accesso', async () => {
    if (signedIn) {
      await push.unsubscribeFromTopic('guest');
      await push.subscribeToTopic('logged');
    } else {
      await push.unsubscribeFromTopic('logged');
      await push.subscribeToTopic('guest');
    }
  });
}

/**
 * After a sign-in: "nothing" first, then the participant is looked up, then the visitor topic gives way to
 * the signed-in one. Stops when `stillSame` says another user (or nobody) is signed in meanwhile.
 */
export async function afterSignInTopics(
  lookUp: () => Promise<unknown>,
  stillSame: () => boolean,
): Promise<void> {
  await push.subscribeToTopic('nothing');
  await lookUp();
  if (!stillSame()) return;
  await push.unsubscribeFromTopic('guest');
  if (!stillSame()) return;
  await push.subscribeToTopic('logged');
}

/** After a sign-out: back to the visitor topic; edition topics and "nothing" stay as they are. */
export async function logoutTopics(): Promise<void> {
  await push.unsubscribeFromTopic('logged');
  await push.subscribeToTopic('guest');
}

// the participant and edition whose topic was last joined, so a new render does not join again
let joined: string | null = null;
let joining: Promise<void> = Promise.resolve();

/** A participant who paid for the shown edition: out of "nothing", into the edition's own topic. */
export function joinEditionTopic(participantKey: string, forumId: string): Promise<void> {
  const key = `${participantKey}|${forumId}`;
  if (joined === key) return joining;
  joined = key;
  joining = joining.then(() =>
    steps(forumId, async () => {
      if (!isTopicName(forumId)) {
        console.warn(
          `Edizione ${JSON.stringify(forumId)}: non è un nome di topic valido, nessuna iscrizione`,
        );
        return;
      }
      await push.unsubscribeFromTopic('nothing');
      await push.subscribeToTopic(forumId);
      console.log(`Subscribed to ${forumId}`);
    }),
  );
  return joining;
}

/** A sign-out or another user: the next participant who paid joins again. */
export function forgetJoinedEdition(): void {
  joined = null;
}

// a starred session's own topic, which the change log's messages reach ("forumId/sessionId" of a star)
const starTopic = (key: string): string | null => {
  const ids = splitStarKey(key);
  return ids === null ? null : sessionTopic(ids.forumId, ids.sessionId);
};

// the stars whose topic this run has joined, so an agenda read again does not ask for each one again
const joinedStars = new Set<string>();

/** A star set or taken away: the device joins or leaves the session's topic, signed in or not. */
export function followStarTopic(key: string, starred: boolean): Promise<void> {
  const topic = starTopic(key);
  if (topic === null) return Promise.resolve();
  if (starred) joinedStars.add(key);
  else joinedStars.delete(key);
  return steps(topic, () => (starred ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic)));
}

/** An account's stars read from the store (starred on another device, say): their topics joined once a run. */
export async function joinStarTopics(keys: readonly string[]): Promise<void> {
  for (const key of keys) if (!joinedStars.has(key)) await followStarTopic(key, true);
}

/** The stars leave the device (a sign-out, another account): their sessions' topics go with them. */
export async function leaveStarTopics(keys: readonly string[]): Promise<void> {
  for (const key of keys) await followStarTopic(key, false);
}
