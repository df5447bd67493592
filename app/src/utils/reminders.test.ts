import * as Notifications from 'expo-notifications';
import { starKey, starOf, type Stars } from '../models/agenda';
import { Session } from '../models/session';
import { reminders } from './reminders.native';
import { leadChoices, readLead, saveLead, type LeadMinutes } from './reminder_types';

const session = (id: string, fields: Record<string, unknown> = {}) =>
  Session.fromMap(id, { title: `Sessione ${id}`, visible: true, date: '2026-10-17', ...fields });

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
