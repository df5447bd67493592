// attendance: the account's badge per edition (kept on the device, so it shows offline at the door), its own
// attendance record, and a certificate looked up by its code
import { certificatesOpen, readCertificateCode, type AttendanceRow } from '@forum/shared/attendance';
import { dayOf, romeDay } from '@forum/shared/rome';
import {
  attendanceRowsOf,
  readAttendance,
  readCertificate,
  type Attendance,
  type Certificate,
} from '@forum/shared/schema/attendance_read';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { sessionRecord } from '../models/session';
import { storeReads } from './store_reads';
import { fetchBadgeCode } from '../utils/attendance_calls';

// personal: the first key parts name the owner, so a sign-out drops them with the other answers
export const badgeOptions = (email: string, forumId: string) =>
  queryOptions({
    queryKey: ['user', email, 'badge', forumId],
    queryFn: () => fetchBadgeCode(forumId),
    // the code never changes for the account and edition: asked once, then kept
    staleTime: Infinity,
    gcTime: Infinity,
    retry: 1,
  });

export const attendanceOptions = (email: string, uid: string, forumId: string) =>
  queryOptions({
    queryKey: ['user', email, 'attendance', forumId],
    queryFn: async (): Promise<Attendance | null> => {
      const found = await storeReads.attendance(forumId, uid);
      return found === null ? null : readAttendance(found.data);
    },
  });

export type CertificateCheck =
  { state: 'valid' | 'revoked'; certificate: Certificate } | { state: 'unknown' };

export const certificateCheckOptions = (code: string) =>
  queryOptions({
    queryKey: ['certificate', code],
    queryFn: async (): Promise<CertificateCheck> => {
      const wellFormed = readCertificateCode(code);
      if (wellFormed === null) return { state: 'unknown' };
      const found = await storeReads.certificate(wellFormed);
      const certificate = found === null ? null : readCertificate(found.data);
      if (certificate === null) return { state: 'unknown' };
      return { state: certificate.revoked ? 'revoked' : 'valid', certificate };
    },
  });

/** An edition whose last day has not passed in Rome: its badge still opens the door. */
export function editionRunning(edition: { dateStart: string; dateEnd: string }, now: Date): boolean {
  const last = dayOf(edition.dateEnd) ?? dayOf(edition.dateStart);
  return last !== null && romeDay(now) <= last;
}

export { certificatesOpen };

export function useBadge(email: string | null, forumId: string) {
  return useQuery({ ...badgeOptions(email ?? '', forumId), enabled: email !== null && forumId !== '' });
}

export function useOwnAttendance(
  email: string | null,
  uid: string | null,
  forumId: string,
  enabled: boolean,
) {
  return useQuery({
    ...attendanceOptions(email ?? '', uid ?? '', forumId),
    enabled: enabled && email !== null && uid !== null,
  });
}

// a verdict is only as good as the last answer: asked again at every visit, and an earlier one never shown
export function useCertificateCheck(code: string) {
  const query = useQuery({
    ...certificateCheckOptions(code),
    staleTime: 0,
    refetchOnMount: 'always',
    retry: 1,
  });
  return { ...query, data: query.isFetchedAfterMount ? query.data : undefined };
}

// the console's count of an edition: every participant scanned, with the sessions counted (organisers only)
export const attendanceListOptions = (email: string, forumId: string) =>
  queryOptions({
    queryKey: ['user', email, 'console', 'attendance', forumId],
    queryFn: async (): Promise<AttendanceRow[]> => {
      const [records, sessions] = await Promise.all([
        storeReads.attendanceList(forumId),
        storeReads.allSessions(forumId),
      ]);
      const read = sessions.flatMap((d) => {
        try {
          return [sessionRecord(d.id, d.data, `forums/${forumId}/sessions/${d.id}`)];
        } catch {
          // a session that does not read has no times to count
          return [];
        }
      });
      return attendanceRowsOf(
        records.map((d) => d.data),
        read,
      );
    },
  });
