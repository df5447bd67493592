// what the app, the functions and the tools say to a device alike: topic names, the channel, star keys

// Cloud Messaging topic names: letters, digits and -_.~% only, at most 900 of them
export const topicNamePattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
export const isTopicName = (name: string): boolean => topicNamePattern.test(name);

// every installation is in "all"
export const allTopic = 'all';

// the Android channel the app creates at start; a message that names none shows on it too
export const channelId = 'high_importance_channel';

// a star is kept under "forumId/sessionId"
export const starKeyPattern = /^([^/]+)\/([^/]+)$/;
export const starKey = (forumId: string, sessionId: string): string => `${forumId}/${sessionId}`;

export function splitStarKey(key: string): { forumId: string; sessionId: string } | null {
  const match = starKeyPattern.exec(key);
  return match ? { forumId: match[1], sessionId: match[2] } : null;
}

// the topics of the app's own states: signed out, signed in, and those the organisers' tools may address
export const guestTopic = 'guest';
export const signedInTopic = 'logged';
export const nothingTopic = 'nothing';
export const appTopics = [allTopic, guestTopic, signedInTopic, nothingTopic];
