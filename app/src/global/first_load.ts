// the first load of a run, for the edition the browser's address opens: started once the sign-in is known,
// beside the shell's first draw (which takes a while, and a first visit has nothing kept to show meanwhile),
// and joined by tab 0 once it is mounted instead of started a second time
import type { QueryClient } from '@tanstack/react-query';
import { loadForum, type LoadResult } from '../data/edition';
import { currentUser } from '../utils/commons';
import { readerOf } from '../data/query_state';

let early: { forumId: string; result: Promise<LoadResult> } | null = null;

export function startFirstLoad(client: QueryClient, forumId: string): void {
  early = { forumId, result: loadForum(client, forumId, readerOf(currentUser())) };
}

/** The load started early for this edition, if any; taken once, so a later display loads for itself. */
export function takeFirstLoad(forumId: string): Promise<LoadResult> | null {
  const taken = early;
  early = null;
  return taken?.forumId === forumId ? taken.result : null;
}
