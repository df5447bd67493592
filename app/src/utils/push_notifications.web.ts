import { allTopic } from '@forum/shared/messaging';
import { deviceEntries, deviceState } from '../global/device_state';
import { channel, type PushApi, type PushMessage } from './push_types';

// browsers cannot join FCM topics, so the web build keeps the subscribed set with the device's state, for
// inspection
export const topicsStorageKey = deviceEntries.webTopics.key;

export const readTopics = (): Promise<string[]> => deviceState.read('webTopics');

let notificationsInitialized = false;

async function setupLocalNotifications(): Promise<void> {
  if (notificationsInitialized) return;
  notificationsInitialized = true;
  await push.subscribeToTopic(allTopic);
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
    await deviceState.update('webTopics', (topics) => (topics.includes(topic) ? topics : [...topics, topic]));
  },
  async unsubscribeFromTopic(topic: string) {
    await deviceState.update('webTopics', (topics) =>
      topics.includes(topic) ? topics.filter((t) => t !== topic) : topics,
    );
  },
  // no notifications here: links come through the address bar
  async initialLink() {
    return null;
  },
  onLinkOpened(_open: (link: string) => void) {
    return () => {};
  },
} satisfies PushApi;
