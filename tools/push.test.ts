import net from 'node:net';
import { ToolError } from './lib/errors';
import { buildMessage, checkPush, payloadLimit, type PushRequest } from './lib/push';
import { openTestStore, runTool, testProjectId, type TestStore } from './test_support';

// a port nothing listens on: taken, then let go
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

// heads-up on Android's channel of the app, a sound on iPhones
const android = { priority: 'high', notification: { channelId: 'high_importance_channel' } };
const apns = { payload: { aps: { sound: 'default' } } };

describe('the message built for each option', () => {
  it.each([
    [
      'a topic alone',
      { topic: 'all', title: 'Benvenuti', body: 'Il forum apre domani' },
      {
        topic: 'all',
        notification: { title: 'Benvenuti', body: 'Il forum apre domani' },
        android,
        apns,
      },
    ],
    [
      'a session: tapping it opens the session page',
      { topic: 'f1', title: 'Si parte', body: 'In sala A', session: 'f1/s1' },
      {
        topic: 'f1',
        notification: { title: 'Si parte', body: 'In sala A' },
        data: { link: 'forum://sessione/f1/s1' },
        android,
        apns,
      },
    ],
    [
      'ids that an address must escape',
      { topic: 'logged', title: 'T', body: 'B', session: 'forum 2030/s#1' },
      {
        topic: 'logged',
        notification: { title: 'T', body: 'B' },
        data: { link: 'forum://sessione/forum%202030/s%231' },
        android,
        apns,
      },
    ],
  ])('%s', (_name, request: PushRequest, message) => {
    expect(buildMessage(request)).toEqual(message);
  });

  // the payload is the notification and data parts as sent: {"notification":{"title":"T","body":"…"}}
  const overhead = JSON.stringify({ notification: { title: 'T', body: '' } }).length;

  it('takes a body up to the messaging limit, counted in bytes', () => {
    const body = 'x'.repeat(payloadLimit - overhead);
    expect(buildMessage({ topic: 'all', title: 'T', body }).notification?.body).toBe(body);
  });

  it.each([
    ['one byte over', 'x'.repeat(payloadLimit - overhead + 1), payloadLimit + 1],
    ['accented letters, two bytes each', 'è'.repeat((payloadLimit - overhead) / 2 + 1), payloadLimit + 2],
  ])('refuses a body %s', (_name, body, bytes) => {
    expect(() => buildMessage({ topic: 'all', title: 'T', body })).toThrow(
      new ToolError(
        `--title and --body: the message is ${bytes} bytes; messaging takes at most ${payloadLimit}`,
      ),
    );
  });

  it.each([
    ['an empty title', { title: ' ' }, '--title: empty'],
    ['an empty body', { body: '' }, '--body: empty'],
    ['a session without its edition', { session: 's1' }, '--session s1: expected FORUM_ID/SESSION_ID'],
    ['a session path too deep', { session: 'f1/s1/x' }, '--session f1/s1/x: expected FORUM_ID/SESSION_ID'],
  ])('refuses %s', (_name, change, message) => {
    expect(() => buildMessage({ topic: 'all', title: 'T', body: 'B', ...change })).toThrow(
      new ToolError(message),
    );
  });
});

describe('topics and sessions against the store', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = openTestStore(testProjectId('push'));
    await store.load({
      forums: {
        f1: {
          id: 'f1',
          year: '2030',
          visible: true,
          __collections: {
            sessions: {
              s1: { id: 's1', visible: true, order: 1 },
              's-hidden': { id: 's-hidden', visible: false, order: 2 },
              's-unordered': { id: 's-unordered', visible: true },
            },
          },
        },
        draft: { id: 'draft', year: '2031', visible: false },
      },
    });
  });
  afterAll(() => store.end());

  it.each(['all', 'guest', 'logged', 'nothing', 'f1', 'draft'])('sends to %s', async (topic) => {
    await expect(
      checkPush(store.db, { topic, title: 'T', body: 'B', session: 'f1/s1' }),
    ).resolves.toBeUndefined();
  });

  it.each([
    [
      'a topic the app never joins',
      { topic: 'tutti' },
      '--topic tutti: the app never joins it (all, guest, logged, nothing or an edition id)',
    ],
    [
      'a topic written as a path',
      { topic: '/topics/all' },
      '--topic /topics/all: the app never joins it (all, guest, logged, nothing or an edition id)',
    ],
    [
      'a session that does not exist',
      { session: 'f1/s9' },
      '--session f1/s9: there is no session forums/f1/sessions/s9',
    ],
    [
      'a session of an edition that does not exist',
      { session: 'f9/s1' },
      '--session f9/s1: there is no edition forums/f9',
    ],
    [
      'a hidden session',
      { session: 'f1/s-hidden' },
      '--session f1/s-hidden: the session is not listed (hidden, or without an order)',
    ],
    [
      'a session without order',
      { session: 'f1/s-unordered' },
      '--session f1/s-unordered: the session is not listed (hidden, or without an order)',
    ],
  ])('refuses %s', async (_name, change, message) => {
    await expect(checkPush(store.db, { topic: 'all', title: 'T', body: 'B', ...change })).rejects.toThrow(
      new ToolError(message),
    );
  });

  // the stack's own mail page, which the functions' change messages reach too
  const mailPage = process.env.FORUM_MAIL_URL ?? '';
  const recorded = async (title: string) => {
    const pushes = (await (await fetch(`${mailPage}/api/pushes`)).json()) as Record<string, string>[];
    return pushes.filter((p) => p.title === title).map(({ topic, body, link }) => ({ topic, body, link }));
  };
  const args = (request: PushRequest) => [
    ...['--project', store.projectId, '--topic', request.topic, '--title', request.title],
    ...['--body', request.body, ...(request.session ? ['--session', request.session] : [])],
  ];

  it.each([
    ['a session', 'f1/s1', 'forum://sessione/f1/s1'],
    ['no session: no link', undefined, ''],
  ])(
    'on the local stack, prints the exact message and records it on the mail page: %s',
    async (name, session, link) => {
      // a title of this run alone, as the page lists every run's pushes
      const request = {
        topic: 'f1',
        title: `Si parte ${store.projectId} ${name}`,
        body: 'In sala A',
        session,
      };
      const run = runTool('push.ts', args(request));
      expect(run.stderr).toEqual([]);
      expect(run.code).toBe(0);
      expect(JSON.parse(run.stdout.slice(0, -1).join('\n'))).toEqual(buildMessage(request));
      expect(run.stdout.at(-1)).toBe(
        `recorded on the mail page ${mailPage} under "Push messages": the local emulators have no messaging, ` +
          'nothing reached a phone',
      );
      expect(await recorded(request.title)).toEqual([{ topic: 'f1', body: 'In sala A', link }]);
      const page = await (await fetch(mailPage)).text();
      expect(page).toContain(`<td>${request.title}</td>`);
    },
  );

  it('--dry-run prints the message and records nothing', async () => {
    const request = { topic: 'all', title: `Prova ${store.projectId}`, body: 'Solo una prova' };
    const run = runTool('push.ts', [...args(request), '--dry-run']);
    expect(run.code).toBe(0);
    expect(run.stdout.at(-1)).toBe(
      `dry run on the emulator at ${process.env.FIRESTORE_EMULATOR_HOST} (project ${store.projectId}): nothing sent`,
    );
    expect(await recorded(request.title)).toEqual([]);
  });

  it('with no mail page on the local stack, stops with one line', async () => {
    const closed = await freePort();
    const run = runTool('push.ts', args({ topic: 'all', title: 'T', body: 'B' }), {
      FORUM_MAIL_PORT: String(closed),
    });
    expect(run.stderr).toEqual([
      `push: no local mail page answers at http://127.0.0.1:${closed} (FORUM_MAIL_PORT): start the local ` +
        'stack with npm start, or pass --dry-run',
    ]);
    expect(run.code).toBe(1);
  });

  it('refuses as a command with one line and sends nothing', () => {
    const run = runTool('push.ts', [
      '--project',
      store.projectId,
      '--topic',
      'tutti',
      '--title',
      'T',
      '--body',
      'B',
    ]);
    expect(run).toEqual({
      code: 1,
      stdout: [],
      stderr: ['push: --topic tutti: the app never joins it (all, guest, logged, nothing or an edition id)'],
    });
  });
});
