// what both sides of the reminders share: the lead time, which reminders a plan wants, the notice board
import { deviceState, type LeadMinutes } from '../global/device_state';
import { splitStarKey, starKey, type Stars } from '../models/agenda';
import type { Session } from '../models/session';
import { clockText, readClock, sessionTimes } from './rome_time';
import { sessionAppLink } from './session_address';

// kept on the device, with the rest of its state
export const readLead = (): Promise<LeadMinutes> => deviceState.read('reminderLead');

export const saveLead = (lead: LeadMinutes): Promise<void> => deviceState.update('reminderLead', () => lead);

export const leadLabel = (lead: LeadMinutes): string => `${lead} minuti prima`;

export type Reminder = {
  /** the same for a session on every plan, so a new plan replaces the old reminder */
  id: string;
  key: string;
  forumId: string;
  sessionId: string;
  /** when it shows: the start less the lead time */
  at: Date;
  start: Date;
  /** the start on Rome's clock, and the room, as the text says them */
  clock: string;
  room: string;
  title: string;
  body: string;
  /** the session page's address, opened by a tap */
  link: string;
};

export const reminderPrefix = 'reminder:';

// iOS keeps 64 pending local notifications and silently drops the rest: phones plan the nearest this many,
// the others as those go off
export const plannedLimit = 60;

/** The reminders of a plan that fit, the nearest first, and how many wait for a later plan. */
export function nearest(
  all: readonly Reminder[],
  limit = plannedLimit,
): { planned: Reminder[]; waiting: number } {
  const sorted = [...all].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id.localeCompare(b.id));
  return { planned: sorted.slice(0, limit), waiting: Math.max(0, sorted.length - limit) };
}

/** What a reminder needs of a session. */
export type PlannedSession = Pick<Session, 'id' | 'title' | 'date' | 'time' | 'timeEnd' | 'room'>;

export type PlanInput = {
  forumId: string;
  /** the edition's visible sessions as just read: a starred session missing here gets no reminder */
  sessions: readonly PlannedSession[];
  /** every star of the user, of any edition: a reminder whose star is gone is cancelled */
  stars: Stars;
  lead: LeadMinutes;
  now?: Date;
};

/** What a reminder says, `minutes` before its start (the lead, or what is left of it on the web). */
export function reminderBody(start: string, room: string, minutes: number): string {
  const left = minutes === 1 ? '1 minuto' : `${minutes} minuti`;
  return `Alle ${start}${room.trim() === '' ? '' : `, ${room.trim()}`} (tra ${left})`;
}

/**
 * The reminders an edition's starred, timed sessions want, each still to come; with `late`, also those
 * whose moment has passed while their session has not begun.
 */
export function remindersFor(
  { forumId, sessions, stars, lead, now = new Date() }: PlanInput,
  { late = false } = {},
): Reminder[] {
  return sessions.flatMap((session) => {
    const key = starKey(forumId, session.id);
    const times = key in stars ? sessionTimes(session) : null;
    if (times === null) return [];
    const at = new Date(times.start.getTime() - lead * 60 * 1000);
    if (late ? times.start <= now : at <= now) return [];
    const clock = clockText(readClock(session.time)!);
    return [
      {
        id: `${reminderPrefix}${key}`,
        key,
        forumId,
        sessionId: session.id,
        at,
        start: times.start,
        clock,
        room: session.room.trim(),
        title: session.title.trim() === '' ? 'Sessione in programma' : session.title,
        body: reminderBody(clock, session.room, lead),
        link: sessionAppLink(forumId, session.id),
      },
    ];
  });
}

/** A reminder planned before, now for another edition than the one planned: kept while starred, moved to the lead now chosen. */
export function carriedOver(
  reminder: Reminder,
  input: PlanInput,
  { late = false } = {},
): Reminder | 'keep' | 'cancel' {
  const now = input.now ?? new Date();
  const forumId = splitStarKey(reminder.key)?.forumId;
  if (forumId === input.forumId) return 'cancel';
  if (!(reminder.key in input.stars)) return 'cancel';
  const at = new Date(reminder.start.getTime() - input.lead * 60 * 1000);
  if (late ? reminder.start <= now : at <= now) return 'cancel';
  if (at.getTime() === reminder.at.getTime()) return 'keep';
  return { ...reminder, at, body: reminderBody(reminder.clock, reminder.room, input.lead) };
}

export const sameReminder = (a: Reminder, b: Reminder): boolean =>
  a.at.getTime() === b.at.getTime() && a.title === b.title && a.body === b.body && a.link === b.link;

/** A reminder shown inside the app (the web build, while it is open). */
export type Notice = {
  id: string;
  forumId: string;
  sessionId: string;
  title: string;
  body: string;
  link: string;
};

export interface NoticeBoard {
  list(): readonly Notice[];
  subscribe(listener: () => void): () => void;
  dismiss(id: string): void;
}

export function noticeBoard(): NoticeBoard & { show(notice: Notice): void; clear(): void } {
  let notices: readonly Notice[] = [];
  const listeners = new Set<() => void>();
  const set = (next: readonly Notice[]) => {
    notices = next;
    listeners.forEach((listener) => listener());
  };
  return {
    list: () => notices,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dismiss: (id) => set(notices.filter((n) => n.id !== id)),
    // a notice shown again in its place (its text moved on), a new one last
    show: (notice) =>
      set(
        notices.some((n) => n.id === notice.id)
          ? notices.map((n) => (n.id === notice.id ? notice : n))
          : [...notices, notice],
      ),
    clear: () => set([]),
  };
}

/**
 * What the phone lets reminders do. `notifications`: "on" (allowed), "ask" (not allowed yet, the app may ask),
 * "off" (refused: only the system settings can allow them). `exact`: false on Android 12+ until the user
 * allows alarms on the minute; reminders then come when the system finds it convenient.
 */
export type ReminderAccess = { notifications: 'on' | 'ask' | 'off'; exact: boolean };

export const fullAccess: ReminderAccess = { notifications: 'on', exact: true };

// the note on inexact reminders is shown once on a device
export const inexactNoted = (): Promise<boolean> => deviceState.read('inexactNoted');

export const noteInexact = (): Promise<void> => deviceState.update('inexactNoted', () => true);

/** The phone's answer, followed: read again when the app comes back to the front (from the settings). */
export interface AccessBoard {
  current(): ReminderAccess | null;
  subscribe(listener: () => void): () => void;
  refresh(): Promise<ReminderAccess>;
}

// the same surface on phones and on the web, so the two sides cannot drift
export interface RemindersApi {
  /**
   * Plans the reminders of an edition anew from its sessions as just read: moved sessions move, removed,
   * hidden and unstarred ones are cancelled, sessions without a clock time get none. Reminders of other
   * editions stay while starred, moved to the lead time given.
   */
  plan(input: PlanInput): Promise<void>;
  /** Cancels every reminder of the app (a sign-out takes the account's stars away). */
  cancelAll(): Promise<void>;
  /** Asks for permission to notify; on the web only from a tap. True when granted. */
  askPermission(): Promise<boolean>;
  /** What the phone lets reminders do; without notifications no reminder is planned. */
  access: AccessBoard;
  /** Opens the app's page of the system settings, where refused notifications are allowed again. */
  openSettings(): Promise<void>;
  /** Opens the system page where the user allows reminders on the minute (Android 12+). */
  allowExact(): Promise<void>;
  /** Reminders shown inside the app: always empty on phones, which show system notifications. */
  notices: NoticeBoard;
  /** A tap on a browser notification; phones open `data.link` through the notification response instead. */
  onOpen(handler: (notice: Notice) => void): () => void;
  /** A notice that is not a reminder (a programme change): shown as one on the web; phones get a push. */
  notify(notice: Notice): void;
  /** Phones: how many reminders wait beyond the ones the phone keeps, planned later as those go off. */
  waiting?: WaitingBoard;
}

export interface WaitingBoard {
  count(): number;
  subscribe(listener: () => void): () => void;
}
