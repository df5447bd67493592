import type { Forum } from '../models/forum';
import type { Participant } from '../models/participant';
import type { Session } from '../models/session';
import type { Speaker } from '../models/speaker';

// records a tap hands to the page it pushes; the address carries only ids, so a reloaded page looks them up
type SessionEntry = { forum: Forum; session: Session; participant: Participant | null };
const sessions = new Map<string, SessionEntry>();
const speakers = new Map<string, Speaker>();

const sessionKey = (forumId: string, sessionId: string) => `${forumId}/${sessionId}`;

export const shelf = {
  putSession(forum: Forum, session: Session, participant: Participant | null): void {
    sessions.set(sessionKey(forum.id, session.id), { forum, session, participant });
  },
  session(forumId: string, sessionId: string): SessionEntry | undefined {
    return sessions.get(sessionKey(forumId, sessionId));
  },
  putSpeaker(speaker: Speaker): void {
    speakers.set(speaker.id, speaker);
  },
  speaker(id: string): Speaker | undefined {
    return speakers.get(id);
  },
};
