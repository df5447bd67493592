// who may rate a session, and when: a verified participant who paid for the edition, inside the session's window
import { useQueries } from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useNow } from '../../global/agenda_hooks';
import { useSignIn } from '../../global/sign_in';
import { deviceState } from '../../global/device_state';
import { pushPage } from '../../global/navigation';
import { feedbackWindow, inWindow, sessionEnded } from '../../models/feedback';
import {
  ownFeedbackOptions,
  useOwnFeedback,
  usePendingFeedback,
  usePendingFeedbackIds,
  useSendFeedback,
  type Rater,
} from '../../data/feedback';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import { forumWasPurchased, isVerifiedUser } from '../../utils/commons';
import { romeDay } from '@forum/shared/rome';
import { FeedbackSection, RateButton, RateNotice } from '../../widgets/session/feedback_section';

// signed out, unconfirmed or unpaid: nobody who could rate, and nothing is read
function raterOf(user: User | null, purchased: boolean): Rater | null {
  return purchased && isVerifiedUser(user) ? { email: user.email ?? '', uid: user.uid } : null;
}

const paidFor = (participant: Participant | null, forum: Forum) =>
  participant !== null && forumWasPurchased(participant.forums, forum.id);

/** The session page's rating: nothing at all for whoever may not rate it, or outside its window. */
export function SessionFeedback({
  forum,
  session,
  purchased,
}: {
  forum: Forum;
  session: Session;
  purchased: boolean;
}): ReactElement | null {
  const { user } = useSignIn();
  const now = useNow();
  const rater = raterOf(user, purchased);
  const window = useMemo(() => feedbackWindow(forum, session), [forum, session]);
  // nothing is read for whoever may not rate
  if (rater === null || !inWindow(window, now)) return null;
  return <OpenFeedback key={`${forum.id}/${session.id}`} forum={forum} session={session} rater={rater} />;
}

function OpenFeedback({ forum, session, rater }: { forum: Forum; session: Session; rater: Rater }) {
  const own = useOwnFeedback(rater, forum.id, session.id);
  const pending = usePendingFeedback(rater, forum.id, session.id);
  const send = useSendFeedback(rater.email);
  // the first read of one's own rating decides between the question and the thanks; a failed one asks
  if (pending === null && own.data === undefined && own.fetchStatus === 'fetching') return null;
  const given = pending !== null ? pending.send : (own.data ?? null);
  return (
    <FeedbackSection
      given={given && { stars: given.stars, comment: given.comment }}
      waiting={pending?.paused ?? false}
      sending={pending !== null && !pending.paused}
      failed={send.isError && pending === null}
      onSend={(feedback) => send.mutate({ ...feedback, ...rater, forumId: forum.id, sessionId: session.id })}
    />
  );
}

/** "Valuta" beside a starred session that ended and is not rated yet, for whoever may rate it. */
export function RateTag({
  forum,
  session,
  participant,
}: {
  forum: Forum;
  session: Session;
  participant: Participant | null;
}): ReactElement | null {
  const { user } = useSignIn();
  const now = useNow();
  const rater = raterOf(user, paidFor(participant, forum));
  const due = rater !== null && sessionEnded(session, now) && inWindow(feedbackWindow(forum, session), now);
  return due ? <DueTag forum={forum} session={session} rater={rater} /> : null;
}

function DueTag({ forum, session, rater }: { forum: Forum; session: Session; rater: Rater }) {
  const own = useOwnFeedback(rater, forum.id, session.id);
  const pending = usePendingFeedback(rater, forum.id, session.id);
  // not yet known counts as rated: no "Valuta" that a late answer takes back
  if (pending !== null || own.data !== null) return null;
  return (
    <RateButton
      title={session.title}
      onPress={() => pushPage('Session', { forumId: forum.id, sessionId: session.id })}
    />
  );
}

/**
 * Once a day at most, at the top of La mia agenda: the starred sessions that ended and wait for a rating.
 * Never a push, never a second time the same day on this device.
 */
export function RateReminder({
  forum,
  sessions,
  participant,
}: {
  forum: Forum;
  sessions: readonly Session[];
  participant: Participant | null;
}): ReactElement | null {
  const { user } = useSignIn();
  const now = useNow();
  const rater = raterOf(user, paidFor(participant, forum));
  const due =
    rater === null
      ? []
      : sessions.filter((s) => sessionEnded(s, now) && inWindow(feedbackWindow(forum, s), now));
  return due.length === 0 || rater === null ? null : (
    <DueReminder forum={forum} due={due} rater={rater} today={romeDay(now)} />
  );
}

function DueReminder({
  forum,
  due,
  rater,
  today,
}: {
  forum: Forum;
  due: Session[];
  rater: Rater;
  today: string;
}) {
  const answers = useQueries({
    queries: due.map((session) => ownFeedbackOptions(rater, forum.id, session.id)),
  });
  const waiting = usePendingFeedbackIds(rater, forum.id);
  // the day last shown, as read when the agenda opened (undefined until read): it keeps showing for this visit
  const [last, setLast] = useState<string | null | undefined>(undefined);
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    void deviceState.read('ratingsPrompted').then(setLast, () => setLast(null));
  }, []);
  const unrated = due.filter((s, i) => answers[i]?.data === null && !waiting.includes(s.id));
  const show = !closed && unrated.length > 0 && last !== undefined && last !== today;
  useEffect(() => {
    if (show) void deviceState.update('ratingsPrompted', () => today);
  }, [show, today]);
  if (!show) return null;
  return <RateNotice count={unrated.length} onClose={() => setClosed(true)} />;
}
