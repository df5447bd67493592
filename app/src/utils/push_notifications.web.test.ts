import AsyncStorage from '@react-native-async-storage/async-storage';
import { push, readTopics, topicsStorageKey } from './push_notifications.web';
import { restartDeviceState } from '../../test-support/device_restart';

// each case starts as after a restart, from the device's storage (localStorage in browsers)
beforeEach(async () => {
  restartDeviceState();
  await AsyncStorage.clear();
});

describe('web topics', () => {
  it('keeps the subscribed set as a JSON list, each topic once', async () => {
    await push.setupLocalNotifications();
    await push.subscribeToTopic('guest');
    await push.subscribeToTopic('guest');
    await push.subscribeToTopic('logged');
    await push.unsubscribeFromTopic('guest');
    await expect(AsyncStorage.getItem(topicsStorageKey)).resolves.toBe('["all","logged"]');
  });

  it.each(['not json', '{"a":1}', '[1,"guest",null]'])(
    'reads a damaged value %j without failing',
    async (raw) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await AsyncStorage.setItem(topicsStorageKey, raw);
      await expect(readTopics()).resolves.toEqual(raw.includes('guest') ? ['guest'] : []);
    },
  );
});
