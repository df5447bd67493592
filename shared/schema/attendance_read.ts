// the attendance record and the certificate read in plain code, as the app reads them (the schema library
// stays out of its first load); attendance.ts holds their schemas, and the shared tests hold both to one table
import { countedSessions, entranceKey, type AttendanceRow } from '../attendance';

type Time = { toMillis: () => number };

export type Attendance = {
  name: string;
  surname: string;
  email: string;
  entries: Record<string, Time>;
  by: string;
  // the certificate issued for these entries, revoked when they change
  certificate?: string;
};

export type CertificateSession = {
  title: string;
  date: string;
  time: string;
  timeEnd: string;
  minutes: number;
};

export type Certificate = {
  forumId: string;
  uid: string;
  name: string;
  surname: string;
  title: string;
  dateStart: string;
  dateEnd: string;
  sessions: CertificateSession[];
  minutes: number;
  issuedAt: Time;
  revoked: boolean;
};

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is Time =>
  isMap(value) && typeof (value as { toMillis?: unknown }).toMillis === 'function';
const texts = (data: Record<string, unknown>, keys: readonly string[]) =>
  keys.every((k) => typeof data[k] === 'string');
const minutes = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** forums/{f}/attendance/{uid}, or none for a document of another shape. */
export function readAttendance(data: unknown): Attendance | null {
  if (!isMap(data) || !texts(data, ['name', 'surname', 'email', 'by'])) return null;
  if (!isMap(data.entries) || !Object.values(data.entries).every(isTime)) return null;
  if (data.certificate !== undefined && typeof data.certificate !== 'string') return null;
  const record: Attendance = {
    name: data.name as string,
    surname: data.surname as string,
    email: data.email as string,
    entries: { ...(data.entries as Record<string, Time>) },
    by: data.by as string,
  };
  if (typeof data.certificate === 'string') record.certificate = data.certificate;
  return record;
}

function readSession(value: unknown): CertificateSession | null {
  if (!isMap(value) || !texts(value, ['title', 'date', 'time', 'timeEnd']) || !minutes(value.minutes))
    return null;
  const { title, date, time, timeEnd } = value as Record<string, string>;
  return { title, date, time, timeEnd, minutes: value.minutes };
}

/** certificates/{code}, or none for a document of another shape. */
export function readCertificate(data: unknown): Certificate | null {
  const keys = ['forumId', 'uid', 'name', 'surname', 'title', 'dateStart', 'dateEnd'] as const;
  if (!isMap(data) || !texts(data, keys) || !Array.isArray(data.sessions)) return null;
  if (!minutes(data.minutes) || !isTime(data.issuedAt) || typeof data.revoked !== 'boolean') return null;
  const sessions = data.sessions.map(readSession);
  if (sessions.some((s) => s === null)) return null;
  const [forumId, uid, name, surname, title, dateStart, dateEnd] = keys.map((k) => data[k] as string);
  return {
    forumId,
    uid,
    name,
    surname,
    title,
    dateStart,
    dateEnd,
    sessions: sessions as CertificateSession[],
    minutes: data.minutes,
    issuedAt: data.issuedAt,
    revoked: data.revoked,
  };
}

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
