// screen tests: every device store the app makes can start again from its storage, as after a restart of the
// app; jest.setup.js hands the app this version of deviceStore
import type { DeviceStorage, DeviceStore } from '../src/global/device_store';

const restarts: (() => void)[] = [];

export function restartable(make: (storage: DeviceStorage) => DeviceStore) {
  return (storage: DeviceStorage): DeviceStore => {
    // the screens' listeners stay across a restart: they follow whichever store is current
    const listeners = new Set<() => void>();
    const tell = () => listeners.forEach((listener) => listener());
    let inner = make(storage);
    let stop = inner.subscribe(tell);
    restarts.push(() => {
      stop();
      inner = make(storage);
      stop = inner.subscribe(tell);
    });
    return {
      current: (name) => inner.current(name),
      load: () => inner.load(),
      read: (name) => inner.read(name),
      update: (name, change) => inner.update(name, change),
      leaveAccount: () => inner.leaveAccount(),
      subscribe(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      follow: (key, text) => inner.follow(key, text),
    };
  };
}

/** The next read of every device store starts from the storage again, as after a restart. */
export function restartDeviceState(): void {
  restarts.forEach((restart) => restart());
}
