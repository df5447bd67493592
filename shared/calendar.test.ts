import { calendarText, sessionEvent, type EventSession } from './calendar';

const edition = { id: 'f1', title: 'Forum', year: '2026', location: 'Palazzo', city: 'Roma' };
const session: EventSession = {
  id: 's1',
  title: 'Apertura',
  type: 'relazione',
  date: '2026-10-10',
  time: '10:00',
  timeEnd: '',
  room: 'Sala A',
};

describe('a calendar of sessions', () => {
  it('leaves out a session timed before 1970, and still writes the others', () => {
    const typo = { ...session, id: 's2', date: '1926-10-10' };
    expect(sessionEvent(edition, typo, 'https://app.example')).toBeNull();
    const events = [session, typo].flatMap((s) => sessionEvent(edition, s, 'https://app.example') ?? []);
    const text = calendarText(events, 'Agenda');
    expect(text).toContain('UID:f1/s1@forum');
    expect(text).not.toContain('UID:f1/s2@forum');
  });
});
