// phones keep each saved answer in a file of its own: no size limit of the key-value storage applies
import { Directory, File, Paths } from 'expo-file-system';
import type { EntryStore } from './persister';

export function answerStore(folder = 'forum-cache'): EntryStore {
  // made at first use, so an import never touches the file system
  let folderEntry: Directory | undefined;
  const directory = () => (folderEntry ??= new Directory(Paths.document, folder));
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
