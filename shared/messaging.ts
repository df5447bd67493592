// what the app, the functions and the tools say to a device alike: topic names, the channel, star keys

// Cloud Messaging topic names: letters, digits and -_.~% only, at most 900 of them
const topicNamePattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
export const isTopicName = (name: string): boolean => topicNamePattern.test(name);

// every installation is in "all"
export const allTopic = 'all';

// the Android channel the app creates at start; a message that names none shows on it too
export const channelId = 'high_importance_channel';

// Cloud Messaging refuses a message larger than this many bytes
export const pushSizeLimit = 4096;

// a star is kept under "forumId/sessionId"
const starKeyPattern = /^([^/]+)\/([^/]+)$/;
export const starKey = (forumId: string, sessionId: string): string => `${forumId}/${sessionId}`;

// an id the rules let a star name: up to 200 characters on one line, and none the store keeps no document
// under (".", "..", "__…__"), which would fail a whole read of the feed
const starredId = (id: string): boolean =>
  [...id].length <= 200 && !id.includes('\n') && id !== '.' && id !== '..' && !/^__[\s\S]*__$/.test(id);

/** The two ids of a star key the rules take, or null: readers leave any other key out, and writers take it away. */
export function splitStarKey(key: string): { forumId: string; sessionId: string } | null {
  const match = starKeyPattern.exec(key);
  return match && starredId(match[1]) && starredId(match[2])
    ? { forumId: match[1], sessionId: match[2] }
    : null;
}

// the topics of the app's own states: signed out, signed in, and those the organisers' tools may address
export const guestTopic = 'guest';
export const signedInTopic = 'logged';
export const nothingTopic = 'nothing';
export const appTopics = [allTopic, guestTopic, signedInTopic, nothingTopic];

// a starred session's own topic, which the change log's messages reach
const sessionTopicPrefix = 'session-';

// percent-encoding that leaves only the characters messaging takes in a topic name, "~" included
const topicPart = (id: string) =>
  encodeURIComponent(id).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The topic of one session: "session-" then both ids, encoded, split by "~"; null when too long. */
export function sessionTopic(forumId: string, sessionId: string): string | null {
  const name = `${sessionTopicPrefix}${topicPart(forumId)}~${topicPart(sessionId)}`;
  return isTopicName(name) ? name : null;
}

export const isSessionTopic = (topic: string): boolean => topic.startsWith(sessionTopicPrefix);
