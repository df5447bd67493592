import { starKey, starOf, type Stars } from '../models/agenda';
import { Session, sessionRecord } from '../models/session';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dismissedKey, reminders } from './reminders.web';

const session = (id: string, fields: Record<string, unknown> = {}) =>
  sessionRecord(id, { title: `Sessione ${id}`, visible: true, date: '2026-10-17', ...fields });

const starred = (list: Session[]): Stars =>
  Object.fromEntries(list.map((s) => [starKey('f26', s.id), starOf(s, '2026-09-01T10:00:00.000Z')]));

// 09:30 in Rome is 07:30 UTC; ten minutes before is 07:20
const opening = session('s1', { time: '09:30', room: 'Sala A' });
const minute = 60 * 1000;

// the browser's notifications, at their boundary
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = 'granted';
    return FakeNotification.permission;
  });
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

// the storage's promises, which fake timers do not run
const settled = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

const titles = () => reminders.notices.list().map((n) => n.title);
const plan = (sessions: Session[], stars: Stars, lead: 5 | 10 | 15 | 30 = 10) =>
  reminders.plan({ forumId: 'f26', sessions, stars, lead });

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-10-17T06:00:00Z') });
  Object.assign(globalThis, { Notification: FakeNotification });
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  await reminders.cancelAll();
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web reminders, while the app is open', () => {
  it('show a notice inside the app at the start less the lead, not before', async () => {
    await plan([opening], starred([opening]));
    jest.advanceTimersByTime(80 * minute - 1000);
    expect(titles()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(reminders.notices.list()).toEqual([
      {
        id: 'reminder:f26/s1',
        forumId: 'f26',
        sessionId: 's1',
        title: 'Sessione s1',
        body: 'Alle 09:30, Sala A (tra 10 minuti)',
        link: 'forum://sessione/f26/s1',
      },
    ]);
    // and no browser notification, since none was allowed
    expect(FakeNotification.shown).toEqual([]);
  });

  it('show a browser notification too once allowed from a tap, and a click on it opens the session', async () => {
    await expect(reminders.askPermission()).resolves.toBe(true);
    const opened: string[] = [];
    const stop = reminders.onOpen((notice) => opened.push(notice.link));
    await plan([opening], starred([opening]));
    jest.advanceTimersByTime(80 * minute);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Sessione s1', 'Alle 09:30, Sala A (tra 10 minuti)'],
    ]);
    FakeNotification.shown[0].onclick?.();
    expect(opened).toEqual(['forum://sessione/f26/s1']);
    stop();
  });

  it('follow a moved session and a new lead, each shown once', async () => {
    await plan([opening], starred([opening]));
    // a load finds the session moved to 10:00, and the user picks 30 minutes
    await plan([session('s1', { time: '10:00' })], starred([opening]), 30);
    jest.advanceTimersByTime(90 * minute - 1000);
    expect(titles()).toEqual([]);
    jest.advanceTimersByTime(1000);
    await plan([session('s1', { time: '10:00' })], starred([opening]), 30);
    jest.advanceTimersByTime(10 * minute);
    expect(titles()).toEqual(['Sessione s1']);
  });

  it.each([
    { name: 'unstarred', sessions: [opening], stars: {} },
    { name: 'hidden', sessions: [], stars: starred([opening]) },
    {
      name: 'without a clock time',
      sessions: [session('s1', { time: 'mattina' })],
      stars: starred([opening]),
    },
  ])('show nothing for a session $name, and take its notice away', async ({ sessions, stars }) => {
    await plan([opening], starred([opening]));
    jest.advanceTimersByTime(80 * minute);
    expect(titles()).toEqual(['Sessione s1']);
    await plan(sessions, stars);
    expect(titles()).toEqual([]);
    jest.advanceTimersByTime(24 * 60 * minute);
    expect(titles()).toEqual([]);
  });

  it('show a reminder whose moment passed before the page opened, while its session has not begun', async () => {
    jest.setSystemTime(new Date('2026-10-17T07:25:00Z'));
    await plan([opening], starred([opening]));
    expect(titles()).toEqual(['Sessione s1']);
    await reminders.cancelAll();
    jest.setSystemTime(new Date('2026-10-17T07:30:00Z'));
    await plan([opening], starred([opening]));
    expect(titles()).toEqual([]);
  });

  it('ask nothing of a browser without notifications', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(reminders.askPermission()).resolves.toBe(false);
  });

  it('count the minutes left down to the start, then take the notice away', async () => {
    // the page opens six minutes before the start, past the reminder's moment
    jest.setSystemTime(new Date('2026-10-17T07:24:00Z'));
    await plan([opening], starred([opening]));
    const bodies = () => reminders.notices.list().map((n) => n.body);
    expect(bodies()).toEqual(['Alle 09:30, Sala A (tra 6 minuti)']);
    jest.advanceTimersByTime(59 * 1000);
    expect(bodies()).toEqual(['Alle 09:30, Sala A (tra 6 minuti)']);
    jest.advanceTimersByTime(1000);
    expect(bodies()).toEqual(['Alle 09:30, Sala A (tra 5 minuti)']);
    jest.advanceTimersByTime(4 * minute);
    expect(bodies()).toEqual(['Alle 09:30, Sala A (tra 1 minuto)']);
    // a plan in between keeps the count, not the lead
    await plan([opening], starred([opening]));
    expect(bodies()).toEqual(['Alle 09:30, Sala A (tra 1 minuto)']);
    jest.advanceTimersByTime(minute);
    expect(bodies()).toEqual([]);
  });

  it('keep a closed reminder closed in the device storage, until its session moves', async () => {
    await plan([opening], starred([opening]));
    jest.advanceTimersByTime(80 * minute);
    reminders.notices.dismiss('reminder:f26/s1');
    await plan([opening], starred([opening]), 15);
    expect(titles()).toEqual([]);
    // the mark is written through to the device's storage
    await settled();
    await expect(AsyncStorage.getItem(dismissedKey)).resolves.toBe(
      JSON.stringify([`reminder:f26/s1@${Date.parse('2026-10-17T07:30:00Z')}`]),
    );
    // moved five minutes later, it is another reminder
    await plan([session('s1', { time: '09:35', room: 'Sala A' })], starred([opening]));
    jest.advanceTimersByTime(5 * minute);
    expect(reminders.notices.list().map((n) => n.body)).toEqual(['Alle 09:35, Sala A (tra 10 minuti)']);
  });
});
