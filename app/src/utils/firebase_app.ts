import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { settings, splitHost } from '../settings';

// a no-op once the default app exists, so background handlers may call it freely
export function initFirebase(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

let functions: Functions | undefined;

export function functionsClient(): Functions {
  if (!functions) {
    functions = getFunctions(initFirebase());
    if (settings.functionsEmulatorHost) {
      const { host, port } = splitHost(settings.functionsEmulatorHost);
      connectFunctionsEmulator(functions, host, port);
    }
  }
  return functions;
}
