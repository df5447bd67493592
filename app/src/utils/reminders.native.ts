import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform } from 'react-native';
import { canScheduleExactAlarms, openExactAlarmSettings } from '../../modules/exact-alarms';
import { channel } from './push_types';
import {
  carriedOver,
  nearest,
  noticeBoard,
  reminderPrefix,
  remindersFor,
  sameReminder,
  type AccessBoard,
  type PlanInput,
  type Reminder,
  type ReminderAccess,
  type RemindersApi,
  type WaitingBoard,
} from './reminder_types';

// a planned reminder carries what a later plan needs to move it, since the phone keeps it, not the app
function reminderOf(request: Notifications.NotificationRequest): Reminder | null {
  const data = request.content.data ?? {};
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : null);
  const [key, forumId, sessionId, link, start, at, clock, room] = [
    'key',
    'forumId',
    'sessionId',
    'link',
    'start',
    'at',
    'clock',
    'room',
  ].map(text);
  if ([key, forumId, sessionId, link, start, at, clock, room].some((v) => v === null)) return null;
  const [startDate, atDate] = [new Date(start!), new Date(at!)];
  if (Number.isNaN(startDate.getTime()) || Number.isNaN(atDate.getTime())) return null;
  return {
    id: request.identifier,
    key: key!,
    forumId: forumId!,
    sessionId: sessionId!,
    link: link!,
    start: startDate,
    at: atDate,
    clock: clock!,
    room: room!,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
  };
}

// how the phone set a reminder's alarm: Android rings inexact alarms when it finds it convenient, and keeps a
// reminder in the mode it was set in until it is set again
type AlarmMode = 'exact' | 'inexact';

const modeOf = (request: Notifications.NotificationRequest): AlarmMode | null => {
  const mode = request.content.data?.alarm;
  return mode === 'exact' || mode === 'inexact' ? mode : null;
};

async function schedule(reminder: Reminder, mode: AlarmMode): Promise<void> {
  try {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        // a tap opens data.link, as for a pushed message with a session
        data: {
          link: reminder.link,
          key: reminder.key,
          forumId: reminder.forumId,
          sessionId: reminder.sessionId,
          start: reminder.start.toISOString(),
          at: reminder.at.toISOString(),
          clock: reminder.clock,
          room: reminder.room,
          alarm: mode,
        },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: channel.id,
      },
    });
  } catch (error) {
    console.warn('Promemoria non programmato:', error);
  }
}

async function cancel(id: string): Promise<void> {
  try {
    await Notifications.cancelScheduledNotificationAsync(id);
  } catch (error) {
    console.warn('Promemoria non annullato:', error);
  }
}

async function planned(): Promise<Notifications.NotificationRequest[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all.filter((request) => request.identifier.startsWith(reminderPrefix));
}

async function readAccess(): Promise<ReminderAccess> {
  const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
  return {
    notifications: granted ? 'on' : canAskAgain ? 'ask' : 'off',
    exact: Platform.OS !== 'android' || canScheduleExactAlarms(),
  };
}

// the last plan asked for: planned again when what the phone allows changes, and as time passes
let lastInput: PlanInput | undefined;

function accessBoard(): AccessBoard {
  let known: ReminderAccess | null = null;
  const listeners = new Set<() => void>();
  let following: { remove(): void } | undefined;
  const board: AccessBoard = {
    current: () => known,
    subscribe(listener) {
      listeners.add(listener);
      // the user comes back from the system settings with another answer
      following ??= AppState.addEventListener('change', (state) => {
        if (state === 'active') void board.refresh().catch(() => {});
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          following?.remove();
          following = undefined;
        }
      };
    },
    async refresh() {
      const before = known;
      const next = await readAccess();
      known = next;
      const changed = before?.notifications !== next.notifications || before?.exact !== next.exact;
      if (changed) listeners.forEach((listener) => listener());
      // allowed notifications plan what was held back; exact alarms allowed or refused set every alarm again
      if (before !== null && changed && lastInput) void reminders.plan(lastInput).catch(() => {});
      return next;
    },
  };
  return board;
}

const access = accessBoard();

function waitingBoard(): WaitingBoard & { set(count: number): void } {
  let waiting = 0;
  const listeners = new Set<() => void>();
  return {
    count: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(count) {
      if (count === waiting) return;
      waiting = count;
      listeners.forEach((listener) => listener());
    },
  };
}

const waiting = waitingBoard();

// a timer waits at most this long (setTimeout's own limit is under 25 days)
const longestWaitMs = 24 * 60 * 60 * 1000;
let nextPlan: ReturnType<typeof setTimeout> | undefined;
let frontWatch: { remove(): void } | undefined;

function stopPlanningLater(): void {
  if (nextPlan !== undefined) clearTimeout(nextPlan);
  nextPlan = undefined;
}

// from the first plan on, each return to the front reads the permissions again (exact alarms are allowed or
// refused in the system settings, with no event the app hears) and plans the reminders that still wait
function followTheApp(): void {
  frontWatch ??= AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    void access.refresh().catch(() => {});
    if (lastInput !== undefined && lastInput.now === undefined && waiting.count() > 0) {
      void reminders.plan(lastInput).catch(() => {});
    }
  });
}

// reminders that wait are planned once the nearest has gone off; a plan for a given moment (not the phone's
// clock) sets no timer
function planLater(input: PlanInput, first: Reminder | undefined, left: number): void {
  stopPlanningLater();
  if (input.now !== undefined || left === 0 || first === undefined) return;
  const wait = Math.min(Math.max(first.at.getTime() - Date.now() + 1000, 1000), longestWaitMs);
  nextPlan = setTimeout(() => {
    nextPlan = undefined;
    if (lastInput) void reminders.plan(lastInput).catch(() => {});
  }, wait);
}

async function planOnce(input: PlanInput): Promise<void> {
  lastInput = input;
  followTheApp();
  // refused notifications would never show: nothing is planned until they are allowed
  const allowed = await access.refresh();
  if (allowed.notifications !== 'on') return;
  const mode: AlarmMode = allowed.exact ? 'exact' : 'inexact';
  const current = await planned();
  const wanted = remindersFor(input);
  const wantedIds = new Set(wanted.map((r) => r.id));
  // reminders of other editions, kept while starred: the phone holds what they need
  const carried = current.flatMap((request) => {
    if (wantedIds.has(request.identifier)) return [];
    const before = reminderOf(request);
    const kept = before === null ? 'cancel' : carriedOver(before, input);
    return kept === 'cancel' ? [] : [kept === 'keep' ? before! : kept];
  });
  const chosen = nearest([...wanted, ...carried]);
  const chosenById = new Map(chosen.planned.map((r) => [r.id, r]));
  for (const request of current) {
    if (!chosenById.has(request.identifier)) await cancel(request.identifier);
  }
  const currentById = new Map(current.map((request) => [request.identifier, request]));
  for (const reminder of chosen.planned) {
    const request = currentById.get(reminder.id);
    const before = request === undefined ? null : reminderOf(request);
    if (before !== null && sameReminder(before, reminder) && modeOf(request!) === mode) continue;
    if (request !== undefined) await cancel(request.identifier);
    await schedule(reminder, mode);
  }
  waiting.set(chosen.waiting);
  planLater(input, chosen.planned[0], chosen.waiting);
}

// plans run one after the other, so two loads in a row never schedule a session twice
let planning: Promise<void> = Promise.resolve();

export const reminders = {
  plan(input: PlanInput) {
    planning = planning.catch(() => {}).then(() => planOnce(input));
    return planning;
  },
  cancelAll() {
    planning = planning
      .catch(() => {})
      .then(async () => {
        // the stars that were planned are gone with the account: nothing plans them again
        lastInput = undefined;
        stopPlanningLater();
        for (const request of await planned()) await cancel(request.identifier);
        waiting.set(0);
      });
    return planning;
  },
  async askPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    await access.refresh();
    return granted;
  },
  access,
  async openSettings() {
    await Linking.openSettings();
  },
  async allowExact() {
    await openExactAlarmSettings();
  },
  // phones show the system's notifications, never notices inside the app
  notices: noticeBoard(),
  onOpen: (() => () => {}) as RemindersApi['onOpen'],
  // the session's own topic brings the change as a push
  notify: (() => {}) as RemindersApi['notify'],
  waiting,
} satisfies RemindersApi;
