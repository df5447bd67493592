// build-time settings: Expo inlines each EXPO_PUBLIC_ variable into the bundle, so nothing here is secret
import { version } from '../package.json';

const text = (value: string | undefined, fallback: string): string =>
  value === undefined || value.trim() === '' ? fallback : value.trim();

export const settings = {
  firebase: {
    // web API key of the Firebase project (a public identifier, not a secret)
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    // app id of the Firebase web or phone app
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000000000'),
    // Cloud Messaging sender id
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    // the demo- prefix keeps a build without settings on the local emulators only
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-forum'),
    // storage bucket of the project
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-forum.appspot.com'),
  },
  // host:port of each emulator; empty means the real cloud service
  firestoreEmulatorHost: text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
  authEmulatorHost: text(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, ''),
  functionsEmulatorHost: text(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST, ''),
  // where the web build is served: session addresses in calendars and shared links start with it
  webUrl: text(process.env.EXPO_PUBLIC_WEB_URL, 'http://127.0.0.1:8081'),
  // shown in the About footer; the native builds read the same number
  appVersion: version,
} as const;

// "host:port" of an emulator; anything else is a settings mistake that should stop the app at once
export function splitHost(hostPort: string): { host: string; port: number } {
  const match = /^(.+):(\d{1,5})$/.exec(hostPort);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Emulator address "${hostPort}" must be host:port, for example 127.0.0.1:8080`);
  }
  return { host: match[1], port };
}
