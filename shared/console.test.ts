import { Timestamp } from 'firebase-admin/firestore';
import { announcementTarget } from './console';
import { readAnnouncement, readAuditEntry } from './schema';

const at = Timestamp.fromMillis(Date.UTC(2030, 9, 10, 8));

describe('who an announcement goes to', () => {
  it.each([
    { to: 'topic', gives: { topic: 'all', audience: 'all' } },
    { to: 'participants', gives: { topic: 'forum2030', audience: 'participants' } },
    { to: 'guests', gives: { topic: 'guest', audience: 'guests' } },
    { to: 'session', sessionId: 's 1', gives: { topic: 'session-forum2030~s%201', audience: 'all' } },
    { to: 'session', gives: null },
    { to: 'everyone', gives: null },
  ] as const)('$to', ({ to, gives, ...rest }) => {
    expect(announcementTarget({ forumId: 'forum2030', to, ...rest } as never)).toEqual(gives);
  });

  it('an edition id that is no topic name has no participants topic', () => {
    expect(announcementTarget({ forumId: 'forum 2030', to: 'participants' })).toBeNull();
  });
});

describe('a stored announcement', () => {
  const good = { title: 'Cambio sala', body: 'In Sala B', audience: 'all', at };

  it.each([
    { name: 'as sent', data: good, read: true },
    { name: 'with a link of the allow-list', data: { ...good, link: 'https://example.com' }, read: true },
    { name: 'with a script link', data: { ...good, link: 'javascript:alert(1)' }, read: false },
    { name: 'without its time', data: { ...good, at: undefined }, read: false },
    { name: 'for an unknown audience', data: { ...good, audience: 'staff' }, read: false },
    { name: 'with an empty title', data: { ...good, title: ' ' }, read: false },
    { name: 'not a map', data: 'x', read: false },
  ])('$name reads: $read', ({ data, read }) => {
    const announcement = readAnnouncement(data);
    expect(announcement !== null).toBe(read);
    if (announcement) expect(announcement.atMs).toBe(at.toMillis());
  });
});

describe('a stored audit record', () => {
  const good = {
    uid: 'u',
    email: 'o@example.com',
    at,
    path: 'speakers/s1',
    before: null,
    after: { name: 'A' },
  };

  it.each([
    { name: 'as written', data: good, read: true },
    { name: 'of a delete', data: { ...good, before: { name: 'A' }, after: null }, read: true },
    { name: 'without its path', data: { ...good, path: '' }, read: false },
    { name: 'with a list for its fields', data: { ...good, after: ['x'] }, read: false },
  ])('$name reads: $read', ({ data, read }) => {
    expect(readAuditEntry(data) !== null).toBe(read);
  });
});
