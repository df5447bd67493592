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
  id: 'high_importance_channel',
  name: 'Avvisi del Forum',
  description: 'Messaggi degli organizzatori e promemoria delle sessioni di La mia agenda.',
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
