import { allTopic } from '@forum/shared/messaging';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission as requestMessagingPermission,
  setBackgroundMessageHandler,
  subscribeToTopic as messagingSubscribe,
  unsubscribeFromTopic as messagingUnsubscribe,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { initFirebase } from './firebase_app';
import {
  channel,
  messageLink,
  nextNotificationId,
  topicQueue,
  type MessageOrigin,
  type PushApi,
  type PushMessage,
} from './push_types';

// the local-notification service, taken by the first set-up
let localNotifications: typeof Notifications | undefined;
let notificationsInitialized = false;
let setupInFlight: Promise<void> | undefined;

// every topic step of the app, in order, each tried again until it goes or a later one replaces it
const topics = topicQueue(({ topic, join }) =>
  join ? messagingSubscribe(getMessaging(), topic) : messagingUnsubscribe(getMessaging(), topic),
);
const subscribeToTopic = (topic: string) => topics.run({ topic, join: true });
const unsubscribeFromTopic = (topic: string) => topics.run({ topic, join: false });

async function setupOnce(): Promise<void> {
  localNotifications = Notifications;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: channel.sound,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }
  // how messages are presented while the app is in front
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  notificationsInitialized = true;
  await subscribeToTopic(allTopic);
}

async function setupLocalNotifications(): Promise<void> {
  if (notificationsInitialized) return;
  // a foreground message during start-up must not create the channel a second time
  setupInFlight ??= setupOnce().finally(() => {
    setupInFlight = undefined;
  });
  return setupInFlight;
}

function showLocalNotification(message: PushMessage): void {
  const notification = message.notification;
  if (!notification || !notification.android || !localNotifications) return;
  // what the tap needs back: the address to open, and the message it came from so one tap opens it once
  const link = messageLink(message.data);
  const data: Record<string, string> = {};
  if (link) data.link = link;
  if (link && message.messageId) data.messageId = message.messageId;
  void localNotifications
    .scheduleNotificationAsync({
      identifier: nextNotificationId(),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: channel.id },
    })
    .catch((error: unknown) => console.warn('Notifica non mostrata:', error));
}

async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  origin: MessageOrigin = 'foreground',
): Promise<void> {
  initFirebase();
  await setupLocalNotifications();
  // Android itself shows a background message that has a notification part
  if (origin === 'background' && Platform.OS === 'android' && message.notification) return;
  showLocalNotification(message);
}

// messages whose tap has been handled: the same tap can be reported by both libraries, or again at launch
const opened = new Set<string>();

function linkOnce(id: string | null | undefined, data: unknown): string | null {
  const link = messageLink(data);
  if (!link) return null;
  if (id) {
    if (opened.has(id)) return null;
    opened.add(id);
  }
  return link;
}

// a tap on a system notification (the system shows background messages itself)
function linkOfMessage(message: PushMessage | null | undefined): string | null {
  return message ? linkOnce(message.messageId, message.data) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// a tap seen by the local-notification service: one it showed itself, or a remote one it was handed
function linkOfResponse(response: Notifications.NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content, trigger } = response.notification.request;
  const remote =
    trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
  const fcm = remote ? (trigger as Notifications.PushNotificationTrigger).remoteMessage : undefined;
  const apns = remote ? (trigger as Notifications.PushNotificationTrigger).payload : undefined;
  const data = messageLink(content.data) ? content.data : (fcm?.data ?? apns);
  const id =
    text(content.data?.messageId) ?? text(fcm?.messageId) ?? text(apns?.['gcm.message_id']) ?? identifier;
  return linkOnce(id, data);
}

async function initialLink(): Promise<string | null> {
  const fromSystem = linkOfMessage((await getInitialNotification(getMessaging())) as PushMessage | null);
  if (fromSystem) return fromSystem;
  const response = await Notifications.getLastNotificationResponseAsync();
  return linkOfResponse(response);
}

function onLinkOpened(open: (link: string) => void): () => void {
  const stopSystem = onNotificationOpenedApp(getMessaging(), (message) => {
    const link = linkOfMessage(message as PushMessage);
    if (link) open(link);
  });
  const local = Notifications.addNotificationResponseReceivedListener((response) => {
    const link = linkOfResponse(response);
    if (link) open(link);
  });
  return () => {
    stopSystem();
    local.remove();
  };
}

export const push = {
  channel,
  async requestPermission() {
    if (Platform.OS === 'ios') {
      await requestMessagingPermission(getMessaging(), {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        sound: true,
        provisional: false,
      });
    } else {
      await Notifications.requestPermissionsAsync();
    }
  },
  registerBackgroundHandler() {
    setBackgroundMessageHandler(getMessaging(), (message) =>
      firebaseMessagingBackgroundHandler(message as PushMessage, 'background'),
    );
  },
  listenToForegroundMessages() {
    return onMessage(getMessaging(), (message) => firebaseMessagingBackgroundHandler(message as PushMessage));
  },
  setupLocalNotifications,
  firebaseMessagingBackgroundHandler,
  showLocalNotification,
  subscribeToTopic,
  unsubscribeFromTopic,
  initialLink,
  onLinkOpened,
} satisfies PushApi;
