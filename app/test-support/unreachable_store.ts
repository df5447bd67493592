// data tests: the app's store requests go to another emulator address (an unreachable one stands for no
// network). the light client makes each read with the global fetch, so the address is changed there, at the
// network's edge, and the client itself stays as the app has it
import { settings } from '../src/settings';

const realFetch = globalThis.fetch;

/** Store requests go to `emulatorHost` from the next one on; none brings back the usual store. */
export async function pointStoreAt(emulatorHost: string | undefined): Promise<void> {
  const usual = `http://${settings.firestoreEmulatorHost}/`;
  if (emulatorHost === undefined || emulatorHost === settings.firestoreEmulatorHost) {
    globalThis.fetch = realFetch;
    return;
  }
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return url.startsWith(usual)
      ? realFetch(`http://${emulatorHost}/${url.slice(usual.length)}`, init)
      : realFetch(input, init);
  };
}
