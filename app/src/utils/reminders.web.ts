import {
  carriedOver,
  fullAccess,
  noticeBoard,
  reminderPrefix,
  remindersFor,
  type Notice,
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
let timer: ReturnType<typeof setTimeout> | undefined;

// long waits are split: timers drift or stop in a sleeping tab, and the clock is read again each time
const longestWaitMs = 60 * 60 * 1000;

const noticeOf = (r: Reminder): Notice => ({
  id: r.id,
  forumId: r.forumId,
  sessionId: r.sessionId,
  title: r.title,
  body: r.body,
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
    const notice = noticeOf(reminder);
    board.show(notice);
    notifyBrowser(notice);
  }
  if (next !== Infinity) timer = setTimeout(tick, Math.min(next - now, longestWaitMs));
}

export const reminders = {
  async plan(input: PlanInput) {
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
    tick();
  },
  async cancelAll() {
    planned = new Map();
    shown.clear();
    board.clear();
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
  notices: board,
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
