import { deviceEntries, deviceState } from '../global/device_state';
import {
  carriedOver,
  fullAccess,
  noticeBoard,
  reminderBody,
  reminderPrefix,
  remindersFor,
  type Notice,
  type NoticeBoard,
  type PlanInput,
  type Reminder,
  type RemindersApi,
} from './reminder_types';

// a browser has no scheduled notifications: while the app is open, a timer shows each reminder as a notice
// inside the app, and as a browser notification when the user allowed them
const board = noticeBoard();
const openers = new Set<(notice: Notice) => void>();
let planned = new Map<string, Reminder>();
// the reminders shown in this run, by id and moment, so a new plan does not show one twice
const shown = new Set<string>();
// the reminder behind each notice on the board, whose text counts down to its start
const live = new Map<string, Reminder>();
let timer: ReturnType<typeof setTimeout> | undefined;

// long waits are split: timers drift or stop in a sleeping tab, and the clock is read again each time
const longestWaitMs = 60 * 60 * 1000;
const minuteMs = 60 * 1000;

// the reminders closed on this device, by id and session start, kept with the device's state: a reload or
// another page does not bring one back, a session moved to another time does
export const dismissedKey = deviceEntries.dismissedReminders.key;

const dismissalOf = (r: Reminder) => `${r.id}@${r.start.getTime()}`;
const startOfDismissal = (key: string) => Number(key.slice(key.lastIndexOf('@') + 1));
const isDismissed = (r: Reminder) =>
  deviceState.current('dismissedReminders')?.includes(dismissalOf(r)) ?? false;

function saveDismissal(reminder: Reminder): void {
  void deviceState.update('dismissedReminders', (kept) => {
    // a session that has begun needs its mark no more
    const now = Date.now();
    return [...kept.filter((key) => startOfDismissal(key) > now), dismissalOf(reminder)];
  });
}

// what is left before the start, in whole minutes rounded up: "tra 6 minuti" from 6:00 down to 5:01
const minutesLeft = (r: Reminder, now: number) => Math.ceil((r.start.getTime() - now) / minuteMs);

const noticeOf = (r: Reminder, now: number): Notice => ({
  id: r.id,
  forumId: r.forumId,
  sessionId: r.sessionId,
  title: r.title,
  body: reminderBody(r.clock, r.room, minutesLeft(r, now)),
  link: r.link,
});

function notifyBrowser(notice: Notice): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shownNotice = new Notification(notice.title, { body: notice.body, tag: notice.id });
    shownNotice.onclick = () => {
      if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
      openers.forEach((open) => open(notice));
      shownNotice.close();
    };
  } catch (error) {
    // some browsers show notifications only from a service worker: the notice inside the app stays
    console.warn('Notifica del browser non mostrata:', error);
  }
}

function tick(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const now = Date.now();
  let next = Infinity;
  for (const reminder of planned.values()) {
    const at = reminder.at.getTime();
    if (at > now) {
      next = Math.min(next, at);
      continue;
    }
    const once = `${reminder.id}@${at}`;
    // a reminder whose session has begun is no use any more
    if (shown.has(once) || reminder.start.getTime() <= now) continue;
    shown.add(once);
    if (isDismissed(reminder)) continue;
    live.set(reminder.id, reminder);
    const notice = noticeOf(reminder, now);
    board.show(notice);
    notifyBrowser(notice);
  }
  for (const [id, reminder] of live) {
    const left = minutesLeft(reminder, now);
    if (left <= 0) {
      live.delete(id);
      board.dismiss(id);
      continue;
    }
    const notice = noticeOf(reminder, now);
    if (board.list().find((n) => n.id === id)?.body !== notice.body) board.show(notice);
    // the text moves on when the next whole minute is gone, and the notice goes at the start
    next = Math.min(next, reminder.start.getTime() - (left - 1) * minuteMs);
  }
  if (next !== Infinity) timer = setTimeout(tick, Math.min(next - now, longestWaitMs));
}

// the notices of the open app; a reminder closed here stays closed on this device
const notices: NoticeBoard = {
  list: board.list,
  subscribe: board.subscribe,
  dismiss(id) {
    board.dismiss(id);
    const reminder = live.get(id);
    if (reminder === undefined) return;
    live.delete(id);
    saveDismissal(reminder);
  },
};

export const reminders = {
  async plan(input: PlanInput) {
    await deviceState.load();
    // a page opened after a reminder's moment, before its session, still shows it
    const wanted = new Map(remindersFor(input, { late: true }).map((r) => [r.id, r]));
    for (const [id, before] of planned) {
      if (wanted.has(id)) continue;
      const carried = carriedOver(before, input, { late: true });
      if (carried === 'keep') wanted.set(id, before);
      else if (carried !== 'cancel') wanted.set(id, carried);
    }
    planned = wanted;
    // a notice of a reminder no longer planned (unstarred, removed) goes too; other notices stay
    for (const notice of board.list()) {
      if (notice.id.startsWith(reminderPrefix) && !planned.has(notice.id)) board.dismiss(notice.id);
    }
    // a notice still shown follows its reminder's new start, or goes with it
    for (const id of live.keys()) {
      const current = planned.get(id);
      if (current === undefined) live.delete(id);
      else live.set(id, current);
    }
    tick();
  },
  async cancelAll() {
    planned = new Map();
    shown.clear();
    live.clear();
    board.clear();
    // the closed ones belonged to the stars that go with the account
    await deviceState.update('dismissedReminders', () => []);
    tick();
  },
  // browsers ask only from a tap, and remember the answer
  async askPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  },
  // the open app shows its reminders itself, allowed or not
  access: {
    current: () => fullAccess,
    subscribe: () => () => {},
    refresh: async () => fullAccess,
  },
  async openSettings() {},
  async allowExact() {},
  notices,
  onOpen(handler: (notice: Notice) => void) {
    openers.add(handler);
    return () => {
      openers.delete(handler);
    };
  },
  notify(notice: Notice) {
    board.show(notice);
    notifyBrowser(notice);
  },
} satisfies RemindersApi;
