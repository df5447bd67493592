// a photo or logo sent from a chosen file to the upload callable; its address goes into the form's field
import { useMutation } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { useOffline } from '../../data/query_state';
import { consoleMutation, consoleSaves, failureText, fieldErrorsOf } from '../../models/console';
import { RemoteImage } from '../../widgets/commons/network_image';
import { Note } from './console_widgets';
import { FilePick, readAsBase64 } from './file_pick';

// the callable refuses more than this; said here before the bytes travel
const maxBytes = 5 * 1024 * 1024;

export function ImageUpload({
  target,
  id,
  label,
  url,
  onUploaded,
}: {
  target: 'speaker' | 'sponsor';
  id: string;
  label: string;
  url: string;
  onUploaded: (url: string) => void;
}): ReactElement {
  const offline = useOffline();
  const upload = useMutation({
    ...consoleMutation,
    mutationFn: async (file: File) => {
      if (file.size > maxBytes) throw new Error('too-large');
      return consoleSaves.upload({ target, id, name: file.name, contentBase64: await readAsBase64(file) });
    },
    onSuccess: (answer) => onUploaded(answer.url),
  });
  const tooLarge = upload.error instanceof Error && upload.error.message === 'too-large';
  return (
    <View style={{ marginBottom: 12 }}>
      {url !== '' ? <RemoteImage uri={url} style={{ width: 120, height: 120 }} fit="contain" /> : null}
      {offline ? null : (
        <FilePick
          label={`Carica ${label.toLowerCase()}`}
          accept="image/jpeg,image/png,image/webp"
          onFile={upload.mutate}
        />
      )}
      {upload.isPending ? <Note>Caricamento in corso…</Note> : null}
      {upload.isSuccess ? <Note>Immagine caricata: salva per tenerla.</Note> : null}
      {upload.isError ? (
        <Note tone="alert">
          {tooLarge
            ? 'Il file supera i 5 MB.'
            : (fieldErrorsOf(upload.error).cover ?? failureText(upload.error))}
        </Note>
      ) : null}
    </View>
  );
}
