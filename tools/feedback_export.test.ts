import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Timestamp } from 'firebase-admin/firestore';
import { launchBrowser } from '../e2e/browser';
import { openTestStore, runTool, testProjectId, type TestStore } from './test_support';

const at = Timestamp.fromDate(new Date('2030-05-10T12:00:00Z'));
const ratings = (...given: [string, number, string][]) =>
  Object.fromEntries(given.map(([uid, stars, comment]) => [uid, { stars, comment, at }]));

// four ratings for the keynote, two for the workshop (too few for a mean), none for the closing; the hidden
// draft is left out, and one hand-written rating of 7 stars counts for nothing
const fixture = {
  forums: {
    f1: {
      id: 'f1',
      year: '2030',
      title: 'Forum 2030',
      visible: true,
      __collections: {
        sessions: {
          keynote: {
            id: 'keynote',
            title: 'Apertura',
            date: '2030-05-10',
            time: '09:00',
            timeEnd: '10:00',
            room: 'Sala A',
            visible: true,
            order: 1,
            __collections: {
              feedback: ratings(
                ['uid-anna', 5, 'Molto chiara'],
                ['uid-bruno', 4, ''],
                ['uid-carla', 4, '=HYPERLINK("http://x")'],
                ['uid-dario', 2, 'Troppo lunga; "slide" illeggibili'],
                ['uid-elena', 7, 'a mano'],
              ),
            },
          },
          workshop: {
            id: 'workshop',
            title: 'Laboratorio',
            date: '2030-05-10',
            time: '11:00',
            room: 'Sala B',
            visible: true,
            order: 2,
            __collections: { feedback: ratings(['uid-anna', 1, 'Non per me'], ['uid-fabio', 5, '']) },
          },
          closing: {
            id: 'closing',
            title: 'Chiusura',
            date: '2030-05-11',
            time: '12:00',
            visible: true,
            order: 3,
          },
          draft: { id: 'draft', title: 'Bozza', visible: false, order: 4 },
        },
      },
    },
  },
  users: { u1: { email: 'anna@example.com', name: 'Anna', surname: 'Rossi', forums: ['f1'] } },
};

let store: TestStore;
let dir: string;

beforeAll(async () => {
  store = openTestStore(testProjectId('feedback'));
  await store.load(fixture);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feedback-export-'));
});

afterAll(async () => {
  await store.end();
  fs.rmSync(dir, { recursive: true, force: true });
});

const rows = (file: string) =>
  fs
    .readFileSync(file, 'utf8')
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');

describe('npm run feedback-export', () => {
  let result: ReturnType<typeof runTool>;
  const out = () => path.join(dir, 'f1.csv');
  const html = () => path.join(dir, 'f1.html');

  beforeAll(() => {
    result = runTool('feedback_export.ts', [
      '--forum',
      'f1',
      '--out',
      out(),
      '--html',
      html(),
      '--project',
      store.projectId,
    ]);
  });

  it('says what it wrote and where', () => {
    expect(result.stderr).toEqual([]);
    expect(result.code).toBe(0);
    expect(result.stdout[0]).toMatch(/^f1 on the emulator .*: 3 sessions, 6 ratings, 4 comments$/);
    expect(result.stdout).toContain(`comments: ${path.join(dir, 'f1-comments.csv')}`);
    expect(result.stdout).toContain('left out: 1 rating without 1 to 5 whole stars');
  });

  it('writes one row per session in agenda order, a mean only from three ratings', () => {
    expect(rows(out())).toEqual([
      'id;title;date;time;room;ratings;mean;1;2;3;4;5',
      'keynote;Apertura;2030-05-10;09:00–10:00;Sala A;4;3,8;0;1;0;2;1',
      'workshop;Laboratorio;2030-05-10;11:00;Sala B;2;;;;;;',
      'closing;Chiusura;2030-05-11;12:00;;0;;;;;;',
    ]);
  });

  it('writes the comments without who wrote them, and no stars where they would tell', () => {
    const text = fs.readFileSync(path.join(dir, 'f1-comments.csv'), 'utf8');
    expect(rows(path.join(dir, 'f1-comments.csv'))).toEqual([
      'session;title;stars;comment',
      'keynote;Apertura;5;Molto chiara',
      `keynote;Apertura;4;"'=HYPERLINK(""http://x"")"`,
      'keynote;Apertura;2;"Troppo lunga; ""slide"" illeggibili"',
      'workshop;Laboratorio;;Non per me',
    ]);
    expect(text).not.toMatch(/uid-|anna|Rossi|@/i);
  });

  it('writes a page with the same figures, drawn without any script', async () => {
    const page = fs.readFileSync(html(), 'utf8');
    expect(page).not.toMatch(/<script|uid-|@example/i);
    const browser = await launchBrowser();
    try {
      const tab = await browser.newPage();
      // a file opened offline: nothing may be fetched
      const fetched: string[] = [];
      tab.on('request', (r) => {
        if (!r.url().startsWith('file:')) fetched.push(r.url());
      });
      await tab.goto(`file://${html()}`);
      const items = await tab.locator('li').allInnerTexts();
      expect(items.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
        '1 Apertura 2030-05-10 · 09:00–10:00 · Sala A 3,8 4 valutazioni 0 1 0 2 1 1★ 2★ 3★ 4★ 5★',
        'Laboratorio 2030-05-10 · 11:00 · Sala B 2 valutazioni: media mostrata da 3 valutazioni',
        'Chiusura 2030-05-11 · 12:00 0 valutazioni: nessun parere',
      ]);
      expect(await tab.getByRole('img', { name: 'Media 3,8 su 5' }).count()).toBe(1);
      expect(
        await tab
          .getByRole('img', { name: '1 stella: 0, 2 stelle: 1, 3 stelle: 0, 4 stelle: 2, 5 stelle: 1' })
          .count(),
      ).toBe(1);
      expect(fetched).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it.each([
    {
      name: 'an edition that does not exist',
      args: ['--forum', 'nowhere'],
      line: '--forum nowhere: no such edition',
    },
    { name: 'no edition', args: [], line: 'give --forum ID' },
  ])('stops on $name with one line', ({ args, line }) => {
    const failed = runTool('feedback_export.ts', [
      ...args,
      '--out',
      path.join(dir, 'x.csv'),
      '--project',
      store.projectId,
    ]);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toEqual([`feedback-export: ${line}`]);
  });
});
