import { fitPush, pushMessage, pushPayloadBytes } from './push_message';
import { changeMessage } from './session_changes';

const payloadBytes = (content: Parameters<typeof pushMessage>[0]) =>
  Buffer.byteLength(JSON.stringify(pushMessage(content)), 'utf8');

// a long title in each kind of character: one byte, two, three, four (a surrogate pair in the string), and
// letters made of several code points
const titles = [
  { name: 'plain letters', title: 'a'.repeat(5000) },
  { name: 'accented letters', title: 'è'.repeat(3000) },
  { name: 'three-byte characters', title: '会'.repeat(2000) },
  { name: 'emoji', title: '😀'.repeat(1500) },
  { name: 'combined letters and flags', title: 'e\u0301🇮🇹👩‍👩‍👧'.repeat(400) },
  { name: 'quotes and line breaks, which the payload escapes', title: '"\\\n'.repeat(2000) },
];

describe('the change message of a long title', () => {
  it.each(titles)('fits Cloud Messaging with $name, cut with "…" between whole characters', ({ title }) => {
    const message = changeMessage('forum2030', {
      sessionId: 's1',
      title,
      changes: { time: { before: '10:30', after: '11:00' } },
    });
    expect(message).not.toBeNull();
    const { body } = message!;
    expect(payloadBytes(message!)).toBeLessThanOrEqual(pushPayloadBytes);
    expect(body.endsWith('…')).toBe(true);
    const kept = body.slice(0, -1);
    // a start of the title, ending on a whole character: no lone surrogate, nothing that re-encodes differently
    expect(title.startsWith(kept)).toBe(true);
    expect(kept).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(Buffer.from(kept, 'utf8').toString('utf8')).toBe(kept);
    const segments = [...new Intl.Segmenter('it', { granularity: 'grapheme' }).segment(title)];
    expect(segments.some((s) => s.index === kept.length) || kept.length === 0).toBe(true);
    // and nearly all the room is used
    expect(payloadBytes(message!)).toBeGreaterThan(pushPayloadBytes - 16);
  });

  it('tags the message of an entry on both kinds of phone, and counts the tag in what fits', () => {
    const change = {
      sessionId: 's1',
      title: 'a'.repeat(5000),
      changes: { room: { before: 'A', after: 'B' } },
    };
    const [one, again, other] = [
      changeMessage('forum2030', change, 'event-1'),
      changeMessage('forum2030', change, 'event-1'),
      changeMessage('forum2030', change, 'event-2'),
    ];
    expect(one!.tag).toBe(again!.tag);
    expect(one!.tag).not.toBe(other!.tag);
    const sent = pushMessage(one!);
    expect(sent.android?.notification?.tag).toBe(one!.tag);
    expect(sent.apns?.headers?.['apns-collapse-id']).toBe(one!.tag);
    expect(Buffer.byteLength(one!.tag!)).toBeLessThanOrEqual(64);
    expect(payloadBytes(one!)).toBeLessThanOrEqual(pushPayloadBytes);
    // a message of the push tool names no tag
    expect(pushMessage({ topic: 't', title: 'x', body: 'y' }).apns).toEqual({
      payload: { aps: { sound: 'default' } },
    });
  });

  it('leaves a message that fits as it is', () => {
    const content = {
      topic: 't',
      title: 'Cambio di programma',
      body: 'Apertura — Orario: 10:30 → 11:00',
      link: 'x',
    };
    expect(fitPush(content)).toBe(content);
  });
});
