import { Image } from 'expo-image';
import type { PictureCache } from './picture_cache_types';

// into expo-image's disk cache, where the image component finds it later without network
export const keepPicture: PictureCache = async (uri) => {
  try {
    return await Image.prefetch(uri, 'disk');
  } catch {
    return false;
  }
};
