// what a received push message carries that the app reads; data fields are ignored
export interface PushMessage {
  notification?: {
    title?: string | null;
    body?: string | null;
    android?: object | null;
  } | null;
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
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

let sequence = 0;

// unique per message and unrelated to its content, so notifications never replace each other
export function nextNotificationId(): string {
  sequence += 1;
  return `${Date.now().toString(36)}-${sequence}-${Math.random().toString(36).slice(2, 8)}`;
}
