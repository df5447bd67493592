import { Platform } from 'react-native';
import { reminders } from './global/agenda_hooks';
import { editionAt, pushPage } from './global/navigation';
import { startFirstLoad } from './global/first_load';
import { dropOldSavedAnswers, queryClient } from './global/query_client';
import { followSignIn } from './global/sign_in';
import { followReminders } from './global/reminder_plan';
import { followTopics } from './global/topic_plan';
import { firebaseAuth } from './utils/auth';
import { initFirebase } from './utils/firebase_app';
import { push } from './utils/push_notifications';

// steps that wait on a service get a limit: without one, an offline first start would never show the app
export const stepLimitMs = 10000;
// no screen needs the answer of a topic call: past this short wait they finish behind the shown app
export const topicLimitMs = 1500;

function withLimit<T>(label: string, run: () => Promise<T>, limitMs = stepLimitMs): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`Avvio: ${label} non ha risposto entro ${limitMs} ms, si prosegue`);
      resolve(undefined);
    }, limitMs);
    // a step that throws before it returns its promise counts as failed too
    Promise.resolve()
      .then(run)
      .then(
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
  // the sign-in saved by an earlier run is back before any screen asks who is signed in
  await withLimit('accesso salvato', () => firebaseAuth().authStateReady());
  // saved answers about a person serve only that person: another sign-in or a sign-out drops them; the
  // stars follow the sign-in from the start, so a sign-out clears them even before any star is drawn
  await step('dati personali salvati', () => {
    followSignIn();
    void dropOldSavedAnswers();
  });
  // the browser's address names the edition tab 0 opens on: its read starts now, beside the shell's first draw
  await step('prima edizione', () => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const forumId = editionAt(window.location.pathname);
    if (forumId !== null) startFirstLoad(queryClient, forumId);
  });
  // the reminders follow the cache from here on; a tap on a browser's reminder opens its session (phones
  // open the notification's address)
  await step('La mia agenda', () => {
    followReminders(queryClient);
    if (Platform.OS === 'web') {
      reminders.onOpen(({ forumId, sessionId }) => pushPage('Session', { forumId, sessionId }));
    }
  });
  // date-fns ships its locale data in the bundle: nothing to load
  await step('permesso notifiche', () => push.requestPermission());
  await step('messaggi in foreground', () => push.listenToForegroundMessages());
  // the set-up joins "all" itself; then the topics follow the data, "all" once more first; each waits for
  // the one before, also once the launch has stopped waiting for them
  const topics = step('notifiche locali', () => push.setupLocalNotifications()).then(() =>
    step('argomenti', () => followTopics(queryClient).settled()),
  );
  await withLimit('argomenti', () => topics, topicLimitMs);
}
