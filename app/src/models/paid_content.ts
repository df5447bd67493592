import { doc, getDoc } from 'firebase/firestore/lite';
import { paidMaterialsPath, participantListPath, wholeAbstractPath } from '@forum/shared/schema/paths';
import { readDocument, store, type StoredDocument } from './store';

export { participantListPath, wholeAbstractPath };

// an empty id or a slash would point the read at another path
const usableId = (id: string) => id !== '' && !id.includes('/');

// a refused or missing document gives none; a failed request (no network) passes on, so a saved answer can stand in
async function protectedText(path: string, field: string): Promise<string | null> {
  try {
    const value: unknown = (await getDoc(doc(store(), path))).get(field);
    return typeof value === 'string' ? value : null;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}

/** The session's whole abstract (HTML), for a signed-in participant who paid for the edition; none otherwise. */
export function getWholeAbstract(forumId: string, sessionId: string): Promise<string | null> {
  if (!usableId(forumId) || !usableId(sessionId)) return Promise.resolve(null);
  return protectedText(wholeAbstractPath(forumId, sessionId), 'abstract');
}

/** The address of the edition's list of participants, for a participant who paid for it; none otherwise. */
export function getParticipantList(forumId: string): Promise<string | null> {
  if (!usableId(forumId)) return Promise.resolve(null);
  return protectedText(participantListPath(forumId), 'partecipantList');
}

/** The session's links for those who paid, as stored; none when refused, missing or the ids cannot name it. */
export async function getPaidMaterials(forumId: string, sessionId: string): Promise<StoredDocument | null> {
  if (!usableId(forumId) || !usableId(sessionId)) return null;
  try {
    return await readDocument(paidMaterialsPath(forumId, sessionId));
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  }
}
