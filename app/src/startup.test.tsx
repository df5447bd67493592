import * as messaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { stepLimitMs } from './startup';

type StartupModule = typeof import('./startup');

// the saved sign-in, at the Auth service's boundary
const auth = { ready: (): Promise<void> => Promise.resolve(), currentUser: null };
jest.mock('./utils/auth', () => ({
  firebaseAuth: () => ({ authStateReady: () => auth.ready(), currentUser: auth.currentUser }),
}));
jest.mock('./main', () => {
  const { Text } = jest.requireActual('react-native');
  return { Root: () => <Text>shell</Text> };
});

const rnfb = jest.mocked(messaging);
const notifications = jest.mocked(Notifications);
const never = () => new Promise<never>(() => {});

// what reached the services, in order
let log: string[];
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = [];
  auth.ready = async () => void log.push('saved sign-in');
  // iOS asks the messaging service, Android (13 and later) the notification permission itself
  rnfb.requestPermission.mockImplementation(async () => {
    log.push(Platform.OS === 'ios' ? 'permission' : 'permission asked of the wrong service');
    return 1 as Awaited<ReturnType<typeof messaging.requestPermission>>;
  });
  notifications.requestPermissionsAsync.mockImplementation(async () => {
    log.push(Platform.OS === 'android' ? 'permission' : 'permission asked of the wrong service');
    return { granted: true } as Awaited<ReturnType<typeof Notifications.requestPermissionsAsync>>;
  });
  notifications.setNotificationChannelAsync.mockImplementation(async () => {
    log.push('channel');
    return null;
  });
  rnfb.onMessage.mockImplementation(() => {
    log.push('foreground listener');
    return jest.fn();
  });
  notifications.setNotificationHandler.mockImplementation(() => void log.push('presentation'));
  rnfb.subscribeToTopic.mockImplementation(
    async (_m: unknown, topic: string) => void log.push(`topic ${topic}`),
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// runs the sequence to its end, letting the limits' timers fire when they must
// a fresh copy of the modules each time: the notification set-up runs once per process
async function run(): Promise<void> {
  let startUp!: StartupModule['startUp'];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
    startUp = (require('./startup') as StartupModule).startUp;
  });
  let done = false;
  void startUp().then(() => (done = true));
  for (let i = 0; i < 20 && !done; i++) {
    await act(async () => jest.advanceTimersByTime(stepLimitMs));
  }
  expect(done).toBe(true);
}

// Android creates the reminders' channel before anything is shown; iOS has none
const shownSetUp = Platform.OS === 'android' ? ['channel', 'presentation'] : ['presentation'];
const beforeTopics = ['permission', 'foreground listener', ...shownSetUp];
const fullOrder = ['saved sign-in', ...beforeTopics, 'topic all', 'topic all'];

describe('start-up', () => {
  it('runs the steps in order, the saved sign-in first', async () => {
    await run();
    expect(log).toEqual(fullOrder);
  });

  it.each([
    { name: 'the saved sign-in fails', arrange: () => (auth.ready = () => Promise.reject(new Error('x'))) },
    { name: 'the saved sign-in hangs', arrange: () => (auth.ready = never) },
    {
      name: 'the permission request fails',
      arrange: () =>
        Platform.OS === 'ios'
          ? rnfb.requestPermission.mockRejectedValue(new Error('denied'))
          : notifications.requestPermissionsAsync.mockRejectedValue(new Error('denied')),
    },
    {
      name: 'the topic request hangs',
      arrange: () => rnfb.subscribeToTopic.mockImplementation(never),
    },
  ])('$name: the later steps still run and the app shows', async ({ arrange }) => {
    arrange();
    await run();
    expect(log).toContain('foreground listener');
    expect(log).toContain('presentation');
  });
});

describe('a topic call that never settles', () => {
  it('holds the launch screen only a short while past the saved sign-in, and the topics follow in order later', async () => {
    auth.ready = never;
    let settle!: () => void;
    rnfb.subscribeToTopic.mockImplementationOnce(
      (_m: unknown, topic: string) =>
        new Promise<void>((resolve) => {
          settle = () => {
            log.push(`topic ${topic}`);
            resolve();
          };
        }),
    );
    let startUp!: StartupModule['startUp'];
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
      startUp = (require('./startup') as StartupModule).startUp;
    });
    // the app root shows the shell once the sequence has ended
    let shown = false;
    void startUp().then(() => (shown = true));
    // small steps, so each step's promises run before the clock moves on
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
    };
    await advance(stepLimitMs - 100);
    expect(shown).toBe(false);
    await advance(2100);
    expect(shown).toBe(true);
    expect(log).toEqual(beforeTopics);

    await act(async () => settle());
    expect(log).toEqual([...beforeTopics, 'topic all', 'topic all']);
  });
});

describe('the app root', () => {
  it('starts the sequence on its first mount only, and shows the shell once it ends', async () => {
    // the whole sequence runs here, so real timers: nothing in it should wait on a limit
    jest.useRealTimers();
    jest.isolateModules(() => {
      // importing the root runs nothing: a background task loads the code without mounting it
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
      require('./app_root');
    });
    expect(log).toEqual([]);
    const { App } = jest.requireActual('./app_root') as typeof import('./app_root');
    render(<App />);
    expect(screen.queryByText('shell')).toBeNull();
    await screen.findByText('shell', {}, { timeout: 8000 });
    screen.unmount();
    render(<App />);
    await screen.findByText('shell', {}, { timeout: 8000 });
    expect(log.filter((entry) => entry === 'permission')).toHaveLength(1);
  }, 20000);
});
