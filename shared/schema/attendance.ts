// the attendance record, the badge index and the certificates: written only by functions
import { z } from 'zod';
import { countedSessions, entranceKey, type AttendanceRow } from '../attendance';
import { storeTime as timestamp } from './stored';

// forums/{f}/attendance/{uid}: the first scan of each place ("ingresso" or a session id)
export const attendanceSchema = z.object({
  name: z.string(),
  surname: z.string(),
  email: z.string(),
  entries: z.record(z.string(), timestamp),
  by: z.string(),
  // the certificate issued for these entries, revoked when they change
  certificate: z.string().optional(),
});
export type Attendance = z.output<typeof attendanceSchema>;

// forums/{f}/badges/{code}
export const badgeSchema = z.object({ uid: z.string().min(1) });

export const certificateSessionSchema = z.object({
  title: z.string(),
  date: z.string(),
  time: z.string(),
  timeEnd: z.string(),
  minutes: z.number().int().nonnegative(),
});

// certificates/{code}
export const certificateSchema = z.object({
  forumId: z.string(),
  uid: z.string(),
  name: z.string(),
  surname: z.string(),
  title: z.string(),
  dateStart: z.string(),
  dateEnd: z.string(),
  sessions: z.array(certificateSessionSchema),
  minutes: z.number().int().nonnegative(),
  issuedAt: timestamp,
  revoked: z.boolean(),
});
export type Certificate = z.output<typeof certificateSchema>;

export const readAttendance = (data: unknown): Attendance | null => {
  const result = attendanceSchema.safeParse(data);
  return result.success ? result.data : null;
};
export const readCertificate = (data: unknown): Certificate | null => {
  const result = certificateSchema.safeParse(data);
  return result.success ? result.data : null;
};

/** One row per readable attendance record, with the sessions it counts: the export's and the console's. */
export function attendanceRowsOf(
  records: unknown[],
  sessions: { id: string; title: string; date: string; time: string; timeEnd: string }[],
): AttendanceRow[] {
  return records.flatMap((data) => {
    const record = readAttendance(data);
    if (record === null) return [];
    return [
      {
        name: record.name,
        surname: record.surname,
        email: record.email,
        entrance: entranceKey in record.entries,
        sessions: countedSessions(record.entries, sessions),
      },
    ];
  });
}
