import {
  getMessaging,
  onMessage,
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
  nextNotificationId,
  type MessageOrigin,
  type PushApi,
  type PushMessage,
} from './push_types';

// the local-notification service, taken by the first set-up
let localNotifications: typeof Notifications | undefined;
let notificationsInitialized = false;
let setupInFlight: Promise<void> | undefined;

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
  await messagingSubscribe(getMessaging(), 'all');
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
  void localNotifications
    .scheduleNotificationAsync({
      identifier: nextNotificationId(),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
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
  subscribeToTopic: (topic: string) => messagingSubscribe(getMessaging(), topic),
  unsubscribeFromTopic: (topic: string) => messagingUnsubscribe(getMessaging(), topic),
} satisfies PushApi;
