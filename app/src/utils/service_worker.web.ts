import { Workbox } from 'workbox-window';
import type { AppUpdates } from './service_worker_types';

// a tab left open looks for a newer build at this pace, and whenever it comes back to the front
const checkEveryMs = 30 * 60 * 1000;

let workbox: Workbox | undefined;
let registered: (kept: boolean) => void = () => {};
const kept = new Promise<boolean>((resolve) => (registered = resolve));
let waiting = false;
const listeners = new Set<() => void>();

function setWaiting(value: boolean): void {
  waiting = value;
  for (const listener of listeners) listener();
}

export const appUpdates = {
  start() {
    // the development server has no worker, and an old browser none at all
    if (workbox) return;
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) {
      registered(false);
      return;
    }
    const wb = new Workbox('/sw.js');
    workbox = wb;
    wb.addEventListener('waiting', () => setWaiting(true));
    // a newer build took over (here through "Aggiorna", or in another tab): this page's scripts may be gone
    // from the host and from the cache, so it starts again on the new ones. the first worker taking a page
    // that had none changes nothing
    let controlled = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (controlled) window.location.reload();
      controlled = true;
    });
    const check = () => {
      void wb.update().catch(() => {});
    };
    void wb.register().then(
      () => {
        // its install keeps the whole build
        registered(true);
        setInterval(check, checkEveryMs);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
      },
      // no offline copy (private mode, a refused worker): the app works on as before
      () => registered(false),
    );
  },
  isWaiting: () => waiting,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  apply() {
    workbox?.messageSkipWaiting();
  },
  keepsFiles: () => kept,
} satisfies AppUpdates;
