// the organisers' announcements of an edition that the reader may see, newest first: those for everyone, and
// those for the paying participants or for the others
import { queryOptions, useQuery } from '@tanstack/react-query';
import { readShownAnnouncement, type ShownAnnouncement } from '@forum/shared/schema/notices';
import { buildEach, type StoredDocument } from '../models/store';
import { useSignIn } from '../global/sign_in';
import { forumWasPurchased } from '../utils/commons';
import { useParticipantRecord } from './participant';
import { readerOf, type Reader } from './query_state';
import { storeReads } from './store_reads';

export type { ShownAnnouncement };

// what the participants' announcements say is theirs: kept under the account, so a sign-out takes it away
export const announcementKeys = {
  guests: (forumId: string) => ['announcements', forumId, 'guests'] as const,
  participants: (email: string, forumId: string) => ['user', email, 'announcements', forumId] as const,
};

export const announcementsQuery = (forumId: string, paidBy: string | null) =>
  queryOptions({
    queryKey:
      paidBy === null ? announcementKeys.guests(forumId) : announcementKeys.participants(paidBy, forumId),
    queryFn: () =>
      storeReads.announcements(forumId, paidBy === null ? ['all', 'guests'] : ['all', 'participants']),
  });

/** Newest first; one of another shape is left out, with a warning naming it. */
export function announcementsOf(forumId: string, docs: readonly StoredDocument[]): ShownAnnouncement[] {
  return buildEach(docs, `forums/${forumId}/announcements`, (id, data, path) => {
    const shown = readShownAnnouncement(id, data);
    if (shown === null) throw new Error(`${path}: not an announcement`);
    return shown;
  }).sort((a, b) => b.at - a.at);
}

const selects = new Map<string, (docs: StoredDocument[]) => ShownAnnouncement[]>();
function selectOf(forumId: string) {
  let select = selects.get(forumId);
  if (select === undefined) {
    select = (docs) => announcementsOf(forumId, docs);
    selects.set(forumId, select);
  }
  return select;
}

/** The announcements the reader may see: the paying participants' with a confirmed address, else the guests'. */
export function useAnnouncements(forumId: string, reader: Reader, purchased: boolean) {
  const paidBy = purchased ? reader.email : null;
  return useQuery({
    ...announcementsQuery(forumId, paidBy),
    select: selectOf(forumId),
    enabled: forumId !== '',
  });
}

/** The organisers' announcements of an edition this reader may see, newest first. */
export function useEditionAnnouncements(forumId: string): {
  announcements: ShownAnnouncement[];
  refetch: () => void;
} {
  const reader = readerOf(useSignIn().user);
  const { participant } = useParticipantRecord(reader);
  const purchased = participant !== null && forumId !== '' && forumWasPurchased(participant.forums, forumId);
  const query = useAnnouncements(forumId, reader, purchased);
  const { refetch } = query;
  return { announcements: query.data ?? [], refetch: () => void refetch() };
}
