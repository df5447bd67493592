import * as messaging from '@react-native-firebase/messaging';

const fcm = jest.mocked(messaging);

/** Subscriptions and unsubscriptions as the device saw them, in order: "+logged", "-guest". */
export function topicLog(): string[] {
  const entries = [
    ...fcm.subscribeToTopic.mock.calls.map(([, topic], i) => ({
      order: fcm.subscribeToTopic.mock.invocationCallOrder[i],
      entry: `+${topic}`,
    })),
    ...fcm.unsubscribeFromTopic.mock.calls.map(([, topic], i) => ({
      order: fcm.unsubscribeFromTopic.mock.invocationCallOrder[i],
      entry: `-${topic}`,
    })),
  ];
  return entries.sort((a, b) => a.order - b.order).map(({ entry }) => entry);
}
