// the web: a file the app made goes to the downloads
import type { SharedFile } from './file_share_types';
import type { Handed } from './handed';

export async function handOverFile(file: SharedFile): Promise<Handed> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'failed';
  const url = URL.createObjectURL(new Blob([file.content as BlobPart], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has its copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'done';
}
