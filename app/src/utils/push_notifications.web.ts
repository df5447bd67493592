import { channel, type PushApi, type PushMessage } from './push_types';

// browsers cannot join FCM topics, so the web build keeps the subscribed set here for inspection
export const topicsStorageKey = 'forum.topics';

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export function readTopics(): string[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(topicsStorageKey) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function writeTopics(topics: string[]): void {
  storage()?.setItem(topicsStorageKey, JSON.stringify(topics));
}

let notificationsInitialized = false;

async function setupLocalNotifications(): Promise<void> {
  if (notificationsInitialized) return;
  notificationsInitialized = true;
  await push.subscribeToTopic('all');
}

export const push = {
  channel,
  // browsers only ask from a user gesture, so start-up asks nothing
  async requestPermission() {},
  registerBackgroundHandler() {},
  listenToForegroundMessages() {
    return () => {};
  },
  setupLocalNotifications,
  async firebaseMessagingBackgroundHandler(message: PushMessage) {
    await setupLocalNotifications();
    push.showLocalNotification(message);
  },
  // no FCM messages reach a browser here, and it has no notification channel
  showLocalNotification(_message: PushMessage) {},
  async subscribeToTopic(topic: string) {
    const topics = readTopics();
    if (!topics.includes(topic)) writeTopics([...topics, topic]);
  },
  async unsubscribeFromTopic(topic: string) {
    writeTopics(readTopics().filter((t) => t !== topic));
  },
  // no notifications here: links come through the address bar
  async initialLink() {
    return null;
  },
  onLinkOpened(_open: (link: string) => void) {
    return () => {};
  },
} satisfies PushApi;
