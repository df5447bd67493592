import * as messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { channelId } from '@forum/shared/messaging';
import { notificationChannelId } from '../../app.config';
import { topicStepLimitMs } from './push_types';

type PushModule = typeof import('./push_notifications.native');

const notify = jest.mocked(Notifications);
const fcm = jest.mocked(messaging);

// a fresh module per test: the set-up state lives as long as the process
function loadPush(os: 'android' | 'ios'): PushModule['push'] {
  Platform.OS = os;
  let push!: PushModule['push'];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
    push = (require('./push_notifications.native') as PushModule).push;
  });
  return push;
}

const topicCalls = () => fcm.subscribeToTopic.mock.calls.map(([, topic]) => topic);
const shown = () => notify.scheduleNotificationAsync.mock.calls.map(([request]) => request);

const withNotification = { notification: { title: 'Programma', body: 'Sala A alle 10', android: {} } };

beforeEach(() => jest.clearAllMocks());

// the build's manifest names the channel for messages that name none; its config cannot import shared
it('the manifest’s default channel is the one the app creates and the messages name', () => {
  expect(notificationChannelId).toBe(channelId);
});

describe('setupLocalNotifications', () => {
  it('creates the channel and joins "all" once per process, even when called twice at once', async () => {
    const push = loadPush('android');
    await Promise.all([push.setupLocalNotifications(), push.setupLocalNotifications()]);
    await push.setupLocalNotifications();
    expect(notify.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(notify.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: notify.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: notify.AndroidAudioUsage.NOTIFICATION },
    });
    expect(topicCalls()).toEqual(['all']);
  });

  it('makes no channel outside Android but still joins "all"', async () => {
    const push = loadPush('ios');
    await push.setupLocalNotifications();
    expect(notify.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(topicCalls()).toEqual(['all']);
  });

  it('shows messages in the foreground with alert, badge and sound', async () => {
    const push = loadPush('ios');
    await push.setupLocalNotifications();
    const handler = notify.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('shows a foreground message on the channel, and two equal messages as two notifications', async () => {
    const push = loadPush('android');
    await push.firebaseMessagingBackgroundHandler(withNotification);
    await push.firebaseMessagingBackgroundHandler(withNotification);
    expect(shown()).toHaveLength(2);
    expect(shown()[0]).toMatchObject({
      content: {
        title: 'Programma',
        body: 'Sala A alle 10',
        priority: notify.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
    expect(shown()[0].identifier).not.toEqual(shown()[1].identifier);
  });

  it.each([
    { name: 'a data-only message', message: {} },
    { name: 'a notification without Android details', message: { notification: { title: 't', body: 'b' } } },
    { name: 'a notification part set to null', message: { notification: null } },
  ])('shows nothing for $name', async ({ message }) => {
    const push = loadPush('android');
    await push.firebaseMessagingBackgroundHandler(message);
    expect(shown()).toHaveLength(0);
  });

  it('leaves a background Android notification to the system, which has shown it already', async () => {
    const push = loadPush('android');
    await push.firebaseMessagingBackgroundHandler(withNotification, 'background');
    expect(shown()).toHaveLength(0);
    expect(topicCalls()).toEqual(['all']);
  });

  it('routes background and foreground messages through the handler once registered', async () => {
    const push = loadPush('android');
    push.registerBackgroundHandler();
    push.listenToForegroundMessages();
    const background = fcm.setBackgroundMessageHandler.mock.calls[0][1];
    const foreground = fcm.onMessage.mock.calls[0][1];
    await background(withNotification as never);
    await foreground(withNotification as never);
    expect(shown()).toHaveLength(1);
  });
});

describe('topics', () => {
  it('passes subscriptions and removals to Cloud Messaging', async () => {
    const push = loadPush('android');
    await push.subscribeToTopic('guest');
    await push.unsubscribeFromTopic('logged');
    expect(topicCalls()).toEqual(['guest']);
    expect(fcm.unsubscribeFromTopic.mock.calls.map(([, t]) => t)).toEqual(['logged']);
  });
});

describe('taps on notifications', () => {
  const sessionLink = 'forum://sessione/forum2026/s1';
  const message = (link: unknown, messageId = 'm1') => ({ ...withNotification, messageId, data: { link } });
  // the local-notification service's report of a tap on what it showed
  const responseTo = (request: { identifier: string; content: object }) =>
    ({
      actionIdentifier: notify.DEFAULT_ACTION_IDENTIFIER,
      notification: { request: { ...request, trigger: { type: 'push' } } },
    }) as never;

  it('a foreground message shown here opens its link when tapped, once even if both services report it', async () => {
    const push = loadPush('android');
    const opened: string[] = [];
    push.onLinkOpened((link) => opened.push(link));
    await push.firebaseMessagingBackgroundHandler(message(sessionLink));
    expect(shown()[0].content.data).toEqual({ link: sessionLink, messageId: 'm1' });

    const onResponse = notify.addNotificationResponseReceivedListener.mock.calls[0][0];
    const onSystemTap = fcm.onNotificationOpenedApp.mock.calls[0][1];
    onResponse(responseTo(shown()[0] as never));
    await onSystemTap(message(sessionLink) as never);
    expect(opened).toEqual([sessionLink]);
  });

  it.each([
    { name: 'a link of another scheme', link: 'https://example.com/sessione/forum2026/s1' },
    { name: 'a link that is not text', link: 42 },
  ])('$name is neither kept on the notification nor opened', async ({ link }) => {
    const push = loadPush('android');
    const opened: string[] = [];
    push.onLinkOpened((l) => opened.push(l));
    await push.firebaseMessagingBackgroundHandler(message(link));
    expect(shown()[0].content.data).toEqual({});
    await fcm.onNotificationOpenedApp.mock.calls[0][1](message(link) as never);
    expect(opened).toEqual([]);
  });

  it('at launch, the link of the system notification that opened the app, else of the last local one tapped', async () => {
    let push = loadPush('ios');
    fcm.getInitialNotification.mockResolvedValueOnce(message(sessionLink) as never);
    await expect(push.initialLink()).resolves.toBe(sessionLink);

    push = loadPush('android');
    notify.getLastNotificationResponseAsync.mockResolvedValueOnce(
      responseTo({ identifier: 'n1', content: { data: { link: 'forum://relatore/s-rossi' } } }),
    );
    await expect(push.initialLink()).resolves.toBe('forum://relatore/s-rossi');

    push = loadPush('android');
    await expect(push.initialLink()).resolves.toBeNull();
  });

  it('a remote notification handed to the local service opens the link of its message data', async () => {
    const push = loadPush('android');
    const opened: string[] = [];
    push.onLinkOpened((link) => opened.push(link));
    const onResponse = notify.addNotificationResponseReceivedListener.mock.calls[0][0];
    onResponse({
      actionIdentifier: notify.DEFAULT_ACTION_IDENTIFIER,
      notification: {
        request: {
          identifier: 'r1',
          content: { data: {} },
          trigger: { type: 'push', remoteMessage: { messageId: 'm9', data: { link: sessionLink } } },
        },
      },
    } as never);
    expect(opened).toEqual([sessionLink]);
  });
});

describe('topic steps', () => {
  // the device's membership as Cloud Messaging would keep it, and the steps in the order it got them
  let member: Set<string>;
  let sent: string[];
  // the steps refused before they go, by topic, as iPhones refuse them before the APNs token exists
  let refusals: Map<string, number>;
  // the steps that never answer, by topic, as a call lost with the network
  let silences: Map<string, number>;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    member = new Set(['all', 'guest']);
    sent = [];
    refusals = new Map();
    silences = new Map();
    const step = (join: boolean) => async (_m: unknown, topic: string) => {
      const silent = silences.get(topic) ?? 0;
      if (silent > 0) {
        silences.set(topic, silent - 1);
        return new Promise<void>(() => {});
      }
      const left = refusals.get(topic) ?? 0;
      if (left > 0) {
        refusals.set(topic, left - 1);
        throw new Error('[messaging/unknown] No APNS token specified before fetching FCM Token');
      }
      sent.push(`${join ? '+' : '-'}${topic}`);
      if (join) member.add(topic);
      else member.delete(topic);
    };
    fcm.subscribeToTopic.mockImplementation(step(true));
    fcm.unsubscribeFromTopic.mockImplementation(step(false));
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // a paying participant's sign-in, then the forum page showing the paid edition
  async function signInAndShowEdition(push: PushModule['push']): Promise<void> {
    await push.subscribeToTopic('nothing');
    await push.unsubscribeFromTopic('guest');
    await push.subscribeToTopic('logged');
    await push.unsubscribeFromTopic('nothing');
    await push.subscribeToTopic('forum2026');
  }

  it.each([
    { name: 'refused once', refused: 1, waitMs: 2000 },
    { name: 'refused four times', refused: 4, waitMs: 2000 + 5000 + 15000 + 30000 },
  ])('a join $name goes later, and the steps after it keep their order', async ({ refused, waitMs }) => {
    const push = loadPush('ios');
    refusals.set('forum2026', refused);
    await signInAndShowEdition(push);
    const next = push.unsubscribeFromTopic('logged');
    expect(sent).toEqual(['+nothing', '-guest', '+logged', '-nothing']);
    await jest.advanceTimersByTimeAsync(waitMs - 1);
    expect(member.has('forum2026')).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await next;
    expect(sent).toEqual(['+nothing', '-guest', '+logged', '-nothing', '+forum2026', '-logged']);
    expect([...member].sort()).toEqual(['all', 'forum2026']);
  });

  it.each([
    { name: 'once', silent: 1, waitMs: topicStepLimitMs + 2000 },
    { name: 'twice', silent: 2, waitMs: 2 * topicStepLimitMs + 2000 + 5000 },
  ])(
    'a join that never answers ($name) is given up, tried again, and the steps after it go',
    async ({ silent, waitMs }) => {
      const push = loadPush('android');
      silences.set('forum2026', silent);
      // its caller waits until the step is given up the first time
      const shown = signInAndShowEdition(push);
      await jest.advanceTimersByTimeAsync(topicStepLimitMs);
      await shown;
      const next = push.unsubscribeFromTopic('logged');
      await jest.advanceTimersByTimeAsync(waitMs - topicStepLimitMs - 1);
      expect(sent).toEqual(['+nothing', '-guest', '+logged', '-nothing']);
      await jest.advanceTimersByTimeAsync(1);
      await next;
      expect(sent).toEqual(['+nothing', '-guest', '+logged', '-nothing', '+forum2026', '-logged']);
      expect([...member].sort()).toEqual(['all', 'forum2026']);
    },
  );

  it('a later step for the same topic replaces one still being tried, without waiting for its next try', async () => {
    const push = loadPush('ios');
    refusals.set('guest', Infinity);
    await push.subscribeToTopic('guest');
    await push.unsubscribeFromTopic('logged');
    refusals.set('guest', 0);
    // a sign-in meanwhile: "guest" is to be left, not joined
    await push.unsubscribeFromTopic('guest');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['-logged', '-guest']);
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(sent).toEqual(['-logged', '-guest']);
    expect(member.has('guest')).toBe(false);
  });
});
