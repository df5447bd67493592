import {
  allTopic,
  guestTopic,
  isSessionTopic,
  nothingTopic,
  sessionTopic,
  signedInTopic,
  splitStarKey,
} from '@forum/shared/messaging';
import type { TopicStep } from './push_types';

// which push topics the device should be in, worked out from what the app knows; the steps that bring the
// device there go through the push module's queue (see `global/topic_plan.ts`)

// a starred session's own topic, which the change log's messages reach ("forumId/sessionId" of a star)
export function starTopic(key: string): string | null {
  const ids = splitStarKey(key);
  return ids === null ? null : sessionTopic(ids.forumId, ids.sessionId);
}

/** What the topics follow. */
export type TopicFacts = {
  signedIn: boolean;
  /** signed in: the participant record was read for this sign-in, or there is none to read (no proved address) */
  recordKnown: boolean;
  /** the shown edition and its lists have been read */
  editionLoaded: boolean;
  /** signed out: a sign-out happened in this run */
  signedOutHere: boolean;
  /** the shown edition, when the signed-in participant paid for it */
  paidShown: string | null;
  /** signed in: a paid edition has been shown since the sign-in */
  paidSeen: boolean;
  /** the stars shown, by "forumId/sessionId" */
  stars: readonly string[];
};

/**
 * The topics the facts decide, in the order their steps go: true to be in, false to be out. A topic left
 * out is not decided by them and stays as it is ("nothing" and edition topics after a sign-out, the
 * sign-in topics before anything has shown which one applies).
 */
export function wantedTopics(facts: TopicFacts): Map<string, boolean> {
  const wanted = new Map<string, boolean>([[allTopic, true]]);
  if (facts.signedIn) {
    // a signed-in user is in "nothing" until a paid edition has shown
    if (!facts.paidSeen && facts.paidShown === null) wanted.set(nothingTopic, true);
    if (facts.recordKnown || facts.editionLoaded) {
      wanted.set(guestTopic, false);
      wanted.set(signedInTopic, true);
    }
    if (facts.paidShown !== null) {
      wanted.set(nothingTopic, false);
      wanted.set(facts.paidShown, true);
    }
  } else if (facts.editionLoaded || facts.signedOutHere) {
    wanted.set(signedInTopic, false);
    wanted.set(guestTopic, true);
  }
  for (const key of facts.stars) {
    const topic = starTopic(key);
    if (topic !== null) wanted.set(topic, true);
  }
  return wanted;
}

/**
 * The steps from the topics the device is known to be in (`joined`: true in, false out, missing unknown)
 * to the wanted ones: each decided topic not known to be as wanted, then each session topic joined whose
 * star has gone. The same shape as the reminders' plan: wanted against planned.
 */
export function topicSteps(
  wanted: ReadonlyMap<string, boolean>,
  joined: ReadonlyMap<string, boolean>,
): TopicStep[] {
  const steps: TopicStep[] = [];
  for (const [topic, join] of wanted) if (joined.get(topic) !== join) steps.push({ topic, join });
  for (const [topic, isIn] of joined) {
    if (isIn && isSessionTopic(topic) && !wanted.has(topic)) steps.push({ topic, join: false });
  }
  return steps;
}
