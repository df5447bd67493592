import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform } from 'react-native';
import { canScheduleExactAlarms, openExactAlarmSettings } from '../../modules/exact-alarms';
import { channel } from './push_types';
import {
  carriedOver,
  noticeBoard,
  reminderPrefix,
  remindersFor,
  sameReminder,
  type AccessBoard,
  type PlanInput,
  type Reminder,
  type ReminderAccess,
  type RemindersApi,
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

async function schedule(reminder: Reminder): Promise<void> {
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

// the last plan asked for: planned again once notifications are allowed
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
      if (before?.notifications !== next.notifications || before?.exact !== next.exact) {
        listeners.forEach((listener) => listener());
      }
      if (before !== null && before.notifications !== 'on' && next.notifications === 'on' && lastInput) {
        void reminders.plan(lastInput).catch(() => {});
      }
      return next;
    },
  };
  return board;
}

const access = accessBoard();

async function planOnce(input: PlanInput): Promise<void> {
  lastInput = input;
  // refused notifications would never show: nothing is planned until they are allowed
  if ((await access.refresh()).notifications !== 'on') return;
  const wanted = new Map(remindersFor(input).map((r) => [r.id, r]));
  for (const request of await planned()) {
    const before = reminderOf(request);
    const want = wanted.get(request.identifier);
    if (want !== undefined) {
      wanted.delete(request.identifier);
      if (before !== null && sameReminder(before, want)) continue;
      await cancel(request.identifier);
      await schedule(want);
      continue;
    }
    const carried = before === null ? 'cancel' : carriedOver(before, input);
    if (carried === 'keep') continue;
    await cancel(request.identifier);
    if (carried !== 'cancel') await schedule(carried);
  }
  for (const reminder of wanted.values()) await schedule(reminder);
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
        for (const request of await planned()) await cancel(request.identifier);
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
} satisfies RemindersApi;
