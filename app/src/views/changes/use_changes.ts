import { useQuery } from '@tanstack/react-query';
import { useAnnouncements, type ShownAnnouncement } from '../../data/announcements';
import { readerOf, usePart, useSignIn, type PartStatus } from '../../global/data';
import { useParticipant } from '../../global/global';
import { forumWasPurchased } from '../../utils/commons';
import { changesOf, type ChangeEntry } from '../../models/changes';
import { queries } from '../../models/queries';

/**
 * The programme changes of an edition, newest first: read with the edition's load (`loadForum`), so each
 * load and pull-to-refresh brings them with the sessions; read here only where no load has (a link).
 */
export function useChanges(forumId: string): {
  entries: ChangeEntry[];
  state: PartStatus;
  refetch: () => void;
} {
  const enabled = forumId !== '';
  const query = useQuery({ ...queries.changes(forumId), enabled, select: changesOf });
  const { refetch } = query;
  return { entries: query.data ?? [], state: usePart(query, enabled), refetch: () => void refetch() };
}

/** The organisers' announcements of an edition this reader may see, newest first. */
export function useEditionAnnouncements(forumId: string): {
  announcements: ShownAnnouncement[];
  refetch: () => void;
} {
  const { user } = useSignIn();
  const participant = useParticipant();
  const purchased = participant !== null && forumId !== '' && forumWasPurchased(participant.forums, forumId);
  const query = useAnnouncements(forumId, readerOf(user), purchased);
  const { refetch } = query;
  return { announcements: query.data ?? [], refetch: () => void refetch() };
}
