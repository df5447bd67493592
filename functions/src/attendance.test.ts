import { readBadgeCode } from '@forum/shared/attendance';
import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag } from '../test-support/stack';
import { pdfText } from '../test-support/pdf_text';
import {
  attendanceCertificate,
  attendanceRows,
  attendanceWritten,
  badgeCode,
  checkIn,
  issueBadge,
  type AttendanceDeps,
} from './attendance';
import { certificatePdf } from './certificate_pdf';

const secret = 'test-secret';
const as = (uid: string, email: string, extra: Record<string, unknown> = {}) => ({
  uid,
  token: { email, email_verified: true, ...extra },
});
const organiser = as('org', 'org@example.com', { organiser: true });
const call = (auth: unknown, data: unknown) => ({ auth, data }) as Parameters<typeof checkIn>[0];

describe('badges, check-in and certificates, with plain calls against the emulator', () => {
  let db: Firestore;
  const f = `att${runTag}`;
  const other = `${f}b`;
  const emails: Record<string, string> = { paid: 'mario@example.com', unpaid: 'anna@example.com' };
  let now = new Date('2030-10-10T09:00:00Z');
  let deps: AttendanceDeps;

  beforeAll(async () => {
    db = adminStore(adminApp(`fn-att-${runTag}`));
    deps = { db, secret: () => secret, now: () => now, emailOf: async (uid) => emails[uid] ?? null };
    const docs: Record<string, Record<string, unknown>> = {
      [`forums/${f}`]: { title: 'Forum 2030', dateStart: '2030-10-10', dateEnd: '2030-10-11', visible: true },
      [`forums/${other}`]: {
        title: 'Forum 2031',
        dateStart: '2031-10-10',
        dateEnd: '2031-10-11',
        visible: true,
      },
      [`forums/${f}/sessions/s1`]: { title: 'Apertura', date: '2030-10-10', time: '09:30', timeEnd: '11:00' },
      [`forums/${f}/sessions/s2`]: { title: 'Tavola rotonda', date: '2030-10-11', time: '14:00' },
      [`forums/${f}/sessions/s3`]: { title: 'Mai vista', date: '2030-10-11', time: '16:00' },
      [`users/p${runTag}`]: {
        name: 'Mario',
        surname: 'Rossi',
        email: 'Mario@example.com',
        emailKey: 'mario@example.com',
      },
      'paidAccess/mario@example.com': { forums: [f, other], records: { [`p${runTag}`]: [f, other] } },
      'paidAccess/anna@example.com': { forums: [other], records: {} },
    };
    for (const [p, data] of Object.entries(docs)) await db.doc(p).set(data);
  });
  afterAll(closeAdminApps);

  describe('the badge code', () => {
    it('is the same for an account and an edition, another for another edition or account', async () => {
      const { code } = await issueBadge(call(as('paid', emails.paid!), { forumId: f }), deps);
      expect(readBadgeCode(code)).toBe(code);
      expect((await issueBadge(call(as('paid', emails.paid!), { forumId: f }), deps)).code).toBe(code);
      expect(badgeCode(secret, other, 'paid')).not.toBe(code);
      expect(badgeCode(secret, f, 'someone')).not.toBe(code);
      expect(badgeCode('another secret', f, 'paid')).not.toBe(code);
    });

    it.each([
      ['signed out', null, 'unauthenticated'],
      [
        'unverified',
        { uid: 'paid', token: { email: emails.paid, email_verified: false } },
        'permission-denied',
      ],
      ['not paid for it', as('unpaid', emails.unpaid!), 'permission-denied'],
    ])('is refused %s', async (_name, auth, code) => {
      await expect(issueBadge(call(auth, { forumId: f }), deps)).rejects.toMatchObject({ code });
    });

    it.each(['', '..', '__all__', `${f}/sessions/s1`])(
      'is refused for the edition id "%s"',
      async (forumId) => {
        await expect(issueBadge(call(as('paid', emails.paid!), { forumId }), deps)).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      },
    );
  });

  describe('a scan', () => {
    const scan = (code: unknown, place = 'ingresso', auth: unknown = organiser) =>
      checkIn(call(auth, { forumId: f, code, place }), deps);

    it('registers the first time with the name, then tells when, at the door and at a session alike', async () => {
      const code = badgeCode(secret, f, 'paid');
      // written typed in lower case with a space, as read aloud
      expect(await scan(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`)).toEqual({
        outcome: 'registered',
        name: 'Mario',
        surname: 'Rossi',
      });
      expect(await scan(code)).toMatchObject({ outcome: 'already', name: 'Mario', at: expect.any(String) });
      expect(await scan(code, 's1')).toMatchObject({ outcome: 'registered' });
      const stored = (await db.doc(`forums/${f}/attendance/paid`).get()).data();
      expect(Object.keys(stored?.entries ?? {}).sort()).toEqual(['ingresso', 's1']);
      expect(stored).toMatchObject({ email: emails.paid, by: 'org@example.com', surname: 'Rossi' });
    });

    it.each([
      ['a changed character', () => swap(badgeCode(secret, f, 'paid')), 'invalid'],
      ['another edition’s code', () => badgeCode(secret, other, 'paid'), 'invalid'],
      ['a code never issued', () => badgeCode(secret, f, 'nobody'), 'invalid'],
      ['not a code', () => 'hello', 'invalid'],
    ])('refuses %s', async (_name, code, outcome) => {
      expect(await scan(code())).toEqual({ outcome });
    });

    it('says an account that no longer pays for the edition is not enrolled', async () => {
      // a badge issued, then the payment taken back
      await db.doc(`forums/${f}/badges/${badgeCode(secret, f, 'unpaid')}`).set({ uid: 'unpaid' });
      expect(await scan(badgeCode(secret, f, 'unpaid'))).toEqual({ outcome: 'not-enrolled' });
    });

    it.each([
      ['two days before', 'closed', '2030-10-08T10:00:00Z'],
      ['the day before', 'already', '2030-10-09T10:00:00Z'],
      ['the day after the end', 'closed', '2030-10-12T10:00:00Z'],
    ])('on %s is %s', async (_name, outcome, at) => {
      now = new Date(at);
      try {
        expect((await scan(badgeCode(secret, f, 'paid'))).outcome).toBe(outcome);
      } finally {
        now = new Date('2030-10-10T09:00:00Z');
      }
    });

    it.each([
      ['signed out', null, 'unauthenticated'],
      ['a participant', as('paid', emails.paid!), 'permission-denied'],
      [
        'an unverified organiser',
        { uid: 'o', token: { email: 'o@x.it', organiser: true } },
        'permission-denied',
      ],
    ])('is refused to %s', async (_name, auth, code) => {
      await expect(scan(badgeCode(secret, f, 'paid'), 'ingresso', auth)).rejects.toMatchObject({ code });
    });
  });

  describe('the certificate', () => {
    const ask = () =>
      attendanceCertificate(call(as('paid', emails.paid!), { forumId: f }), { db, now: () => now });

    it('is refused before the day after the last day, and without a counted session', async () => {
      now = new Date('2030-10-11T20:00:00Z');
      await expect(ask()).rejects.toMatchObject({ code: 'failed-precondition' });
      now = new Date('2030-10-12T08:00:00Z');
      await expect(
        attendanceCertificate(call(as('none', 'x@example.com'), { forumId: f }), { db, now: () => now }),
      ).rejects.toMatchObject({ code: 'not-found' });
    });

    it.each([
      ['signed out', null, 'unauthenticated'],
      [
        'unverified',
        { uid: 'paid', token: { email: emails.paid, email_verified: false } },
        'permission-denied',
      ],
    ])('is refused %s, though the edition has ended', async (_name, auth, code) => {
      await expect(
        attendanceCertificate(call(auth, { forumId: f }), {
          db,
          now: () => new Date('2030-10-12T08:00:00Z'),
        }),
      ).rejects.toMatchObject({ code });
    });

    it('counts the sessions scanned with their lengths, and keeps its code until the entries change', async () => {
      now = new Date('2030-10-12T08:00:00Z');
      const first = await ask();
      expect(first.certificate).toMatchObject({
        name: 'Mario',
        surname: 'Rossi',
        minutes: 90,
        revoked: false,
      });
      expect(first.certificate.sessions.map((s) => s.title)).toEqual(['Apertura']);
      expect((await ask()).code).toBe(first.code);

      const made = () =>
        certificatePdf(first.certificate, first.code, {
          organisationName: 'KX Eventi S.r.l.',
          verifyUrl: `https://forum.example.com/verifica/${first.code}`,
        });
      const bytes = await made();
      // the same code gives the same file: nothing in it depends on the moment it is made
      expect(Buffer.from(await made()).equals(Buffer.from(bytes))).toBe(true);
      const pdf = pdfText(bytes);
      for (const text of [
        'Attestato di partecipazione',
        'Mario Rossi',
        'Forum 2030',
        'Apertura',
        '1,5 ore',
        first.code,
      ])
        expect(pdf.text).toContain(text);
      expect(pdf.text).not.toContain('Mai vista');

      // an organiser adds a session: the old certificate is revoked, the next one counts both
      const path = `forums/${f}/attendance/paid`;
      const before = (await db.doc(path).get()).data();
      const entries = { ...before?.entries, s2: before?.entries.s1 };
      await db.doc(path).update({ entries });
      expect(await attendanceWritten(db, path, before, { ...before, entries })).toBe(true);
      expect((await db.doc(`certificates/${first.code}`).get()).get('revoked')).toBe(true);
      const second = await ask();
      expect(second.code).not.toBe(first.code);
      expect(second.certificate.minutes).toBe(150);
    });
  });

  it('lists each participant scanned with their counted sessions', async () => {
    const rows = await attendanceRows(db, f);
    expect(rows).toEqual([
      expect.objectContaining({ surname: 'Rossi', entrance: true, sessions: expect.any(Array) }),
    ]);
  });
});

const swap = (code: string) => `${code.slice(0, 7)}${code[7] === '0' ? '1' : '0'}`;
