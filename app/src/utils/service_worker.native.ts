import type { AppUpdates } from './service_worker_types';

// phones update through their stores: nothing to register, nothing ever waits
export const appUpdates = {
  start() {},
  isWaiting: () => false,
  subscribe: () => () => {},
  apply() {},
  // the bundle holds every page
  keepsFiles: () => Promise.resolve(true),
} satisfies AppUpdates;
