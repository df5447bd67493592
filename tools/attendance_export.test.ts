import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Timestamp } from 'firebase-admin/firestore';
import { openTestStore, runTool, testProjectId, type TestStore } from './test_support';

const at = Timestamp.fromDate(new Date('2030-05-10T08:00:00Z'));

// Anna came in and to both sessions, Bruno only through the door; the closing was never scanned
const fixture = {
  forums: {
    f1: {
      title: 'Forum 2030',
      dateStart: '2030-05-10',
      dateEnd: '2030-05-11',
      __collections: {
        sessions: {
          keynote: { title: 'Apertura', date: '2030-05-10', time: '09:00', timeEnd: '10:30' },
          workshop: { title: 'Laboratorio; pratico', date: '2030-05-11', time: '11:00' },
          closing: { title: 'Chiusura', date: '2030-05-11', time: '16:00' },
        },
        attendance: {
          anna: {
            name: 'Anna',
            surname: 'Rossi',
            email: 'anna@example.com',
            by: 'org@example.com',
            entries: { ingresso: at, workshop: at, keynote: at },
          },
          bruno: {
            name: 'Bruno',
            surname: 'Bianchi',
            email: 'b@example.com',
            by: 'org',
            entries: { ingresso: at },
          },
          broken: { name: 7 },
        },
      },
    },
  },
};

let store: TestStore;
let dir: string;

beforeAll(async () => {
  store = openTestStore(testProjectId('attendance'));
  await store.load(fixture);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'attendance-export-'));
});

afterAll(async () => {
  await store.end();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm run attendance-export', () => {
  it('writes one row per participant by surname, with the sessions counted, minutes and hours', () => {
    const out = path.join(dir, 'f1.csv');
    const result = runTool('attendance_export.ts', [
      '--forum',
      'f1',
      '--out',
      out,
      '--project',
      store.projectId,
    ]);
    expect(result.stderr).toEqual([]);
    expect(result.code).toBe(0);
    expect(result.stdout[0]).toMatch(/^f1 on the emulator .*: 2 participants, 2,5 hours of sessions in all$/);
    const text = fs.readFileSync(out, 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.slice(1).trimEnd().split('\r\n')).toEqual([
      'name;surname;email;sessions;minutes;hours',
      'Bruno;Bianchi;b@example.com;;0;0',
      'Anna;Rossi;anna@example.com;"2030-05-10 09:00–10:30 Apertura | 2030-05-11 11:00 Laboratorio; pratico";150;2,5',
    ]);
  });

  it.each([
    { forum: 'nope', says: 'forums/nope: no such edition' },
    { forum: 'f1/attendance/p1', says: '--forum f1/attendance/p1: not an edition id' },
  ])('refuses the edition $forum', ({ forum, says }) => {
    const result = runTool('attendance_export.ts', [
      '--forum',
      forum,
      '--out',
      path.join(dir, 'x.csv'),
      '--project',
      store.projectId,
    ]);
    expect(result.code).not.toBe(0);
    expect(result.stderr.join('\n')).toContain(says);
  });
});
