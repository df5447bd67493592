import { Platform } from 'react-native';
import { firebaseAuth } from './utils/auth';
import { initFirebase } from './utils/firebase_app';
import { push } from './utils/push_notifications';

// steps that talk to the network get a limit: without one, an offline first start would never show the app
const stepLimitMs = 10000;

function withLimit<T>(step: Promise<T>, label: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`Avvio: ${label} non ha risposto entro ${stepLimitMs} ms, si prosegue`);
      resolve(undefined);
    }, stepLimitMs);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.warn(`Avvio: ${label} non riuscito, si prosegue`, error);
        resolve(undefined);
      },
    );
  });
}

async function step(label: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    // a failed step must not keep the user out of the app
    console.warn(`Avvio: ${label} non riuscito, si prosegue`, error);
  }
}

// the start-up sequence, each step waited for; the app shows once it resolves
export async function startUp(): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'it';
  await step('Firebase', () => initFirebase());
  await step('accesso', () => firebaseAuth());
  // date-fns ships its locale data in the bundle: nothing to load
  await step('permesso notifiche', () => push.requestPermission());
  await step('messaggi in foreground', () => push.listenToForegroundMessages());
  await withLimit(push.setupLocalNotifications(), 'notifiche locali');
  await withLimit(push.subscribeToTopic('all'), 'argomento "all"');
}
