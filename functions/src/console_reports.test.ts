import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag } from '../test-support/stack';
import {
  consoleCheck,
  consoleDuplicate,
  consoleFeedback,
  consoleImportApply,
  consoleImportPlan,
  consoleRequestsCsv,
} from './console_reports';

const organiser = { uid: 'o1', token: { organiser: true, email_verified: true, email: 'org@example.com' } };
const others = {
  'verified non-organiser': { uid: 'n1', token: { email_verified: true, email: 'n@example.com' } },
  'unverified organiser': { uid: 'u1', token: { organiser: true, email_verified: false } },
  'signed out': undefined,
};
const asking = (auth: unknown, data: unknown) => ({ auth, data }) as Parameters<typeof consoleCheck>[0];

let db: Firestore;

beforeAll(async () => {
  db = adminStore(adminApp(`fn-reports-${runTag}`));
  const docs: Record<string, Record<string, unknown>> = {
    'forums/f1': {
      id: 'f1',
      year: '2030',
      visible: true,
      title: 'Forum 2030',
      subtitle: 'Costi e benefici',
      location: 'Palazzo Re Enzo',
      city: 'Bologna',
      dateStart: '2030-10-10',
      dateEnd: '2030-10-11',
      partecipantList: 'https://list.example.com',
      sponsors: ['p1', 'p9'],
    },
    'forums/f1/sessions/s1': {
      title: 'Apertura',
      visible: true,
      date: '2030-10-10',
      time: '09:30',
      order: 1,
    },
    'forums/f1/sessions/s2': { title: 'Chiusura', visible: true, date: '2030-10-11', time: 12, order: 2 },
    'forums/f2': { title: 'Altro', visible: true, year: 7 },
    'sponsors/p1': { name: 'Acme', active: 'sì' },
    'sponsors/p2': { name: 'Altro', active: 'no' },
    'registrations/r1': { id: 'r1', email: 'a@example.com', forumId: 'f1', date: '2030-01-01' },
    'registrations/r2': { id: 'r2', email: '=HYPERLINK("x")@example.com', forumId: 'f1', date: '2030-02-01' },
    'registrations/r3': { id: 'r3', email: 'c@example.com', forumId: 'f2', date: '2030-03-01' },
  };
  for (const [uid, stars] of [
    ['a', 5],
    ['b', 4],
    ['c', 3],
    ['d', 2],
    ['e', 1],
  ] as const) {
    docs[`forums/f1/sessions/s1/feedback/${uid}`] = { stars, comment: uid === 'a' ? 'Ottima' : '' };
  }
  docs['forums/f1/sessions/s2/feedback/a'] = { stars: 5, comment: 'Da sola' };
  for (const [p, data] of Object.entries(docs)) await db.doc(p).set(data);
});

afterAll(closeAdminApps);

describe("the console's reports", () => {
  it('sums the ratings as the export does, a session under 3 ratings by its count alone', async () => {
    const report = await consoleFeedback(asking(organiser, { forumId: 'f1' }), { db });
    expect(report.fewestShown).toBe(3);
    expect(report.sessions.map((s) => [s.id, s.count, s.mean, s.distribution])).toEqual([
      ['s1', 5, 3, [1, 1, 1, 1, 1]],
      ['s2', 1, null, null],
    ]);
    expect(report.comments).toEqual([
      { sessionId: 's1', title: 'Apertura', stars: 5, comment: 'Ottima' },
      { sessionId: 's2', title: 'Chiusura', stars: null, comment: 'Da sola' },
    ]);
    await expect(consoleFeedback(asking(organiser, { forumId: 'nope' }), { db })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it("gives the edition's findings of check-data with their paths, and none of another edition", async () => {
    const { findings } = await consoleCheck(asking(organiser, { forumId: 'f1' }), { db });
    const paths = findings.map((f) => f.path);
    expect(paths).toContain('forums/f1/sessions/s2');
    expect(paths).toContain('sponsors/p1');
    expect(paths).not.toContain('forums/f2');
    expect(paths).not.toContain('sponsors/p2');
    expect(findings.find((f) => f.path === 'forums/f1/sessions/s2')).toMatchObject({ key: 'time' });
  });

  it("lists the edition's requests newest first, a cell that would run as a formula kept as text", async () => {
    const { csv } = await consoleRequestsCsv(asking(organiser, { forumId: 'f1' }), { db });
    const lines = csv
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('id;email;data;stato;gestita da;gestita il');
    expect(lines[1]).toMatch(/^r2;"'=HYPERLINK\(""x""\)@example.com";2030-02-01;/);
    expect(lines[2]).toMatch(/^r1;a@example.com;2030-01-01;/);
  });

  it('makes a new year of an edition: texts, venue and sponsors; no sessions, no participants list, hidden', async () => {
    const overrides = { year: '2031', dateStart: '2031-10-09', dateEnd: '2031-10-10', title: 'Forum 2031' };
    await expect(
      consoleDuplicate(asking(organiser, { fromForumId: 'f1', toForumId: 'f31', overrides }), { db }),
    ).resolves.toEqual({ forumId: 'f31' });
    const made = (await db.doc('forums/f31').get()).data();
    expect(made).toMatchObject({
      id: 'f31',
      visible: false,
      subtitle: 'Costi e benefici',
      location: 'Palazzo Re Enzo',
      sponsors: ['p1', 'p9'],
      ...overrides,
    });
    expect(made?.partecipantList ?? '').toBe('');
    expect((await db.collection('forums/f31/sessions').get()).size).toBe(0);
    const audit = await db.collection('auditLog').where('path', '==', 'forums/f31').get();
    expect(audit.size).toBe(1);
    await expect(
      consoleDuplicate(asking(organiser, { fromForumId: 'f1', toForumId: 'f31', overrides }), { db }),
    ).rejects.toMatchObject({ code: 'aborted' });
    await expect(
      consoleDuplicate(
        asking(organiser, { fromForumId: 'f1', toForumId: 'f32', overrides: { dateStart: 'ieri' } }),
        {
          db,
        },
      ),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { fields: { dateStart: expect.any(String) } },
    });
  });

  it('plans the import of a sheet as npm run import does, and applies it with a record per session', async () => {
    await db
      .doc('forums/imp')
      .set({ title: 'Import', visible: false, dateStart: '2030-10-10', dateEnd: '2030-10-11' });
    const csv = [
      'id;date;time;timeEnd;room;type;title;speakers;visible;order;abstract',
      's1;10/10/2030;9:00;10:00;Sala A;relazione;Apertura;;vero;1;<p>Uno</p>',
      's2;2030-10-11;10:30;;;;Chiusura;;sì;2;',
    ].join('\n');
    const plan = await consoleImportPlan(asking(organiser, { forumId: 'imp', csv, name: 'agenda.csv' }), {
      db,
    });
    expect(plan.writes.map((w) => [(w as { kind: string }).kind, (w as { id: string }).id])).toEqual([
      ['add', 's1'],
      ['add', 's2'],
    ]);
    expect(plan.lines.join('\n')).toMatch(/2 added/);
    expect((await db.collection('forums/imp/sessions').get()).size).toBe(0);

    await consoleImportApply(asking(organiser, { forumId: 'imp', csv }), { db });
    expect((await db.doc('forums/imp/sessions/s1').get()).data()).toMatchObject({
      title: 'Apertura',
      time: '09:00',
    });
    const audit = await db.collection('auditLog').where('path', '==', 'forums/imp/sessions/s1').get();
    expect(audit.docs.map((d) => d.data().email)).toEqual(['org@example.com']);

    const broken = await consoleImportPlan(
      asking(organiser, { forumId: 'imp', csv: csv.replace(';9:00;', ';9 e mezza;') }),
      { db },
    ).catch((e: unknown) => e);
    expect(broken).toMatchObject({
      code: 'invalid-argument',
      details: { rows: [{ line: 2, column: 'time' }] },
    });
  });

  it.each(
    Object.entries(others).flatMap(([who, auth]) => [
      {
        who,
        name: 'import plan',
        run: () => consoleImportPlan(asking(auth, { forumId: 'f1', csv: 'x' }), { db }),
      },
      {
        who,
        name: 'import',
        run: () => consoleImportApply(asking(auth, { forumId: 'f1', csv: 'x' }), { db }),
      },
      { who, name: 'feedback', run: () => consoleFeedback(asking(auth, { forumId: 'f1' }), { db }) },
      { who, name: 'check', run: () => consoleCheck(asking(auth, { forumId: 'f1' }), { db }) },
      { who, name: 'requests', run: () => consoleRequestsCsv(asking(auth, { forumId: 'f1' }), { db }) },
      {
        who,
        name: 'duplicate',
        run: () => consoleDuplicate(asking(auth, { fromForumId: 'f1', toForumId: `x-${who}` }), { db }),
      },
    ]),
  )('$name refuses $who', async ({ run }) => {
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
