// what every kind of data shares: who a read is for, the online state, and what a part of a page is doing
import { onlineManager, type UseQueryResult } from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { isLostConnection, type StoredDocument } from '../models/store';
import { isVerifiedUser } from '../utils/commons';

/** Who the reads are for: personal reads need a confirmed address. */
export type Reader = { signedIn: boolean; email: string | null };

/** For reads: whether someone is signed in, and the address whose personal data may be read. */
export function readerOf(user: User | null): Reader {
  return { signedIn: user !== null, email: isVerifiedUser(user) ? (user.email ?? null) : null };
}

// a single document that cannot be read (an id the store refuses, say) is as missing as an absent one;
// only a lost connection is a failure, so the saved answer stays
export async function orMissing(run: () => Promise<StoredDocument | null>): Promise<StoredDocument | null> {
  try {
    return await run();
  } catch (error) {
    if (isLostConnection(error)) throw error;
    console.warn('Documento non letto:', error);
    return null;
  }
}

// ---- the online state, as a value screens follow

const isOffline = () => !onlineManager.isOnline();

/** Whether the store is out of reach, kept up to date. */
export function useOffline(): boolean {
  return useSyncExternalStore((listener) => onlineManager.subscribe(() => listener()), isOffline);
}

// ---- what a part of a page is doing

export type PartStatus = 'pending' | 'done' | 'failed';

// after this long without an answer a section says it could not be loaded; a late answer still shows
const patienceMs = 15000;

function useLate(waiting: boolean): boolean {
  // each stretch of waiting is its own object, so a timer of an earlier stretch never marks a later one
  const stretch = useMemo(() => (waiting ? {} : null), [waiting]);
  const [lateFor, setLateFor] = useState<object | null>(null);
  useEffect(() => {
    if (stretch === null) return;
    const timer = setTimeout(() => setLateFor(stretch), patienceMs);
    return () => clearTimeout(timer);
  }, [stretch]);
  return stretch !== null && lateFor === stretch;
}

type Read = Pick<UseQueryResult, 'data' | 'isError' | 'fetchStatus'>;

/**
 * No answer, and none to wait for: the read failed, or it waits for the network the store could not reach.
 * A lost connection counts at once, also in the second before the library holds the next try: a screen
 * mounted in that second is first drawn as held, and would then show its spinner again after the message.
 */
export function givenUp(query: Read, offline: boolean): boolean {
  if (query.data !== undefined) return false;
  return query.isError || query.fetchStatus === 'paused' || (offline && query.fetchStatus === 'fetching');
}

/** No answer yet, and one may still come: the spinner's case. */
export function waitingFor(query: Read, offline: boolean): boolean {
  return query.data === undefined && !givenUp(query, offline);
}

/** A query as a section sees it: its answer, or waiting, or given up on (failed, offline with nothing kept, too slow). */
export function usePart(query: Read, enabled = true): PartStatus {
  const offline = useOffline();
  const waiting = enabled && waitingFor(query, offline);
  const late = useLate(waiting);
  if (!enabled || query.data !== undefined) return 'done';
  return givenUp(query, offline) || late ? 'failed' : 'pending';
}

/** Many queries as one section: waiting while any waits, failed when any gave up (or all, with `allFailed`). */
export function useParts(results: readonly Read[], { allFailed = false } = {}): PartStatus {
  const offline = useOffline();
  const waiting = results.some((r) => waitingFor(r, offline));
  const failed = allFailed
    ? results.every((r) => r.data === undefined) && results.some((r) => givenUp(r, offline))
    : results.some((r) => givenUp(r, offline));
  const late = useLate(waiting);
  if (allFailed) return failed || late ? 'failed' : waiting ? 'pending' : 'done';
  return waiting && !late ? 'pending' : failed || late ? 'failed' : 'done';
}
