// the reminders follow the data, not a screen: each edition whose sessions the cache holds is planned anew
// when what a reminder says of them changes, a star changes or the lead time does
import type { QueryClient } from '@tanstack/react-query';
import { sessionsOf } from '../models/forum';
import type { StoredDocument } from '../models/store';
import { currentUser } from '../utils/commons';
import { reminders } from '../utils/reminders';
import type { PlannedSession } from '../utils/reminder_types';
import { deviceState } from './device_state';
import { starOwnerOf, starsShown } from '../data/stars';

const followers = new Map<QueryClient, () => void>();
const followed = new Set(['sessions', 'stars', 'user']);

// what a reminder says of each session: a list read again holds new records, and only this counts
function planned(forumId: string, found: StoredDocument[]): PlannedSession[] | null {
  try {
    return sessionsOf(forumId, found).map(({ id, title, date, time, timeEnd, room }) => ({
      id,
      title,
      date,
      time,
      timeEnd,
      room,
    }));
  } catch {
    // a list the app cannot read plans nothing: the agenda says so itself
    return null;
  }
}

/** Plans the reminders from the cache from now on (start-up); one follower per cache. */
export function followReminders(client: QueryClient): () => void {
  const running = followers.get(client);
  if (running) return running;
  // what each edition was last planned with
  const plannedWith = new Map<string, string>();
  let queued = false;

  function plan(): void {
    queued = false;
    // the lead comes from the device's storage first: the default would plan every reminder twice
    const lead = deviceState.current('reminderLead');
    if (lead === undefined) return;
    const stars = starsShown(client, starOwnerOf(currentUser()));
    for (const query of client.getQueryCache().findAll({ queryKey: ['sessions'] })) {
      const forumId = query.queryKey[1];
      const found = query.state.data as StoredDocument[] | undefined;
      if (typeof forumId !== 'string' || forumId === '' || query.state.status !== 'success' || !found)
        continue;
      const sessions = planned(forumId, found);
      if (sessions === null) continue;
      const said = JSON.stringify([sessions, stars, lead]);
      if (plannedWith.get(forumId) === said) continue;
      plannedWith.set(forumId, said);
      void reminders
        .plan({ forumId, sessions, stars, lead })
        .catch((error: unknown) => console.warn('Promemoria non pianificati:', error));
    }
  }

  // many events come together: one look at the cache for them
  const update = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(plan);
  };
  const stops = [
    // only the answers a plan is made of: sessions and stars (the device's, an account's); the lead time is the device's
    client.getQueryCache().subscribe(({ query }) => {
      if (followed.has(String(query.queryKey[0]))) update();
    }),
    client.getMutationCache().subscribe(update),
    deviceState.subscribe(update),
  ];
  void deviceState.load().then(update);
  update();
  const stop = () => {
    stops.forEach((s) => s());
    followers.delete(client);
  };
  followers.set(client, stop);
  return stop;
}
