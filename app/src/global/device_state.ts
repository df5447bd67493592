// the app's one store of what it keeps on the device (device_store.ts has its schema and how it reads and
// writes), and the hook screens follow it with
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { deviceStore, type DeviceName, type DeviceState, type DeviceStore } from './device_store';

export * from './device_store';

export const deviceState: DeviceStore = deviceStore(AsyncStorage);

// another tab of the web app writes the same storage: what it writes shows here, and is not written over
if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event) => {
    if (event.key !== null) deviceState.follow(event.key, event.newValue);
  });
}

/** One thing kept on the device, followed; undefined until the storage has been read. */
export function useDeviceState<N extends DeviceName>(name: N): DeviceState[N] | undefined {
  useEffect(() => void deviceState.load(), []);
  return useSyncExternalStore(deviceState.subscribe, () => deviceState.current(name));
}
