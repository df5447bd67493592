import { Image } from 'expo-image';
import type { PictureCache } from './picture_cache_types';

// the service worker keeps the pictures of other hosts it fetches: on a first visit the fetch waits until the
// worker, registered once the first screen is up, controls the page (it claims it as soon as it is active), or
// it would pass by the worker's cache. the development server has no worker; a refused one never comes
async function workerInCharge(): Promise<void> {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return;
  const workers = navigator.serviceWorker;
  if (workers === undefined || workers.controller !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 2 * 60 * 1000);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export const keepPicture: PictureCache = async (uri) => {
  try {
    await workerInCharge();
    return await Image.prefetch(uri);
  } catch {
    return false;
  }
};
