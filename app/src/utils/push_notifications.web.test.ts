import { push, readTopics, topicsStorageKey } from './push_notifications.web';

// jest-expo runs on a phone platform, so the browser's storage is stood in for here
const storage = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  value: {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
  },
});

beforeEach(() => storage.clear());

describe('web topics', () => {
  it('keeps the subscribed set as a JSON list, each topic once', async () => {
    await push.setupLocalNotifications();
    await push.subscribeToTopic('guest');
    await push.subscribeToTopic('guest');
    await push.subscribeToTopic('logged');
    await push.unsubscribeFromTopic('guest');
    expect(JSON.parse(storage.get(topicsStorageKey) ?? '')).toEqual(['all', 'logged']);
  });

  it.each(['not json', '{"a":1}', '[1,"guest",null]'])('reads a damaged value %j without failing', (raw) => {
    storage.set(topicsStorageKey, raw);
    expect(readTopics()).toEqual(raw.includes('guest') ? ['guest'] : []);
  });
});
