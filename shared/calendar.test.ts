import ICAL from 'ical.js';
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

// accents, a flag, a family of four joined by zero-width joiners: two, three and four octets, over many lines
const long = `${'Perché l’impresa è già digitale 🇮🇹 👨‍👩‍👧‍👦 — ‘Ωmega’ ∑ '.repeat(6)}fine`;
const injected = 'UID:f1/evil@forum';
const attendee = 'ATTENDEE:mailto:chi@example.com';

// what a reader gets back: line breaks and tabs read as one space, every other control gone
const cases = [
  { name: 'a bare CR', text: `Apertura\r${injected}`, back: `Apertura ${injected}` },
  { name: 'a CR LF', text: `Apertura\r\n${attendee}`, back: `Apertura ${attendee}` },
  { name: 'a line feed', text: `Apertura\n${injected}`, back: `Apertura ${injected}` },
  { name: 'a NUL', text: 'Dati\u0000privacy', back: 'Datiprivacy' },
  { name: 'an ESC', text: '\u001b[31mRosso\u001b[0m', back: '[31mRosso[0m' },
  { name: 'a VT and an FF', text: `Sala\u000b${attendee}\u000cfine`, back: `Sala ${attendee} fine` },
  { name: 'a NEL', text: `Sala\u0085${attendee}`, back: `Sala ${attendee}` },
  {
    name: 'a LS and a PS',
    text: `Sala\u2028${injected}\u2029${attendee}`,
    back: `Sala ${injected} ${attendee}`,
  },
  { name: 'a DEL and C1 controls', text: 'Sa\u007fla\u009b1m\u0080', back: 'Sala1m' },
  { name: 'a tab', text: 'Sala\tA', back: 'Sala A' },
  {
    name: 'commas, semicolons and backslashes',
    text: 'Dati, privacy; e regole \\n \\, \\\\ fine\\',
    back: 'Dati, privacy; e regole \\n \\, \\\\ fine\\',
  },
  { name: 'a long multi-byte text', text: long, back: long },
];

describe('the calendar text of hostile titles and rooms, read back by a strict parser', () => {
  // the calendar's name is text, as calendar apps read it; ical.js knows no type for it
  beforeAll(() => {
    ICAL.design.icalendar.property['x-wr-calname'] = { defaultType: 'text' };
  });

  it.each(cases)('$name', ({ text, back }) => {
    const events = [
      sessionEvent(edition, { ...session, title: text, room: text }, 'https://app.example')!,
      sessionEvent(edition, { ...session, id: 's2', title: 'Chiusura' }, 'https://app.example')!,
    ];
    const ics = calendarText(events, `${text} · Forum`, { refreshHours: 1 })!;

    // no control but the line ends, and every line at most 75 octets of whole UTF-8
    // eslint-disable-next-line no-control-regex -- the controls are what it looks for
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    const lines = ics.split('\r\n');
    expect(lines.filter((line) => Buffer.byteLength(line) > 75)).toEqual([]);
    expect(lines.filter((line) => Buffer.from(line).toString() !== line)).toEqual([]);

    const calendar = new ICAL.Component(ICAL.parse(ics));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe(`${back} · Forum`);
    expect(calendar.getAllProperties('x-published-ttl')).toHaveLength(1);
    const found = calendar.getAllSubcomponents('vevent');
    expect(
      found.map((event) => ({
        properties: event.getAllProperties().map((p) => p.name),
        uid: event.getFirstPropertyValue('uid'),
        summary: event.getFirstPropertyValue('summary'),
        location: event.getFirstPropertyValue('location'),
      })),
    ).toEqual(
      [
        { uid: 'f1/s1@forum', summary: back, location: `${back}, Palazzo, Roma` },
        { uid: 'f1/s2@forum', summary: 'Chiusura', location: 'Sala A, Palazzo, Roma' },
      ].map((event) => ({
        properties: [
          'uid',
          'summary',
          'dtstamp',
          'dtstart',
          'dtend',
          'description',
          'url',
          'location',
          'status',
        ],
        ...event,
      })),
    );
  });

  it('a title of nothing but controls is an untitled session, not an event without a title', () => {
    const event = sessionEvent(edition, { ...session, title: '\u0000\r\n\u0085' }, 'https://app.example')!;
    const calendar = new ICAL.Component(ICAL.parse(calendarText([event], 'Agenda')!));
    expect(calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('summary')).toBe('Sessione');
  });
});
