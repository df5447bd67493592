// browsers keep each saved answer under a key of its own in localStorage
import { prefixedEntries, type EntryStore } from './persister';

/**
 * Looked up at each call; without a localStorage global, typeof avoids a ReferenceError, and then
 * no keys are listed, reads give null and writes do nothing.
 */
function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export function answerStore(prefix = 'forum-cache:'): EntryStore {
  return prefixedEntries(
    {
      getAllKeys: async () => {
        const s = storage();
        // Lists the keys of the whole origin, not just those under the prefix.
        return s === undefined ? [] : Array.from({ length: s.length }, (_, i) => s.key(i) ?? '');
      },
      getItem: async (key) => storage()?.getItem(key) ?? null,
      setItem: async (key, value) => storage()?.setItem(key, value),
      removeItem: async (key) => storage()?.removeItem(key),
    },
    prefix,
  );
}
