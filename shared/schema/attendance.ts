// the attendance record, the badge index and the certificates, as the functions write them
import { z } from 'zod';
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

// the readers are the plain ones the app uses too; the shared tests hold them to these schemas
export {
  attendanceRowsOf,
  readAttendance,
  readCertificate,
  type Attendance,
  type Certificate,
} from './attendance_read';
