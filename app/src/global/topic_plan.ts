// the device's push topics follow the data: each change of the sign-in, the shown edition, the participant
// record or the stars works out the wanted topics again and sends only the steps that differ from what the
// device was told in this run; the push module's queue sends them in order, with its time limit and retries
import type { QueryClient } from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { forumWasPurchased, currentUser } from '../utils/commons';
import { push } from '../utils/push_notifications';
import { guestTopic, isTopicName, nothingTopic, signedInTopic } from '@forum/shared/messaging';
import { topicSteps, wantedTopics, type TopicFacts } from '../utils/topics';
import { readerOf } from '../data/query_state';
import { currentForumProvider } from './global';
import { navigationRef } from './navigation';
import { participantOf, type Participant } from '../models/participant';
import { editionOf } from '../data/edition';
import { keys } from '../data/keys';
import { onSignInReport } from './sign_in';
import { starOwnerOf, starsShown } from '../data/stars';
import type { Forum } from '../models/forum';

type Follower = {
  update: () => void;
  /** once the steps asked for so far have gone (or wait for another try) */
  settled: () => Promise<void>;
  stop: () => void;
};

const followers = new Map<QueryClient, Follower>();

const signInTopics = [nothingTopic, guestTopic, signedInTopic];
const followed = new Set(['forum', 'sessions', 'speakers', 'user', 'stars']);

function readable<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

// the edition tab 0 shows, once it has been read
function shownEdition(client: QueryClient): Forum | null {
  const chosen = currentForumProvider.get();
  const found = client.getQueryState(keys.forum(chosen));
  if (found?.status !== 'success' || found.data === undefined) return null;
  const forum = readable(() => editionOf(chosen, found.data as never));
  return forum === null || forum.id === '' ? null : forum;
}

const read = (client: QueryClient, key: readonly unknown[]) =>
  client.getQueryState(key)?.status === 'success';

function participantFor(
  client: QueryClient,
  user: User | null,
): { known: boolean; record: Participant | null } {
  const { email } = readerOf(user);
  // no proved address, no record to read
  if (email === null) return { known: true, record: null };
  const found = client.getQueryState(keys.participant(email));
  if (found?.status !== 'success') return { known: false, record: null };
  const record = readable(() => participantOf((found.data ?? null) as never));
  // a record the app cannot read is as unknown as a failed read
  return record === null && found.data !== null ? { known: false, record: null } : { known: true, record };
}

/**
 * Follows the cache, the shown edition and the sign-in for the device's topics, from now on: start-up starts
 * it once the push set-up (which joins "all" itself) has run. One follower per cache.
 */
export function followTopics(client: QueryClient): Follower {
  const running = followers.get(client);
  if (running) return running;
  // what the device was told in this run: true in, false out
  const joined = new Map<string, boolean>();
  let uid: string | null | undefined;
  let signedOutHere = false;
  let paidSeen = false;
  let sending: Promise<void> = Promise.resolve();
  let queued = false;

  function facts(): TopicFacts {
    const user = currentUser();
    const next = user?.uid ?? null;
    if (uid !== undefined && uid !== next) {
      if (next === null) signedOutHere = true;
      paidSeen = false;
      // each sign-in and sign-out tells the device its sign-in topics again, whatever it was told before
      for (const topic of signInTopics) joined.delete(topic);
    }
    uid = next;
    const forum = shownEdition(client);
    const editionLoaded =
      forum !== null && read(client, keys.sessions(forum.id)) && read(client, keys.speakers(forum.id));
    const { known, record } = participantFor(client, user);
    let paidShown =
      record !== null && forum !== null && forumWasPurchased(record.forums, forum.id) ? forum.id : null;
    if (paidShown !== null && !isTopicName(paidShown)) {
      if (joined.get(paidShown) === undefined) {
        console.warn(
          `Edizione ${JSON.stringify(paidShown)}: non è un nome di topic valido, nessuna iscrizione`,
        );
        joined.set(paidShown, false);
      }
      paidShown = null;
    }
    const facts: TopicFacts = {
      signedIn: user !== null,
      recordKnown: known,
      editionLoaded,
      signedOutHere,
      paidShown,
      paidSeen,
      stars: Object.keys(starsShown(client, starOwnerOf(user))),
    };
    if (paidShown !== null) paidSeen = true;
    return facts;
  }

  function reconcile(): void {
    queued = false;
    const now = facts();
    const editionTopic = now.paidShown;
    for (const { topic, join } of topicSteps(wantedTopics(now), joined)) {
      joined.set(topic, join);
      // the push module's queue keeps the steps in the order asked
      const step = Promise.resolve()
        .then(() => (join ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic)))
        .then(
          () => {
            if (join && topic === editionTopic) console.log(`Subscribed to ${topic}`);
          },
          (error: unknown) => {
            // the web's storage refused, say: the next change tries again
            joined.delete(topic);
            console.warn(`Topic ${topic} non aggiornato:`, error);
          },
        );
      sending = Promise.all([sending, step]).then(() => {});
    }
  }

  // many events come together: one reconcile for them, after the steps already asked for
  const update = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(reconcile);
  };
  const stops = [
    // only the answers the topics are worked out from
    client.getQueryCache().subscribe(({ query }) => {
      if (followed.has(String(query.queryKey[0]))) update();
    }),
    client.getMutationCache().subscribe(update),
    navigationRef.addListener('state', update),
    onSignInReport((reported) => {
      if (reported === client) update();
    }),
  ];
  const follower: Follower = {
    update,
    // a reconcile waiting for its turn goes first
    settled: () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => sending),
    stop: () => {
      stops.forEach((stop) => stop());
      followers.delete(client);
    },
  };
  followers.set(client, follower);
  reconcile();
  return follower;
}
