import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import {
  deviceDefaults,
  deviceEntries,
  deviceStore,
  type DeviceName,
  type DeviceState,
} from './device_state';

// each store is a start of the app over the same device storage (the AsyncStorage mock)
const start = () => deviceStore(AsyncStorage);
const keyOf = (name: DeviceName) => deviceEntries[name].key;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the device state', () => {
  it('is the defaults on a new device, and writes nothing by reading', async () => {
    const store = start();
    expect(store.current('reminderLead')).toBeUndefined();
    await store.load();
    expect(
      Object.fromEntries(Object.keys(deviceEntries).map((n) => [n, store.current(n as DeviceName)])),
    ).toEqual({
      seenChanges: {},
      ratingsPrompted: null,
      inexactNoted: false,
      webTopics: [],
      dismissedReminders: [],
      reminderLead: 10,
    });
    expect(deviceDefaults.reminderLead).toBe(10);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  // what earlier versions wrote, each under its key, is read back as it meant
  it.each<{ name: DeviceName; stored: string; read: unknown }>([
    { name: 'seenChanges', stored: '{"f26":{"seen":5,"told":7}}', read: { f26: { seen: 5, told: 7 } } },
    { name: 'ratingsPrompted', stored: '2026-10-17', read: '2026-10-17' },
    { name: 'inexactNoted', stored: '1', read: true },
    { name: 'webTopics', stored: '["all","guest"]', read: ['all', 'guest'] },
    { name: 'dismissedReminders', stored: '["reminder:f26/s1@1"]', read: ['reminder:f26/s1@1'] },
    { name: 'reminderLead', stored: '30', read: 30 },
  ])('reads $name as an earlier version kept it ($stored)', async ({ name, stored, read }) => {
    await AsyncStorage.setItem(keyOf(name), stored);
    await expect(start().read(name)).resolves.toEqual(read);
  });

  it.each<{ name: DeviceName; stored: string; written: string }>([
    { name: 'ratingsPrompted', stored: '2026-10-17', written: '"2026-10-17"' },
    { name: 'inexactNoted', stored: '1', written: 'true' },
  ])('writes $name again as JSON once read ($stored)', async ({ name, stored, written }) => {
    await AsyncStorage.setItem(keyOf(name), stored);
    const store = start();
    await store.load();
    await expect(AsyncStorage.getItem(keyOf(name))).resolves.toBe(written);
    // and reads it back the same
    await expect(start().read(name)).resolves.toEqual(await store.read(name));
  });

  // a damaged value gives its default, or keeps what it can
  it.each<{ name: DeviceName; stored: string; read: unknown }>([
    { name: 'seenChanges', stored: 'not json', read: {} },
    { name: 'seenChanges', stored: '[1,2]', read: {} },
    {
      name: 'seenChanges',
      stored: '{"f26":{"seen":"x","told":4},"f25":null}',
      read: { f26: { seen: 0, told: 4 }, f25: { seen: 0, told: 0 } },
    },
    { name: 'ratingsPrompted', stored: '42', read: null },
    { name: 'ratingsPrompted', stored: '"ieri"', read: null },
    { name: 'inexactNoted', stored: '"yes"', read: false },
    { name: 'webTopics', stored: '{"a":1}', read: [] },
    { name: 'webTopics', stored: '[1,"guest",null]', read: ['guest'] },
    { name: 'dismissedReminders', stored: '{', read: [] },
    { name: 'reminderLead', stored: '7', read: 10 },
    { name: 'reminderLead', stored: 'null', read: 10 },
  ])('reads a damaged $name ($stored) without failing', async ({ name, stored, read }) => {
    await AsyncStorage.setItem(keyOf(name), stored);
    await expect(start().read(name)).resolves.toEqual(read);
  });

  it('reads the others as kept beside a damaged value', async () => {
    await AsyncStorage.setItem(keyOf('seenChanges'), 'not json');
    await AsyncStorage.setItem(keyOf('reminderLead'), '15');
    const store = start();
    await expect(store.read('seenChanges')).resolves.toEqual({});
    await expect(store.read('reminderLead')).resolves.toBe(15);
  });

  it('falls back to the defaults when the storage cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk'));
    await expect(start().read('reminderLead')).resolves.toBe(10);
  });

  it('shows a change at once to those following, and keeps it across a restart', async () => {
    const store = start();
    await store.load();
    const seen: unknown[] = [];
    const stop = store.subscribe(() => seen.push(store.current('seenChanges')));
    const written = store.update('seenChanges', (all) => ({ ...all, f26: { seen: 9, told: 0 } }));
    expect(seen).toEqual([{ f26: { seen: 9, told: 0 } }]);
    await written;
    stop();
    await expect(start().read('seenChanges')).resolves.toEqual({ f26: { seen: 9, told: 0 } });
  });

  it('applies a change made before the storage was read to the stored value', async () => {
    await AsyncStorage.setItem(keyOf('webTopics'), '["all"]');
    const store = start();
    await store.update('webTopics', (topics) => [...topics, 'guest']);
    await expect(AsyncStorage.getItem(keyOf('webTopics'))).resolves.toBe('["all","guest"]');
  });

  it('follows what another page of the app wrote, damaged or not', async () => {
    const store = start();
    await store.load();
    store.follow(keyOf('webTopics'), '["all","forum2026"]');
    expect(store.current('webTopics')).toEqual(['all', 'forum2026']);
    await store.update('webTopics', (topics) => [...topics, 'guest']);
    await expect(AsyncStorage.getItem(keyOf('webTopics'))).resolves.toBe('["all","forum2026","guest"]');
    store.follow(keyOf('reminderLead'), 'rotto');
    expect(store.current('reminderLead')).toBe(10);
  });

  it('in a browser, follows the storage events of the other tabs', async () => {
    const os = Platform.OS;
    const heard: ((event: { key: string | null; newValue: string | null }) => void)[] = [];
    const listen = jest.fn((_type: string, listener: (typeof heard)[number]) => void heard.push(listener));
    Object.assign(window, { addEventListener: listen });
    Platform.OS = 'web';
    try {
      let fresh: typeof import('./device_state') | undefined;
      jest.isolateModules(() => {
        // the fresh copy's own platform, read when it loads
        /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load */
        (require('react-native') as typeof import('react-native')).Platform.OS = 'web';
        fresh = require('./device_state') as typeof import('./device_state');
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      await fresh!.deviceState.load();
      expect(listen).toHaveBeenCalledWith('storage', expect.any(Function));
      heard.forEach((listener) => listener({ key: keyOf('reminderLead'), newValue: '30' }));
      expect(fresh!.deviceState.current('reminderLead')).toBe(30);
    } finally {
      Platform.OS = os;
      delete (window as { addEventListener?: unknown }).addEventListener;
    }
  });

  it("at sign-out takes away what is the account's and keeps the rest", async () => {
    const kept: Partial<DeviceState> = {
      seenChanges: { f26: { seen: 3, told: 3 } },
      ratingsPrompted: '2026-10-17',
      inexactNoted: true,
      webTopics: ['all', 'logged'],
      reminderLead: 15,
    };
    for (const [name, value] of Object.entries(kept))
      await AsyncStorage.setItem(keyOf(name as DeviceName), JSON.stringify(value));
    await AsyncStorage.setItem(keyOf('dismissedReminders'), '["reminder:f26/s1@1"]');
    await start().leaveAccount();
    const after = start();
    await after.load();
    expect(after.current('dismissedReminders')).toEqual([]);
    for (const [name, value] of Object.entries(kept))
      expect(after.current(name as DeviceName)).toEqual(value);
  });
});
