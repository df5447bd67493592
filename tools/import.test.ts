import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Timestamp } from 'firebase-admin/firestore';
import { abstractPreview, protectedAbstract } from '../functions/src/abstract_split';
import { splitExistingData, splitSessionAbstract } from '../functions/src/paid_content';
import { readAgendaFile, readAgendaRows } from './lib/agenda_csv';
import { ToolError } from './lib/errors';
import {
  applyPlan,
  describeChanges,
  describePlan,
  planImport,
  RowErrors,
  type ImportPlan,
} from './lib/import_plan';
import {
  openDemoStore,
  openTestStore,
  repoRoot,
  runTool,
  testProjectId,
  type TestStore,
} from './test_support';

const header = 'id;date;time;timeEnd;room;type;title;speakers;visible;order;abstract';

// long enough for a cut preview
const long = `<p>${'Una frase della sessione, ripetuta. '.repeat(30).trim()}</p>`;

const agenda = [
  header,
  's1;10/10/2030;9:00;10:00;Sala A;relazione;Apertura;sp-a;vero;1;"<p>Uno; due</p>"',
  's2;2030-10-10;10:30;;;tavola rotonda;"Il ""caso"" del giorno";sp-a | sp-b;sì;2;"<p>riga uno',
  'riga due</p>"',
  `s3;11/10/2030;09:00;12:00;Sala B;laboratorio;Laboratorio;;falso;3;"${long}"`,
].join('\n');

const stored = {
  s1: {
    id: 's1',
    date: '2030-10-10',
    time: '09:00',
    timeEnd: '10:00',
    room: 'Sala A',
    type: 'relazione',
    title: 'Apertura',
    speakers: ['sp-a'],
    visible: true,
    order: 1,
    abstract: '<p>Uno; due</p>',
  },
  s2: {
    id: 's2',
    date: '2030-10-10',
    time: '10:30',
    timeEnd: '',
    room: '',
    type: 'tavola rotonda',
    title: 'Il "caso" del giorno',
    speakers: ['sp-a', 'sp-b'],
    visible: true,
    order: 2,
    abstract: '<p>riga uno\nriga due</p>',
  },
  s3: {
    id: 's3',
    date: '2030-10-11',
    time: '09:00',
    timeEnd: '12:00',
    room: 'Sala B',
    type: 'laboratorio',
    title: 'Laboratorio',
    speakers: [],
    visible: false,
    order: 3,
    abstract: abstractPreview(long),
  },
};

// the protected documents beside them: the whole texts
const wholes = {
  s1: protectedAbstract('<p>Uno; due</p>'),
  s2: protectedAbstract('<p>riga uno\nriga due</p>'),
  s3: protectedAbstract(long),
};

// the same sessions as stored before the functions split them: the whole text in the public field
const unsplit = Object.fromEntries(
  Object.entries(stored).map(([id, fields]) => [
    id,
    { ...fields, abstract: wholes[id as keyof typeof wholes].abstract },
  ]),
);

const edition = {
  forums: { f1: { id: 'f1', year: '2030', visible: true, dateStart: '2030-10-10', dateEnd: '2030-10-11' } },
  speakers: { 'sp-a': { name: 'A' }, 'sp-b': { name: 'B' } },
};

const table = (text: string | Uint8Array, file = 'agenda.csv') =>
  readAgendaFile(typeof text === 'string' ? Buffer.from(text, 'utf8') : text, file);

let store: TestStore;

const sessions = () => store.db.collection('forums/f1/sessions');

async function contents() {
  const docs = (await sessions().get()).docs;
  return Object.fromEntries(docs.map((d) => [d.id, d.data()]));
}

// the protected whole abstracts, by session id
async function protectedContents() {
  const refs = (await sessions().listDocuments()).map((ref) => ref.collection('private').doc('whole'));
  const docs = refs.length === 0 ? [] : await store.db.getAll(...refs);
  return Object.fromEntries(docs.filter((d) => d.exists).map((d) => [d.ref.parent.parent?.id, d.data()]));
}

// when each session and each protected abstract was last written
async function writeTimes(): Promise<Record<string, Timestamp>> {
  const docs = (await sessions().get()).docs;
  const refs = docs.map((d) => d.ref.collection('private').doc('whole'));
  const kept = refs.length === 0 ? [] : await store.db.getAll(...refs);
  return Object.fromEntries([
    ...docs.map((d) => [d.id, d.updateTime]),
    ...kept.filter((d) => d.exists).map((d) => [`${d.ref.parent.parent?.id}/whole`, d.updateTime]),
  ]);
}

async function importSheet(text: string): Promise<ImportPlan> {
  const plan = await planImport(store.db, 'f1', table(text));
  await applyPlan(store.db, plan);
  return plan;
}

// the plan without the read times, which differ run by run
const shape = (plan: ImportPlan) =>
  plan.writes.map((write) => {
    const { readAt: _, ...rest } = write as typeof write & { readAt?: unknown };
    return rest;
  });

describe('import against the store', () => {
  beforeEach(async () => {
    store = openTestStore(testProjectId('import'));
    await store.load(edition);
  });
  afterEach(() => store.end());

  it('a first import adds every session as the sheet gives it, the whole abstract protected', async () => {
    const plan = await importSheet(agenda);
    expect(shape(plan)).toEqual([
      { kind: 'add', id: 's1', line: 2, fields: stored.s1, whole: { fields: wholes.s1, readAt: null } },
      { kind: 'add', id: 's2', line: 3, fields: stored.s2, whole: { fields: wholes.s2, readAt: null } },
      { kind: 'add', id: 's3', line: 5, fields: stored.s3, whole: { fields: wholes.s3, readAt: null } },
    ]);
    expect(await contents()).toEqual(stored);
    expect(await protectedContents()).toEqual(wholes);
  });

  it.each([
    ['the agenda', agenda],
    ['a sheet without abstracts', 'id,date,title,visible,order\nw1,2030-10-10,Senza,true,1'],
  ])('an import of %s leaves the functions nothing to do', async (_name, sheet) => {
    await importSheet(sheet);
    const before = await writeTimes();
    const report = await splitExistingData(store.db);
    expect(report.sessions.split).toBe(0);
    expect(await writeTimes()).toEqual(before);
  });

  it.each([
    ['a first import of it', () => importSheet(agenda).then(() => {})],
    [
      'npm run split-paid-content',
      async () => {
        await store.load({ forums: { f1: { __collections: { sessions: unsplit } } } });
        await splitExistingData(store.db);
      },
    ],
    [
      'the functions on each write',
      async () => {
        await store.load({ forums: { f1: { __collections: { sessions: unsplit } } } });
        for (const id of Object.keys(unsplit)) await splitSessionAbstract(store.db, 'f1', id);
      },
    ],
  ])('the same sheet again writes nothing, after %s', async (_name, prepare) => {
    await prepare();
    expect(await contents()).toEqual(stored);
    expect(await protectedContents()).toEqual(wholes);
    const before = await writeTimes();
    const plan = await importSheet(agenda);
    expect(plan.writes).toEqual([]);
    expect(plan.unchanged).toBe(3);
    expect(await writeTimes()).toEqual(before);
  });

  it.each([
    ['within the preview: both halves are rewritten', 'Una frase', 'Prima frase', ['s3', 's3/whole']],
    ['beyond the preview: only the protected text', 'ripetuta.</p>', 'ripetuta. Fine.</p>', ['s3/whole']],
  ])('an edit of the whole abstract %s', async (_name, from, to, rewritten) => {
    await importSheet(agenda);
    const before = await writeTimes();
    const edited = long.replace(from, to);
    const plan = await importSheet(agenda.replace(long, edited));
    // the difference speaks of the whole text, once
    expect(plan.writes.map((w) => w.kind === 'change' && w.changes)).toEqual([
      { abstract: { from: long, to: edited } },
    ]);
    expect(await contents()).toEqual({ ...stored, s3: { ...stored.s3, abstract: abstractPreview(edited) } });
    expect(await protectedContents()).toEqual({ ...wholes, s3: protectedAbstract(edited) });
    const after = await writeTimes();
    expect(Object.keys(after).filter((key) => !after[key].isEqual(before[key]))).toEqual(rewritten);
  });

  it('prints the whole abstract as the store holds it, and a split of the same text as such', async () => {
    await store.load({ forums: { f1: { __collections: { sessions: unsplit } } } });
    const edited = agenda.replace('<p>Uno; due</p>', '<p>Uno; tre</p>');
    const lines = describePlan(await planImport(store.db, 'f1', table(edited)));
    expect(lines.slice(1, -2)).toEqual([
      '  changed s1 (line 2): abstract "<p>Uno; due</p>" → "<p>Uno; tre</p>"',
      '  changed s2 (line 3): abstract split (preview public, whole text protected)',
      '  changed s3 (line 5): abstract split (preview public, whole text protected)',
    ]);
  });

  it('with --hide-missing, an edit writes only the changed fields and hides, never deletes, a session the sheet drops', async () => {
    await importSheet(agenda);
    // a field the sheet does not know survives the edit
    await sessions().doc('s1').update({ note: 'kept' });
    const before = await writeTimes();
    const edited = agenda
      .split('\n')
      .map((line) => line.replace(';Apertura;', ';Apertura dei lavori;'))
      .filter((line, i) => i < 2 || i > 3)
      .join('\n');
    const plan = await planImport(store.db, 'f1', table(edited), { hideMissing: true });
    await applyPlan(store.db, plan);
    expect(shape(plan)).toEqual([
      {
        kind: 'change',
        id: 's1',
        line: 2,
        changes: { title: { from: 'Apertura', to: 'Apertura dei lavori' } },
        fields: { title: 'Apertura dei lavori' },
      },
      { kind: 'hide', id: 's2' },
    ]);
    expect(await contents()).toEqual({
      s1: { ...stored.s1, title: 'Apertura dei lavori', note: 'kept' },
      s2: { ...stored.s2, visible: false },
      s3: stored.s3,
    });
    expect((await writeTimes()).s3).toEqual(before.s3);
    // each write beside its record, the tool and the system user as who
    const log = (await store.db.collection('auditLog').get()).docs.map((d) => d.data());
    const edits = log.filter((e) => e.before !== null).map((e) => [e.path, e.before, e.after]);
    expect(edits.sort()).toEqual([
      ['forums/f1/sessions/s1', { title: 'Apertura' }, { title: 'Apertura dei lavori' }],
      ['forums/f1/sessions/s2', { visible: true }, { visible: false }],
    ]);
    expect(
      log
        .filter((e) => e.before === null)
        .map((e) => e.path)
        .sort(),
    ).toEqual(['s1', 's2', 's3'].map((id) => `forums/f1/sessions/${id}`));
    expect(log.every((e) => e.uid === 'tool:import' && e.email !== '')).toBe(true);
  });

  it('a sheet of some sessions hides none of the others without --hide-missing, and says which it left', async () => {
    await importSheet(agenda);
    const before = await writeTimes();
    const partial = agenda.split('\n').slice(0, 2).join('\n').replace(';9:00;10:00;', ';11.15;12.00;');
    const plan = await importSheet(partial);
    expect(shape(plan)).toEqual([
      {
        kind: 'change',
        id: 's1',
        line: 2,
        changes: { time: { from: '09:00', to: '11:15' }, timeEnd: { from: '10:00', to: '12:00' } },
        fields: { time: '11:15', timeEnd: '12:00' },
      },
    ]);
    // s3 is hidden already: only s2 is worth naming
    expect(describePlan(plan).slice(2)).toEqual([
      '  left as it is s2: not in the file, still visible (--hide-missing hides it)',
      '0 added, 1 changed, 0 hidden, 0 unchanged, 1 not in the file left as it is',
      'attendees will be told of 1 change:',
      '  s1 "Apertura": Orario: 09:00–10:00 → 11:15–12:00',
    ]);
    expect(await contents()).toEqual({ ...stored, s1: { ...stored.s1, time: '11:15', timeEnd: '12:00' } });
    const after = await writeTimes();
    expect(Object.keys(after).filter((key) => !after[key].isEqual(before[key]))).toEqual(['s1']);
  });

  it('an empty cell keeps what a stored session holds, "-" empties it, and a new session takes the defaults', async () => {
    await importSheet(agenda);
    const sheet = [
      header,
      // s1: a new time, every other cell empty, the room emptied on purpose
      's1;;9:15;;-;;;;;;',
      // n1: new, its empty cells the defaults
      'n1;2030-10-11;;;;;Nuova;;vero;4;',
    ].join('\n');
    const plan = await importSheet(sheet);
    expect(plan.kept).toEqual(['s2']);
    const now = await contents();
    expect(now.s1).toEqual({ ...stored.s1, time: '09:15', room: '' });
    expect(now.n1).toEqual({
      id: 'n1',
      date: '2030-10-11',
      time: '',
      timeEnd: '',
      room: '',
      type: '',
      title: 'Nuova',
      speakers: [],
      visible: true,
      order: 4,
      abstract: '',
    });
    // the abstract the sheet left empty is still there, whole and protected
    expect((await protectedContents()).s1).toEqual(wholes.s1);
    expect(describeChanges(plan)).toEqual([
      'attendees will be told of 1 change:',
      '  s1 "Apertura": Orario: 09:00 → 09:15; Sala: Sala A → da definire',
    ]);
  });

  it('a new session with an empty date, visible or order is refused by line', async () => {
    await importSheet(agenda);
    const sheet = [header, 's1;;;;;;;;;;', 'n1;;;;;;Nuova;;;;'].join('\n');
    await expect(planImport(store.db, 'f1', table(sheet))).rejects.toEqual(
      new RowErrors(
        (['date', 'visible', 'order'] as const).map((column) => ({
          line: 3,
          column,
          message: 'empty, and a new session needs it',
        })),
      ),
    );
  });

  it.each([
    { name: 'a visible edition', forum: {}, told: true },
    { name: 'a hidden edition', forum: { visible: false }, told: false },
    { name: 'an edition that has ended', forum: { dateEnd: '2020-10-11' }, told: false },
  ])('the preview tells what attendees of $name will read', async ({ forum, told }) => {
    await importSheet(agenda);
    await store.db.doc('forums/f1').set(forum, { merge: true });
    const sheet = [header, 's1;;;;Sala C;;;;;;', 's2;;;;;;;;falso;;', 's3;;;;;;;;vero;;'].join('\n');
    const plan = await planImport(store.db, 'f1', table(sheet), { now: new Date('2030-01-01T00:00:00Z') });
    expect(plan.changes).toEqual([
      { sessionId: 's1', title: 'Apertura', changes: { room: { before: 'Sala A', after: 'Sala C' } } },
      {
        sessionId: 's2',
        title: 'Il "caso" del giorno',
        changes: { visible: { before: true, after: false } },
      },
      { sessionId: 's3', title: 'Laboratorio', changes: { visible: { before: false, after: true } } },
    ]);
    expect(describeChanges(plan)).toEqual(
      told
        ? [
            'attendees will be told of 3 changes:',
            '  s1 "Apertura": Sala: Sala A → Sala C',
            '  s2 "Il \\"caso\\" del giorno": Tolta dal programma',
            '  s3 "Laboratorio": Di nuovo in programma',
          ]
        : ['attendees are told nothing: forums/f1 is hidden or has ended (3 changes)'],
    );
  });

  it('a sheet with one bad row is refused whole, by line, through the command too', async () => {
    await importSheet(agenda);
    const before = await contents();
    const bad = agenda
      .replace(';Apertura;sp-a;', ';Apertura nuova;sp-a;')
      .replace('sp-a | sp-b', 'sp-a | sp-z');
    await expect(planImport(store.db, 'f1', table(bad))).rejects.toEqual(
      new RowErrors([{ line: 3, column: 'speakers', message: '"sp-z" names no speaker document' }]),
    );
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'agenda-')), 'agenda.csv');
    fs.writeFileSync(file, bad);
    const run = runTool('import_agenda.ts', [file, '--forum', 'f1', '--apply', '--project', store.projectId]);
    expect(run.stdout).toEqual([
      `error: ${file}: line 3: speakers: "sp-z" names no speaker document`,
      '1 row error: nothing written',
    ]);
    expect(run.code).toBe(1);
    expect(await contents()).toEqual(before);
  });

  it('previews without --apply and writes with it, as a command', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'agenda-')), 'agenda.csv');
    fs.writeFileSync(file, agenda);
    const args = [file, '--forum', 'f1', '--project', store.projectId];
    const preview = runTool('import_agenda.ts', args);
    expect(preview.stdout.slice(1)).toEqual([
      `forums/f1/sessions from ${file}:`,
      '  added s1 (line 2): "Apertura"',
      '  added s2 (line 3): "Il \\"caso\\" del giorno"',
      '  added s3 (line 5): "Laboratorio"',
      '3 added, 0 changed, 0 hidden, 0 unchanged',
      'attendees are told of no change',
      'nothing written: run again with --apply to write these changes',
    ]);
    expect(await contents()).toEqual({});
    const applied = runTool('import_agenda.ts', [...args, '--apply']);
    expect(applied.stdout.at(-1)).toBe('written: 3 sessions in 1 batch');
    expect(await contents()).toEqual(stored);
  });

  it.each([
    ['the session', 'forums/f1/sessions/s1', { title: 'Scritto nel frattempo' }],
    ['its protected abstract', 'forums/f1/sessions/s1/private/whole', { abstract: '<p>Nel frattempo</p>' }],
  ])(
    'leaves alone a session when %s was written by someone else since it was read',
    async (_n, at, update) => {
      await importSheet(agenda);
      const edited = agenda.replace(';Apertura;', ';Benvenuto;').replace('Uno; due', 'Uno; tre');
      const plan = await planImport(store.db, 'f1', table(edited));
      await store.db.doc(at).update(update);
      const before = await writeTimes();
      await expect(applyPlan(store.db, plan)).rejects.toThrow(
        new ToolError(
          'forums/f1/sessions: a session changed while importing; nothing was written: run the import again',
        ),
      );
      expect(await writeTimes()).toEqual(before);
      expect((await store.db.doc(at).get()).data()).toMatchObject(update);
    },
  );

  it('warns of what the app would show oddly, and writes it all the same', async () => {
    const odd = [
      'id,date,time,timeEnd,title,visible,order',
      'w1,2030-10-12,10:00,09:00,Fuori,true,1',
      'w2,2030-10-10,10:00,11:00,Stesso posto,true,1',
    ].join('\n');
    const plan = await importSheet(odd);
    expect(plan.warnings).toEqual([
      'agenda.csv: line 2: date: 2030-10-12 is not a day of the edition (2030-10-10 to 2030-10-11)',
      'agenda.csv: line 2: timeEnd: 09:00 is not after the time 10:00',
      'agenda.csv: line 3: order: 1 is also on line 2',
    ]);
    expect(Object.keys(await contents())).toEqual(['w1', 'w2']);
  });

  it('refuses an edition that does not exist', async () => {
    await expect(planImport(store.db, 'nessuna', table(agenda))).rejects.toThrow(
      new ToolError('--forum nessuna: there is no edition document forums/nessuna'),
    );
  });
});

it('the sample sheet in demo/ reads with no row error against the demo data', async () => {
  const demo = openDemoStore();
  try {
    const file = path.join(repoRoot, 'demo', 'agenda-sample.csv');
    const plan = await planImport(demo.db, 'forum2027', readAgendaFile(fs.readFileSync(file), file));
    expect(plan.writes.map((w) => w.kind)).toEqual(Array(6).fill('add'));
  } finally {
    await demo.close();
  }
});

describe('faults of the file itself: one line naming the place', () => {
  it.each([
    ['an empty file', '', 'agenda.csv: the file is empty'],
    ['a byte order mark alone', '\uFEFF\n', 'agenda.csv: the file is empty'],
    ['a header alone', 'id,date,title,visible,order\n', 'agenda.csv: no sessions below the header row'],
    [
      'an unknown column',
      'id,date,title,visible,order,sala\na,2030-10-10,T,true,1,B',
      'agenda.csv: line 1: unknown column "sala" (the columns are id, date, time, timeEnd, room, type, title, speakers, visible, order, abstract)',
    ],
    [
      'a needed column missing',
      'id,date,title\na,2030-10-10,T',
      'agenda.csv: line 1: no column "visible", "order"',
    ],
    [
      'a column twice',
      'id,date,title,visible,order,Title\na,b,c,d,e,f',
      'agenda.csv: line 1: column "title" twice',
    ],
    [
      'a quote never closed',
      'id,date,title,visible,order\na,2030-10-10,T,true,1\nb,2030-10-10,"T,true,2\nc,2030-10-10,T,true,3\n',
      'agenda.csv: line 3: a quote opened in this row is never closed',
    ],
    [
      'a quote inside a field',
      'id,date,title,visible,order\na,2030-10-10,T "x",true,1\n',
      'agenda.csv: line 2: a quote inside a field (write it as two quotes "")',
    ],
    [
      'a row with too many fields',
      'id,date,title,visible,order\na,2030-10-10,T,true,1\nb,2030-10-10,T,true,2,x\n',
      'agenda.csv: line 3: 6 fields, where the header row has 5',
    ],
  ])('%s', (_name, text, message) => {
    expect(() => table(text)).toThrow(new ToolError(message));
  });

  it.each([
    [
      'Latin-1 text',
      Buffer.concat([
        Buffer.from('id,date,title,visible,order\na,2030-10-10,Caff'),
        Buffer.from([0xe8]),
        Buffer.from(',true,1'),
      ]),
      'agenda.csv: line 2: not UTF-8 text (save the sheet as CSV UTF-8)',
    ],
    [
      'UTF-16 text',
      Buffer.from('\uFEFFid,date,title,visible,order\n', 'utf16le'),
      'agenda.csv: UTF-16 text: save it as CSV UTF-8',
    ],
  ])('%s', (_name, bytes, message) => {
    expect(() => table(bytes)).toThrow(new ToolError(message));
  });
});

describe('how sheets are written', () => {
  const values = { date: '2030-10-05', title: 'Caffè', visible: true, order: 1 };

  it.each([
    ['commas', 'id,date,title,visible,order\na,2030-10-05,Caffè,true,1', 2],
    ['semicolons and Italian dates', 'id;date;title;visible;order\na;05/10/2030;Caffè;VERO;1', 2],
    [
      'a byte order mark and Windows line ends',
      '\uFEFFid;date;title;visible;order\r\na;5/10/2030;Caffè;Sì;1\r\n',
      2,
    ],
    ['columns in any order and case', 'Order,TITLE,visible,Date,ID\n1,Caffè,1,2030-10-05,a', 2],
    ['blank rows between and below', 'id,date,title,visible,order\n\na,2030-10-05, Caffè ,true,1\n,,,,\n', 3],
    [
      'a quoted line break above',
      'id,title,date,visible,order\nb,"due\nrighe",2030-10-05,true,2\na,Caffè,2030-10-05,true,1',
      4,
    ],
  ])('%s', (_name, text, line) => {
    const rows = readAgendaRows(table(text), new Set()).rows;
    expect(rows.find((r) => r.id === 'a')).toEqual({ line, id: 'a', values });
  });
});

describe('row errors: every one listed by line', () => {
  const sheet = (row: string) =>
    `id;date;time;speakers;visible;order;title\nok;2030-10-10;09:00;sp-a;true;1;T\n${row}`;

  it.each([
    [
      'a date that does not exist',
      'x;31/02/2030;09:00;;true;2;T',
      'date',
      '"31/02/2030" is not a date (yyyy-MM-dd or dd/MM/yyyy)',
    ],
    [
      'a date with a time',
      'x;2030-10-10T09:00;09:00;;true;2;T',
      'date',
      '"2030-10-10T09:00" is not a date (yyyy-MM-dd or dd/MM/yyyy)',
    ],
    ['a time past the day', 'x;2030-10-10;24.30;;true;2;T', 'time', '"24.30" is not a time (HH:mm or HH.mm)'],
    [
      'an unknown speaker',
      'x;2030-10-10;09:00;sp-a|nessuno;true;2;T',
      'speakers',
      '"nessuno" names no speaker document',
    ],
    ['a duplicate id', 'ok;2030-10-10;09:00;;true;2;T', 'id', '"ok" is already on line 2'],
    ['an id with a slash', 'a/b;2030-10-10;09:00;;true;2;T', 'id', '"a/b" cannot be a document id'],
    ['an empty id', ';2030-10-10;09:00;;true;2;T', 'id', '"" cannot be a document id'],
    [
      'a visible that is neither',
      'x;2030-10-10;09:00;;forse;2;T',
      'visible',
      '"forse" is not true or false (also vero/falso, sì/no, 1/0)',
    ],
    ['an order that is not whole', 'x;2030-10-10;09:00;;true;2,5;T', 'order', '"2,5" is not a whole number'],
  ])('%s', (_name, row, column, message) => {
    expect(readAgendaRows(table(sheet(row)), new Set(['sp-a'])).problems).toEqual([
      { line: 3, column, message },
    ]);
  });
});

describe('--hide-missing asks before hiding more than a fifth of the listed sessions', () => {
  // ten listed sessions, and a hidden one that does not count
  const ids = Array.from({ length: 10 }, (_, i) => `h${i + 1}`);
  const session = (id: string, i: number, visible = true) => ({
    id,
    date: '2030-10-10',
    title: `Sessione ${i + 1}`,
    visible,
    order: i + 1,
  });
  const listedEdition = {
    ...edition,
    forums: {
      f1: {
        ...edition.forums.f1,
        __collections: {
          sessions: {
            ...Object.fromEntries(ids.map((id, i) => [id, session(id, i)])),
            old: session('old', 10, false),
          },
        },
      },
    },
  };
  // the first rows of the agenda as stored: nothing to change, the others left out
  const sheetOf = (rows: number) =>
    [
      'id;date;title;visible;order',
      ...ids.slice(0, rows).map((id, i) => `${id};2030-10-10;Sessione ${i + 1};vero;${i + 1}`),
    ].join('\n');

  // the command with a terminal of its own (a pseudo-terminal through util-linux script), the answer typed in
  function onTerminal(args: string[], answer: string) {
    const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
    const command = [path.join(repoRoot, 'node_modules', '.bin', 'tsx'), 'tools/import_agenda.ts', ...args];
    const result = spawnSync('script', ['-qefc', command.map(quote).join(' '), '/dev/null'], {
      cwd: repoRoot,
      input: `${answer}\n`,
      encoding: 'utf8',
      timeout: 60000,
    });
    const lines = result.stdout
      .replace(/\r/g, '')
      .split('\n')
      .filter((l) => l !== '');
    return { code: result.status, stdout: lines, stderr: [] as string[] };
  }

  const question = 'Hide 9 of the 10 listed sessions of forums/f1? Type yes to write: ';
  const refused = (hidden: number) =>
    `import: --hide-missing would hide ${hidden} of the 10 listed sessions of forums/f1: that needs a yes, ` +
    'on a terminal or with --yes; nothing written';

  // typed: the answer on a terminal of its own; else no terminal, with or without --yes
  it.each([
    ['a yes on the terminal hides them', 1, { typed: 'yes' }, 9, 'written: 9 sessions in 1 batch'],
    ['a no on the terminal writes nothing', 1, { typed: 'no' }, 0, 'nothing written'],
    ['an empty answer on the terminal writes nothing', 1, { typed: '' }, 0, 'nothing written'],
    ['--yes hides them unasked, with no terminal', 1, { yes: true }, 9, 'written: 9 sessions in 1 batch'],
    ['no terminal and no --yes: refused, nothing written', 1, {}, 0, refused(9)],
    ['three of ten, more than a fifth: refused with no terminal', 7, {}, 0, refused(3)],
    ['two of ten, a fifth: hidden unasked', 8, {}, 2, 'written: 2 sessions in 1 batch'],
    ['one of ten: hidden unasked', 9, {}, 1, 'written: 1 session in 1 batch'],
  ])('%s', async (_name, rows, how: { typed?: string; yes?: boolean }, hidden, last) => {
    const own = openTestStore(testProjectId('hide'));
    try {
      await own.load(listedEdition);
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'agenda-')), 'agenda.csv');
      fs.writeFileSync(file, sheetOf(rows));
      const args = [file, '--forum', 'f1', '--apply', '--hide-missing', '--project', own.projectId];
      if (how.yes) args.push('--yes');
      const run = how.typed === undefined ? runTool('import_agenda.ts', args) : onTerminal(args, how.typed);
      expect([...run.stdout, ...run.stderr].at(-1)).toBe(last);
      expect(run.stdout.some((l) => l.includes(question))).toBe(how.typed !== undefined);
      expect(run.code).toBe(last.startsWith('written') ? 0 : 1);
      const stored = (await own.db.collection('forums/f1/sessions').get()).docs;
      expect(stored.filter((d) => d.get('visible') === false).map((d) => d.id)).toHaveLength(hidden + 1);
    } finally {
      await own.end();
    }
  });
});
