// phones keep each saved answer in a file of its own: no size limit of the key-value storage applies. the
// files are in the caches folder, which neither iCloud nor Android's backup takes: the answers can be read
// again, and a backup past 25 MB would be skipped whole, the stars and the sign-in with it
import { Directory, File, Paths } from 'expo-file-system';
import type { EntryStore } from './persister';

// where earlier versions kept the answers (backed up with the documents): emptied once
function dropOldFolder(folder: string): void {
  try {
    const old = new Directory(Paths.document, folder);
    if (old.exists) old.delete();
  } catch (error) {
    console.warn('Vecchie risposte salvate non tolte:', error);
  }
}

export function answerStore(folder = 'forum-cache'): EntryStore {
  // made at first use, so an import never touches the file system
  let folderEntry: Directory | undefined;
  const directory = () => {
    if (folderEntry === undefined) dropOldFolder(folder);
    return (folderEntry ??= new Directory(Paths.cache, folder));
  };
  const file = (name: string) => new File(directory(), `${name}.json`);
  return {
    async names() {
      const dir = directory();
      if (!dir.exists) return [];
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.json'))
        .map((entry) => entry.name.slice(0, -'.json'.length));
    },
    async read(name) {
      const entry = file(name);
      return entry.exists ? entry.text() : null;
    },
    async write(name, text) {
      const dir = directory();
      if (!dir.exists) dir.create({ idempotent: true, intermediates: true });
      file(name).write(text);
    },
    async remove(name) {
      const entry = file(name);
      if (entry.exists) entry.delete();
    },
  };
}
