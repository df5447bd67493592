// the photos of speakers and the logos of sponsors: one boundary checks the organiser, the size and the type
// by the file's own bytes, then stores the image under a path of the document's id
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { getStorage } from 'firebase-admin/storage';
import { badRequest, fieldsRefused, isObject, organiserOf, type ConsoleRequest } from './console_access';
import { usableId } from './console_docs';

export const maxUploadBytes = 5 * 1024 * 1024;

export type ImageType = { contentType: string; extension: string };

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

/** The image type the bytes themselves say, whatever the file was named; null for anything else. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { contentType: 'image/png', extension: 'png' };
  }
  // "RIFF", its size, then "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

// where an image is kept, and the address the app shows it from
export type ImageStore = (file: string, bytes: Buffer, type: ImageType) => Promise<string>;

// deployed: the project's bucket, read by anyone as storage.rules lets them
export const storageImages: ImageStore = async (file, bytes, { contentType }) => {
  const bucket = getStorage().bucket();
  // its name holds its content's hash, so it never changes: browsers may keep it for good
  await bucket.file(file).save(bytes, {
    contentType,
    resumable: false,
    metadata: { cacheControl: 'public, max-age=31536000, immutable' },
  });
  return `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/${encodeURIComponent(file)}?alt=media`;
};

/** The local stack, which runs no Storage emulator: the folder its files server serves under `base`. */
export function folderImages(folder: string, base: string): ImageStore {
  return async (file, bytes) => {
    const full = path.join(folder, ...file.split('/'));
    await fs.promises.mkdir(path.dirname(full), { recursive: true });
    await fs.promises.writeFile(full, bytes);
    return `${base.replace(/\/+$/, '')}/${file.split('/').map(encodeURIComponent).join('/')}`;
  };
}

/** The emulator is told the folder and its address by the stack; deployed functions always use Storage. */
export function imageStore(env: NodeJS.ProcessEnv = process.env): ImageStore {
  if (env.FUNCTIONS_EMULATOR === 'true' && env.UPLOAD_DIR && env.UPLOAD_URL) {
    return folderImages(env.UPLOAD_DIR, env.UPLOAD_URL);
  }
  return storageImages;
}

const folders = { speaker: 'speakers', sponsor: 'sponsors' } as const;

// base64 of up to 5 MB, with room for its padding
const maxBase64Length = Math.ceil(maxUploadBytes / 3) * 4;

export async function consoleUpload(
  request: ConsoleRequest,
  { store }: { store: ImageStore },
): Promise<{ url: string; contentType: string }> {
  organiserOf(request);
  const data = isObject(request.data) ? request.data : {};
  // own keys only: "toString" names no folder
  const folder = Object.hasOwn(folders, String(data.target))
    ? folders[data.target as keyof typeof folders]
    : undefined;
  if (folder === undefined) throw badRequest('"target" deve essere "speaker" o "sponsor"');
  if (typeof data.id !== 'string' || !usableId(data.id)) throw badRequest('"id" non valido');
  const text = data.contentBase64;
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw fieldsRefused({ cover: 'Il file non è leggibile' });
  }
  if (text.length > maxBase64Length + 4) throw fieldsRefused({ cover: "L'immagine supera i 5 MB" });
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxUploadBytes) throw fieldsRefused({ cover: "L'immagine supera i 5 MB" });
  if (bytes.length === 0) throw fieldsRefused({ cover: 'Il file è vuoto' });
  const type = imageTypeOf(bytes);
  if (type === null) throw fieldsRefused({ cover: 'Sono ammesse solo immagini JPEG, PNG o WebP' });
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const url = await store(`${folder}/${data.id}/${hash}.${type.extension}`, bytes, type);
  return { url, contentType: type.contentType };
}
