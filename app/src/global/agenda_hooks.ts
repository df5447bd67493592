// "La mia agenda" for the screens: stars, the starred sessions of an edition, now and next, reminders
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { starKey, starredSessions, type StarredEntry, type Stars } from '../models/agenda';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';
import { reminders } from '../utils/reminders';
import { saveLead, type Notice } from '../utils/reminder_types';
import { defaultLead, type LeadMinutes } from './device_state';
import { nowAndNext, type NowAndNext } from '../utils/rome_time';
import { useSignIn } from './sign_in';
import { useDeviceState } from './device_state';
import {
  markOpened as markStarOpened,
  starOwnerOf,
  toggleStar,
  useStarsOf,
  type StarOwner,
  type ToggleResult,
} from '../data/stars';

// whose stars show: the signed-in account once its address is proved, the device's otherwise
function useStarOwner(): StarOwner {
  const { user } = useSignIn();
  const found = starOwnerOf(user);
  const uid = found?.uid;
  const email = found?.email;
  return useMemo(() => (uid && email ? { uid, email } : null), [uid, email]);
}

/** Every starred session, by "forumId/sessionId"; follows every change. */
export function useStars(): Stars {
  return useStarsOf(useStarOwner());
}

export function useStarred(forumId: string, sessionId: string): boolean {
  return starKey(forumId, sessionId) in useStars();
}

/** The star button's name for screen readers. */
export const starLabel = (starred: boolean): string =>
  starred ? 'Togli da La mia agenda' : 'Aggiungi a La mia agenda';

/** A star on or off; "full" when the agenda holds `maxStars` already ("La mia agenda è piena"). */
export function useToggleStar(): (
  forumId: string,
  session: Pick<Session, 'id' | 'date' | 'time' | 'room'>,
) => ToggleResult {
  const client = useQueryClient();
  const owner = useStarOwner();
  const shown = useStarsOf(owner);
  return useCallback(
    (forumId, session) => toggleStar(client, owner, shown, forumId, session),
    [client, owner, shown],
  );
}

/** For the session page: once opened, its change notes go. */
export function useMarkOpened(forumId: string, session: Session | null): void {
  const client = useQueryClient();
  const owner = useStarOwner();
  const shown = useStarsOf(owner);
  useEffect(() => {
    if (session !== null) markStarOpened(client, owner, shown, forumId, session);
  }, [client, owner, shown, forumId, session]);
}

/**
 * The starred sessions of an edition in time order; pass the edition's sessions only once they are read
 * (`ready`), or every star would look removed.
 */
export function useStarredSessions(
  forumId: string,
  sessions: readonly Session[],
  ready: boolean,
): StarredEntry[] {
  const stars = useStars();
  return useMemo(
    () => (ready ? starredSessions(forumId, sessions, stars) : []),
    [forumId, sessions, stars, ready],
  );
}

export { starredSessions };

const systemClock = () => new Date();

/** The time now, new every `everyMs`; a clock can stand in for tests. */
export function useNow(everyMs = 30 * 1000, clock: () => Date = systemClock): Date {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, clock]);
  return now;
}

/** "Ora e subito dopo" of an edition: none outside its days (Rome's calendar). */
export function useNowAndNext(
  forum: Forum | null,
  sessions: readonly Session[],
  now: Date,
): NowAndNext | null {
  return useMemo(() => (forum === null ? null : nowAndNext(forum, sessions, now)), [forum, sessions, now]);
}

// ---- reminders

/** The reminder lead time chosen on this device (5, 10, 15 or 30 minutes; 10 until chosen). */
export function useReminderLead(): [LeadMinutes, (next: LeadMinutes) => void] {
  return [useDeviceState('reminderLead') ?? defaultLead, chooseLead];
}

const chooseLead = (next: LeadMinutes) => void saveLead(next);

/** The reminders shown inside the app (the web build), newest last. */
export function useNotices(): readonly Notice[] {
  return useSyncExternalStore(
    (listener) => reminders.notices.subscribe(listener),
    () => reminders.notices.list(),
  );
}

export { reminders };
