// the one shape of every push the app is sent, whoever sends it (a function, `npm run push`)
import { channelId, pushSizeLimit } from '@forum/shared/messaging';
import type { TopicMessage } from 'firebase-admin/messaging';

export { channelId };

export type PushContent = {
  topic: string;
  title: string;
  body: string;
  /** the app's address a tap opens (a session page), if any */
  link?: string;
  /**
   * names the message on the device: a second one with the same tag replaces the first instead of showing
   * beside it (the change message of one entry, should a retried run send it again)
   */
  tag?: string;
};

/**
 * Heads-up on Android (high priority, the app's channel), with a sound on iPhones, which play none unless
 * the message asks for one.
 */
export function pushMessage({ topic, title, body, link, tag }: PushContent): TopicMessage {
  return {
    topic,
    notification: { title, body },
    ...(link === undefined ? {} : { data: { link } }),
    android: { priority: 'high', notification: { channelId, ...(tag === undefined ? {} : { tag }) } },
    apns: {
      ...(tag === undefined ? {} : { headers: { 'apns-collapse-id': tag } }),
      payload: { aps: { sound: 'default' } },
    },
  };
}

// the whole message as sent is counted, with room to spare for what the service adds around it
export const pushPayloadBytes = pushSizeLimit - 256;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

// made on first use: the functions load within a time limit, and most runs never cut a body
let graphemes: Intl.Segmenter | undefined;

/**
 * The content with its body cut to fit the payload, ended with "…": whole characters only (no UTF-8 sequence,
 * surrogate pair or accented letter is split). A content that fits is given back as it is.
 */
export function fitPush(content: PushContent, limit = pushPayloadBytes): PushContent {
  const size = (body: string) => bytes(JSON.stringify(pushMessage({ ...content, body })));
  if (size(content.body) <= limit) return content;
  graphemes ??= new Intl.Segmenter('it', { granularity: 'grapheme' });
  const pieces = Array.from(graphemes.segment(content.body), (s) => s.segment);
  // the longest start of the body that fits with its "…"
  let low = 0;
  let high = pieces.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (size(`${pieces.slice(0, mid).join('').trimEnd()}…`) <= limit) low = mid;
    else high = mid - 1;
  }
  return { ...content, body: `${pieces.slice(0, low).join('').trimEnd()}…` };
}
