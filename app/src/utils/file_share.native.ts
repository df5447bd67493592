// phones: a file the app made is written to the cache and handed over in the share sheet
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SharedFile } from './file_share_types';
import { cancelled, type Handed } from './handed';

export async function handOverFile(file: SharedFile): Promise<Handed> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    const written = new File(Paths.cache, file.fileName);
    written.create({ overwrite: true });
    written.write(file.content);
    await Sharing.shareAsync(written.uri, { mimeType: file.type, UTI: file.uti, dialogTitle: file.title });
    return 'done';
  } catch (error) {
    if (cancelled(error)) return 'cancelled';
    console.warn('File non condiviso:', error);
    return 'failed';
  }
}
