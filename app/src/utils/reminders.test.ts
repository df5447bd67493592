import * as Notifications from 'expo-notifications';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import * as exactAlarms from '../../modules/exact-alarms';
import { starKey, starOf, type Stars } from '../models/agenda';
import { Session, sessionRecord } from '../models/session';
import { reminders } from './reminders.native';
import { leadChoices, type LeadMinutes } from '../global/device_state';
import { readLead, saveLead } from './reminder_types';

// the test side of the fake scheduler: the alarm the system holds for each reminder
const system = Notifications as unknown as {
  alarmOf(id: string): 'exact' | 'inexact' | null;
  revokeExactAlarms(): void;
};
const alarms = jest.mocked(exactAlarms);

// every listener of the app's state, whenever it was added: the module adds its own at its first plan
const appListeners: ((state: AppStateStatus) => void)[] = [];
beforeAll(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    return { remove: () => appListeners.splice(appListeners.indexOf(listener) >>> 0, 1) };
  });
});
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
async function backToFront(): Promise<void> {
  [...appListeners].forEach((listener) => listener('active'));
  for (let i = 0; i < 5; i += 1) await settled();
}

const session = (id: string, fields: Record<string, unknown> = {}) =>
  sessionRecord(id, { title: `Sessione ${id}`, visible: true, date: '2026-10-17', ...fields });

const starred = (forumId: string, list: Session[]): Stars =>
  Object.fromEntries(list.map((s) => [starKey(forumId, s.id), starOf(s, '2026-09-01T10:00:00.000Z')]));

// what the phone holds, as a user would find it
async function planned() {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests
    .map((r) => ({
      id: r.identifier,
      at: new Date((r.trigger as unknown as { value: number }).value).toISOString(),
      title: r.content.title,
      body: r.content.body,
      link: r.content.data?.link,
    }))
    .sort((a, b) => a.at.localeCompare(b.at));
}
const moments = async () => (await planned()).map((r) => [r.id, r.at]);

// the day before, so every session is still to come
const dayBefore = new Date('2026-10-16T12:00:00Z');

const opening = session('s1', { time: '09:30', timeEnd: '10:30' });
const panel = session('s2', { time: '11.00', room: 'Sala B' });
const untimed = session('s3', { time: 'pomeriggio' });
const notStarred = session('s4', { time: '10:00' });
const agenda = [opening, panel, untimed, notStarred];

beforeEach(async () => {
  await reminders.cancelAll();
});

describe('phone reminders', () => {
  it('go off at the start less the lead, on Rome time, each opening its session', async () => {
    await reminders.plan({
      forumId: 'f26',
      sessions: agenda,
      stars: starred('f26', [opening, panel, untimed]),
      lead: 10,
      now: dayBefore,
    });
    expect(await planned()).toEqual([
      {
        id: 'reminder:f26/s1',
        at: '2026-10-17T07:20:00.000Z',
        title: 'Sessione s1',
        body: 'Alle 09:30 (tra 10 minuti)',
        link: 'forum://sessione/f26/s1',
      },
      {
        id: 'reminder:f26/s2',
        at: '2026-10-17T08:50:00.000Z',
        title: 'Sessione s2',
        body: 'Alle 11:00, Sala B (tra 10 minuti)',
        link: 'forum://sessione/f26/s2',
      },
    ]);
  });

  it.each([
    { lead: 5, at: '2026-10-17T07:25:00.000Z' },
    { lead: 15, at: '2026-10-17T07:15:00.000Z' },
    { lead: 30, at: '2026-10-17T07:00:00.000Z' },
  ])('$lead minutes before go off at $at', async ({ lead, at }) => {
    const input = { forumId: 'f26', sessions: [opening], stars: starred('f26', [opening]), now: dayBefore };
    await reminders.plan({ ...input, lead: 10 });
    await reminders.plan({ ...input, lead: lead as LeadMinutes });
    expect(await moments()).toEqual([['reminder:f26/s1', at]]);
  });

  it('are planned anew at each load: a moved session moves, a hidden or removed one goes', async () => {
    const stars = starred('f26', [opening, panel]);
    await reminders.plan({ forumId: 'f26', sessions: agenda, stars, lead: 10, now: dayBefore });
    const moved = session('s1', { time: '10:00' });
    // the panel is no longer among the visible sessions
    await reminders.plan({ forumId: 'f26', sessions: [moved, untimed], stars, lead: 10, now: dayBefore });
    expect(await moments()).toEqual([['reminder:f26/s1', '2026-10-17T07:50:00.000Z']]);
  });

  it('go when their session is unstarred', async () => {
    const input = { forumId: 'f26', sessions: agenda, lead: 10 as const, now: dayBefore };
    await reminders.plan({ ...input, stars: starred('f26', [opening, panel]) });
    await reminders.plan({ ...input, stars: starred('f26', [panel]) });
    expect(await moments()).toEqual([['reminder:f26/s2', '2026-10-17T08:50:00.000Z']]);
  });

  it('are not planned once their moment has passed', async () => {
    const input = {
      forumId: 'f26',
      sessions: [opening],
      stars: starred('f26', [opening]),
      lead: 10 as const,
    };
    await reminders.plan({ ...input, now: new Date('2026-10-17T07:21:00Z') });
    expect(await planned()).toEqual([]);
  });

  it('of another edition stay while starred, follow a new lead, and go when unstarred', async () => {
    const last = session('a1', { date: '2026-10-18', time: '09:00' });
    const both = { ...starred('f25', [last]), ...starred('f26', [opening]) };
    await reminders.plan({ forumId: 'f25', sessions: [last], stars: both, lead: 10, now: dayBefore });
    await reminders.plan({ forumId: 'f26', sessions: [opening], stars: both, lead: 30, now: dayBefore });
    expect(await planned()).toEqual([
      expect.objectContaining({ id: 'reminder:f26/s1', at: '2026-10-17T07:00:00.000Z' }),
      expect.objectContaining({
        id: 'reminder:f25/a1',
        at: '2026-10-18T06:30:00.000Z',
        body: 'Alle 09:00 (tra 30 minuti)',
      }),
    ]);
    const onlyThis = starred('f26', [opening]);
    await reminders.plan({ forumId: 'f26', sessions: [opening], stars: onlyThis, lead: 30, now: dayBefore });
    expect(await moments()).toEqual([['reminder:f26/s1', '2026-10-17T07:00:00.000Z']]);
  });

  it('all go at once, and leave notifications of others alone', async () => {
    await Notifications.scheduleNotificationAsync({
      identifier: 'other',
      content: { title: 'Altro' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: dayBefore },
    });
    await reminders.plan({
      forumId: 'f26',
      sessions: agenda,
      stars: starred('f26', agenda),
      lead: 10,
      now: dayBefore,
    });
    await reminders.cancelAll();
    expect((await planned()).map((r) => r.id)).toEqual(['other']);
    await Notifications.cancelScheduledNotificationAsync('other');
  });
});

describe('the lead time', () => {
  it('is 10 minutes until chosen, and kept on the device', async () => {
    await expect(readLead()).resolves.toBe(10);
    for (const lead of leadChoices) {
      await saveLead(lead);
      await expect(readLead()).resolves.toBe(lead);
    }
  });
});

describe('exact alarms allowed or refused (Android 12+)', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
    alarms.canScheduleExactAlarms.mockReturnValue(true);
  });

  const last = session('a1', { date: '2026-10-18', time: '09:00' });
  const both = { ...starred('f25', [last]), ...starred('f26', [opening, panel]) };
  const ids = ['reminder:f26/s1', 'reminder:f26/s2', 'reminder:f25/a1'];
  const alarmsNow = () => ids.map((id) => system.alarmOf(id));

  it.each([
    { name: 'allowed', before: false, after: true, held: 'inexact', set: 'exact' },
    // the system drops every exact alarm of the app then, though the library still lists them
    { name: 'refused', before: true, after: false, held: null, set: 'inexact' },
  ] as const)(
    '$name in the settings: every planned reminder is set again when the app comes back',
    async ({ before, after, held, set }) => {
      alarms.canScheduleExactAlarms.mockReturnValue(before);
      await reminders.plan({ forumId: 'f25', sessions: [last], stars: both, lead: 10, now: dayBefore });
      await reminders.plan({ forumId: 'f26', sessions: agenda, stars: both, lead: 10, now: dayBefore });
      alarms.canScheduleExactAlarms.mockReturnValue(after);
      if (!after) system.revokeExactAlarms();
      expect(alarmsNow()).toEqual([held, held, held]);
      await backToFront();
      expect(alarmsNow()).toEqual([set, set, set]);
      expect((await moments()).map(([id]) => id).sort()).toEqual([...ids].sort());
    },
  );

  it('refused while the app was closed: the next start sets them again', async () => {
    await reminders.plan({ forumId: 'f25', sessions: [last], stars: both, lead: 10, now: dayBefore });
    await reminders.plan({ forumId: 'f26', sessions: agenda, stars: both, lead: 10, now: dayBefore });
    alarms.canScheduleExactAlarms.mockReturnValue(false);
    system.revokeExactAlarms();
    await reminders.plan({ forumId: 'f26', sessions: agenda, stars: both, lead: 10, now: dayBefore });
    expect(alarmsNow()).toEqual(['inexact', 'inexact', 'inexact']);
  });
});

describe('more reminders than the phone keeps', () => {
  // 62 sessions over two days, listed out of time order
  const many = Array.from({ length: 62 }, (_, i) => {
    const day = i % 2 === 0 ? '2026-10-17' : '2026-10-18';
    const minutes = 8 * 60 + Math.floor(i / 2) * 15;
    const time = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
    return session(`m${String(i).padStart(2, '0')}`, { date: day, time });
  }).reverse();
  const byTime = [...many].sort((a, b) =>
    `${a.date} ${a.time.padStart(5, '0')}`.localeCompare(`${b.date} ${b.time.padStart(5, '0')}`),
  );
  const input = { forumId: 'f26', sessions: many, stars: starred('f26', many), lead: 10 as const };

  afterEach(() => {
    jest.useRealTimers();
  });

  it('the 60 nearest are planned, and the others once the first have gone off', async () => {
    jest.useFakeTimers({ now: dayBefore, doNotFake: ['setImmediate'] });
    await reminders.plan(input);
    const ids = async () => (await moments()).map(([id]) => id);
    expect(await ids()).toEqual(byTime.slice(0, 60).map((s) => `reminder:f26/${s.id}`));
    expect(reminders.waiting.count()).toBe(2);
    // the first reminder goes off at 07:50 Rome time (05:50Z), the second at 08:05 (06:05Z)
    await jest.advanceTimersByTimeAsync(new Date('2026-10-17T06:00:00Z').getTime() - dayBefore.getTime());
    expect(await ids()).toEqual(byTime.slice(1, 61).map((s) => `reminder:f26/${s.id}`));
    expect(reminders.waiting.count()).toBe(1);
  });

  it('a plan with fewer stars leaves none waiting', async () => {
    await reminders.plan({ ...input, now: dayBefore });
    expect(reminders.waiting.count()).toBe(2);
    await reminders.plan({ ...input, stars: starred('f26', byTime.slice(0, 59)), now: dayBefore });
    expect((await moments()).length).toBe(59);
    expect(reminders.waiting.count()).toBe(0);
  });
});
