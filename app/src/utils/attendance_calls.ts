// the attendance callables as the app calls them: the badge, the certificate's PDF
import { readBadgeCode, readCertificateCode, type ScanAnswer } from '@forum/shared/attendance';
import { httpsCallable } from 'firebase/functions';
import { functionsClient } from './firebase_app';

/** The account's badge code for an edition, from the server. */
export async function fetchBadgeCode(forumId: string): Promise<string> {
  const call = httpsCallable<{ forumId: string }, { code?: unknown }>(functionsClient(), 'attendanceBadge');
  const { data } = await call({ forumId });
  const code = readBadgeCode(data?.code);
  if (code === null) throw new Error('attendanceBadge gave no code');
  return code;
}

export type CertificateFile = { code: string; bytes: Uint8Array };

const fromBase64 = (text: string): Uint8Array => {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

/** The account's certificate for an ended edition, as the server makes it. */
export async function fetchCertificate(forumId: string): Promise<CertificateFile> {
  const call = httpsCallable<{ forumId: string }, { code?: unknown; pdf?: unknown }>(
    functionsClient(),
    'attendanceCertificatePdf',
  );
  const { data } = await call({ forumId });
  const code = readCertificateCode(data?.code);
  if (code === null || typeof data?.pdf !== 'string')
    throw new Error('attendanceCertificatePdf gave no file');
  return { code, bytes: fromBase64(data.pdf) };
}

/** One scan by an organiser, as the server answered it. */
export async function checkInCall(scan: { forumId: string; place: string; code: string }) {
  const call = httpsCallable<typeof scan, ScanAnswer>(functionsClient(), 'attendanceCheckIn');
  return (await call(scan)).data;
}
