import { channelId } from '@forum/shared/messaging';
// what a received push message carries that the app reads; of its data, only the address to open on a tap
export interface PushMessage {
  messageId?: string | null;
  notification?: {
    title?: string | null;
    body?: string | null;
    android?: object | null;
  } | null;
  data?: { [key: string]: unknown } | null;
}

// the app's own scheme (app.config.ts); links of any other kind are never followed
export const appLinkPrefix = 'forum://';

export function isAppLink(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(appLinkPrefix) && value.length <= 2000;
}

// the address a message asks the app to open when its notification is tapped, if it is one of the app's
export function messageLink(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const link = (data as { link?: unknown }).link;
  return isAppLink(link) ? link : null;
}

export type MessageOrigin = 'foreground' | 'background';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: 'default';
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

export const channel: NotificationChannel = {
  id: channelId,
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: 'default',
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

// the same surface on phones and on the web, so the two sides cannot drift
export interface PushApi {
  channel: NotificationChannel;
  requestPermission(): Promise<void>;
  registerBackgroundHandler(): void;
  listenToForegroundMessages(): () => void;
  setupLocalNotifications(): Promise<void>;
  firebaseMessagingBackgroundHandler(message: PushMessage, origin?: MessageOrigin): Promise<void>;
  showLocalNotification(message: PushMessage): void;
  /**
   * Topic steps, kept in the order asked. On phones a failed step is tried again until it goes or a later
   * step for the same topic replaces it; the promise then resolves after the first try (see `topicQueue`).
   */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  // the app's address carried by the notification whose tap launched the app, if any
  initialLink(): Promise<string | null>;
  // calls open with the app's address of each notification tapped while the app runs
  onLinkOpened(open: (link: string) => void): () => void;
}

let sequence = 0;

// unique per message and unrelated to its content, so notifications never replace each other
export function nextNotificationId(): string {
  sequence += 1;
  return `${Date.now().toString(36)}-${sequence}-${Math.random().toString(36).slice(2, 8)}`;
}

/** One topic step: join (`subscribe`) or leave a Cloud Messaging topic. */
export type TopicStep = { topic: string; join: boolean };

// waits between tries of a step that failed: soon for a token that comes a moment later, then once a minute
export const topicRetryDelaysMs: readonly number[] = [2000, 5000, 15000, 30000, 60000];

// a step that has not settled by then is given up and tried again like one that failed: a call that never
// answers (no network, a token that never comes) would hold every later step
export const topicStepLimitMs = 20000;

type Queued = TopicStep & { settle: () => void; replaced: boolean };

// the step's own promise, or a refusal once the limit has passed
function withinLimit(run: () => Promise<void>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
    Promise.resolve()
      .then(run)
      .then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/**
 * Topic steps sent one at a time, in the order asked. A step that fails (on iPhones, one asked before the
 * APNs token exists), or that has not settled within `limitMs`, is tried again, later and later, until it
 * goes or a later step for the same topic replaces it; the steps after it wait for it, so the order holds. `run` resolves once its step went, or
 * was replaced, or as soon as the queue waits for a step to be tried again (a caller's next step then
 * queues behind it, so nobody waits on a missing token); it never rejects.
 */
export function topicQueue(
  send: (step: TopicStep) => Promise<void>,
  delays = topicRetryDelaysMs,
  limitMs = topicStepLimitMs,
) {
  const queue: Queued[] = [];
  let running = false;
  // the first step waits for another try: those behind it are placed, and their callers go on
  let stalled = false;
  // ends the wait before the next try at once, when a later step replaced the waiting one
  let wake: (() => void) | undefined;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => {
      wake = undefined;
    });

  async function drain(): Promise<void> {
    if (running) return;
    running = true;
    try {
      while (queue.length > 0) {
        const head = queue[0];
        for (let attempt = 0; !head.replaced; attempt += 1) {
          try {
            await withinLimit(() => send(head), limitMs);
            break;
          } catch (error) {
            if (attempt === 0) {
              console.warn(`Topic ${head.topic}: non riuscito, si riprova`, error);
              stalled = true;
              queue.forEach((q) => q.settle());
            }
            if (!head.replaced) await pause(delays[Math.min(attempt, delays.length - 1)]);
          }
        }
        queue.shift();
        head.settle();
        stalled = false;
      }
    } finally {
      running = false;
    }
  }

  return {
    run(step: TopicStep): Promise<void> {
      // the last request for a topic decides: an earlier one not yet gone is dropped
      queue.forEach((earlier, index) => {
        if (earlier.topic !== step.topic || earlier.replaced) return;
        earlier.replaced = true;
        earlier.settle();
        if (index === 0) wake?.();
      });
      for (let i = queue.length - 1; i >= 1; i -= 1) if (queue[i].replaced) queue.splice(i, 1);
      return new Promise<void>((resolve) => {
        queue.push({ ...step, settle: resolve, replaced: false });
        if (stalled) resolve();
        void drain();
      });
    },
    /** The steps not yet gone, in order: what the device is still to be told. */
    pending(): TopicStep[] {
      return queue.filter((q) => !q.replaced).map(({ topic, join }) => ({ topic, join }));
    },
  };
}
