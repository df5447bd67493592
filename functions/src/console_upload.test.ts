import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { consoleUpload, folderImages, maxUploadBytes } from './console_upload';

const callers = {
  organiser: { uid: 'o1', token: { organiser: true, email_verified: true, email: 'org@example.com' } },
  'verified non-organiser': { uid: 'n1', token: { email_verified: true, email: 'n@example.com' } },
  'unverified organiser': {
    uid: 'u1',
    token: { organiser: true, email_verified: false, email: 'u@example.com' },
  },
  'signed out': undefined,
};

const sized = (head: number[], size: number) => {
  const bytes = Buffer.alloc(size, 0x20);
  Buffer.from(head).copy(bytes);
  return bytes;
};
const png = (size = 64) => sized([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], size);
const jpeg = (size = 64) => sized([0xff, 0xd8, 0xff, 0xe0], size);
const webp = (size = 64) => sized([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], size);
const script = Buffer.from('<script>alert(1)</script>');

let folder: string;
const base = 'http://127.0.0.1:1/uploads';

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
});

afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const upload = (who: keyof typeof callers, data: Record<string, unknown>) =>
  consoleUpload({ auth: callers[who], data } as Parameters<typeof consoleUpload>[0], {
    store: folderImages(folder, base),
  });

describe('the upload boundary', () => {
  it.each([
    { name: 'a PNG named .jpg passes as PNG', bytes: png(), file: 'foto.jpg', type: 'image/png', ext: 'png' },
    { name: 'a JPEG', bytes: jpeg(), file: 'foto.jpeg', type: 'image/jpeg', ext: 'jpg' },
    { name: 'a WebP', bytes: webp(), file: 'logo.webp', type: 'image/webp', ext: 'webp' },
    {
      name: 'an image of exactly 5 MB',
      bytes: png(maxUploadBytes),
      file: 'big.png',
      type: 'image/png',
      ext: 'png',
    },
  ])('$name', async ({ bytes, file, type, ext }) => {
    const { url, contentType } = await upload('organiser', {
      target: 'speaker',
      id: 'sp1',
      name: file,
      contentBase64: bytes.toString('base64'),
    });
    expect(contentType).toBe(type);
    expect(url).toMatch(new RegExp(`^${base}/speakers/sp1/[0-9a-f]{16}\\.${ext}$`));
    const kept = path.join(folder, ...url.slice(base.length + 1).split('/'));
    expect(fs.readFileSync(kept).equals(bytes)).toBe(true);
  });

  it.each([
    { name: 'a script named .png', bytes: script },
    { name: 'one byte over 5 MB', bytes: png(maxUploadBytes + 1) },
    { name: 'an empty file', bytes: Buffer.alloc(0) },
    { name: 'an SVG', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
  ])('refuses $name and keeps nothing', async ({ bytes }) => {
    const before = fs.readdirSync(folder, { recursive: true }).length;
    await expect(
      upload('organiser', {
        target: 'sponsor',
        id: 'p1',
        name: 'logo.png',
        contentBase64: bytes.toString('base64'),
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument', details: { fields: { cover: expect.any(String) } } });
    expect(fs.readdirSync(folder, { recursive: true }).length).toBe(before);
  });

  it.each([
    { name: 'a folder of another kind', data: { target: 'user', id: 'u1' } },
    { name: 'a folder its table inherits', data: { target: 'toString', id: 'u1' } },
    { name: 'an id that climbs out', data: { target: 'speaker', id: '..' } },
    { name: 'an id with a slash', data: { target: 'speaker', id: 'a/b' } },
  ])('refuses $name', async ({ data }) => {
    await expect(
      upload('organiser', { ...data, contentBase64: png().toString('base64') }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it.each(['verified non-organiser', 'unverified organiser', 'signed out'] as const)(
    'stores nothing for %s',
    async (who) => {
      const before = fs.readdirSync(folder, { recursive: true }).length;
      await expect(
        upload(who, { target: 'speaker', id: 'sp1', contentBase64: png().toString('base64') }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(fs.readdirSync(folder, { recursive: true }).length).toBe(before);
    },
  );
});
