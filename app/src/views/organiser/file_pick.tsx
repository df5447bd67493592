// a file chosen from the computer, in the browser (the console is a web page); phones show nothing
import { createElement, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { handOverFile } from '../../utils/file_share';

export function FilePick({
  label,
  accept,
  onFile,
}: {
  label: string;
  accept: string;
  onFile: (file: File) => void;
}): ReactElement | null {
  if (Platform.OS !== 'web') return null;
  return createElement('input', {
    type: 'file',
    accept,
    'aria-label': label,
    style: { fontSize: 14, margin: '4px 0', color: 'inherit' },
    onChange: (event: { target: { files: FileList | null; value: string } }) => {
      const file = event.target.files?.[0];
      if (file) onFile(file);
      // the same file chosen again is read again
      event.target.value = '';
    },
  });
}

export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export function readAsText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

// a text handed over as a file: a download in the browser, the share sheet on a phone
export function download(name: string, text: string, type = 'text/csv;charset=utf-8'): void {
  void handOverFile({ fileName: name, type, content: text, title: name });
}
