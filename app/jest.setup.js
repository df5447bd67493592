/* global jest */
// native modules that cannot run in Node, mocked once at their boundary
jest.mock('@react-native-firebase/messaging', () => {
  const messaging = {};
  return {
    getMessaging: jest.fn(() => messaging),
    onMessage: jest.fn(() => jest.fn()),
    requestPermission: jest.fn(async () => 1),
    setBackgroundMessageHandler: jest.fn(),
    subscribeToTopic: jest.fn(async () => {}),
    unsubscribeFromTopic: jest.fn(async () => {}),
    getInitialNotification: jest.fn(async () => null),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
  };
});

// the app's own Android module: whether reminders may ring on the minute
jest.mock('./modules/exact-alarms', () => ({
  canScheduleExactAlarms: jest.fn(() => true),
  openExactAlarmSettings: jest.fn(async () => true),
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  // notifications for later, kept as the phone keeps them; those for now are only shown
  ...require('./test-support/fake_notifications').scheduling(),
}));

// react native's image loader answers sizes with a promise (iOS a pair, Android an object); the preset's
// stand-in still calls back, which a picture drawn without a size in stored html trips on
Object.defineProperty(require('react-native').NativeModules, 'ImageLoader', {
  configurable: true,
  enumerable: true,
  get: () => {
    const size = () =>
      require('react-native').Platform.OS === 'ios' ? [320, 240] : { width: 320, height: 240 };
    return {
      prefetchImage: jest.fn(async () => true),
      getSize: jest.fn(async () => size()),
      getSizeWithHeaders: jest.fn(async () => ({ width: 320, height: 240 })),
    };
  },
});

// the store's raw reads: a screen test answers them from a small table (test-support/fake_reads.tsx)
jest.mock('./src/data/store_reads', () => ({
  ...jest.requireActual('./src/data/store_reads'),
  storeReads: require('./test-support/store_reads_mock').storeReads,
}));

// what the app keeps on the device: a test can start it again from the storage (test-support/device_restart.ts)
jest.mock('./src/global/device_store', () => {
  const actual = jest.requireActual('./src/global/device_store');
  return { ...actual, deviceStore: require('./test-support/device_restart').restartable(actual.deviceStore) };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// icon fonts count as loaded, so icons draw at once instead of updating after the test
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// calendar files on phones: written to the cache folder, then handed to the share sheet; kept here to be read
jest.mock('expo-file-system', () => {
  // one in-memory disk for the calendar files and the kept answers
  const written = new Map();
  const folders = new Set();
  const joined = (parent, name) => `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class File {
    constructor(dir, name) {
      this.uri = joined(dir, name);
      this.name = name;
    }
    get exists() {
      return written.has(this.uri);
    }
    create() {
      written.set(this.uri, '');
    }
    write(text) {
      written.set(this.uri, text);
    }
    text() {
      return Promise.resolve(written.get(this.uri) ?? '');
    }
    delete() {
      written.delete(this.uri);
    }
  }
  class Directory {
    constructor(parent, name) {
      this.uri = joined(parent, name);
      this.name = name;
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      return [...written.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'))
        .map((uri) => new File(this, uri.slice(this.uri.length + 1)));
    }
    delete() {
      folders.delete(this.uri);
      for (const uri of [...written.keys()]) if (uri.startsWith(`${this.uri}/`)) written.delete(uri);
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///document' } },
    written,
  };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
// the phone's launch screen and the colour behind the app's pages
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
}));
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: jest.fn(async () => {}),
  getBackgroundColorAsync: jest.fn(async () => null),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
