// the one shape of every push the app is sent, whoever sends it (a function, `npm run push`)
import type { TopicMessage } from 'firebase-admin/messaging';

// the channel the app creates at start; Android shows a message that names none on it too
export const channelId = 'high_importance_channel';

export type PushContent = {
  topic: string;
  title: string;
  body: string;
  /** the app's address a tap opens (a session page), if any */
  link?: string;
};

/**
 * Heads-up on Android (high priority, the app's channel), with a sound on iPhones, which play none unless
 * the message asks for one.
 */
export function pushMessage({ topic, title, body, link }: PushContent): TopicMessage {
  return {
    topic,
    notification: { title, body },
    ...(link === undefined ? {} : { data: { link } }),
    android: { priority: 'high', notification: { channelId } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}
