// the handler's logic with plain calls, against the Firestore emulator, with a sender that records what it is given
import type { Firestore } from 'firebase-admin/firestore';
import { adminApp, adminStore, closeAdminApps, runTag, testOrganisation as org } from '../test-support/stack';
import type { MailMessage } from './email';
import { mailRequests } from './rate_limit';
import {
  handleRegistrationMail,
  type RegistrationMailDeps,
  type RegistrationMailRequest,
} from './registration_mail';

// 12:00 in Rome on 10 June 2026
const noon = new Date('2026-06-10T10:00:00Z');
const minutes = (n: number) => new Date(noon.getTime() + n * 60 * 1000);

let db: Firestore;
let sent: MailMessage[];
let failures: unknown[];

function deps(over: Partial<RegistrationMailDeps> = {}): RegistrationMailDeps {
  return {
    db,
    organisation: () => org,
    senderAddress: () => 'no-reply@example.com',
    send: async (message) => {
      sent.push(message);
    },
    logFailure: (error) => failures.push(error),
    now: () => noon,
    ...over,
  };
}

let uidCount = 0;
const user = (email = 'me@example.com', verified: unknown = true): RegistrationMailRequest['auth'] => ({
  uid: `u${++uidCount}-${runTag}`,
  token: { email, email_verified: verified },
});

const call = (request: RegistrationMailRequest, over?: Partial<RegistrationMailDeps>) =>
  handleRegistrationMail(request, deps(over));

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: { code?: string }) => error.code,
  );

beforeAll(async () => {
  db = adminStore(adminApp(`fn-plain-${runTag}`));
  const batch = db.batch();
  const editions: Record<string, Record<string, unknown>> = {
    open: { visible: true, title: 'Costi & benefici <2026>', dateEnd: '2026-06-10' },
    untitled: { visible: true, dateEnd: '2026-06-30' },
    closed: { visible: true, title: 'Ieri', dateEnd: '2026-06-09' },
    undated: { visible: true, title: 'Senza data' },
    hidden: { visible: false, title: 'Bozza', dateEnd: '2026-12-31' },
    unflagged: { title: 'Senza visible', dateEnd: '2026-12-31' },
    unreadable: { visible: true, title: 42, dateEnd: '2026-12-31' },
    'open/sessions/s1': { visible: true, title: 'Una sessione', dateEnd: '2026-12-31' },
  };
  for (const [id, data] of Object.entries(editions)) batch.set(db.doc(`forums/${id}`), data);
  await batch.commit();
});

afterAll(closeAdminApps);

beforeEach(() => {
  sent = [];
  failures = [];
});

describe('refusals, with nothing sent', () => {
  it.each([
    { name: 'no user', request: { data: { forumId: 'open', kind: 'Studente' } }, code: 'unauthenticated' },
    {
      name: 'an unverified address',
      request: { auth: user('me@example.com', false), data: { forumId: 'open', kind: 'Studente' } },
      code: 'permission-denied',
    },
    {
      name: 'a verified flag that is not true',
      request: { auth: user('me@example.com', 'true'), data: { forumId: 'open', kind: 'Studente' } },
      code: 'permission-denied',
    },
    {
      name: 'an account without an address',
      request: { auth: user('', true), data: { forumId: 'open', kind: 'Studente' } },
      code: 'permission-denied',
    },
    { name: 'no data', request: { auth: user(), data: null }, code: 'invalid-argument' },
    {
      name: 'an empty edition id',
      request: { auth: user(), data: { forumId: '', kind: 'Studente' } },
      code: 'invalid-argument',
    },
    {
      name: 'a kind that is not a text',
      request: { auth: user(), data: { forumId: 'open', kind: 1 } },
      code: 'invalid-argument',
    },
    { name: 'no kind', request: { auth: user(), data: { forumId: 'open' } }, code: 'invalid-argument' },
    {
      name: 'an unknown edition',
      request: { auth: user(), data: { forumId: 'nope', kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'a hidden edition',
      request: { auth: user(), data: { forumId: 'hidden', kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'an edition without the visible flag',
      request: { auth: user(), data: { forumId: 'unflagged', kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'an edition with a badly typed field',
      request: { auth: user(), data: { forumId: 'unreadable', kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'an id that reaches a session',
      request: { auth: user(), data: { forumId: 'open/sessions/s1', kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'an id longer than the store allows',
      request: { auth: user(), data: { forumId: 'x'.repeat(1501), kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'a reserved id',
      request: { auth: user(), data: { forumId: '__x__', kind: 'Studente' } },
      code: 'not-found',
    },
    {
      name: 'an edition closed yesterday',
      request: { auth: user(), data: { forumId: 'closed', kind: 'Studente' } },
      code: 'failed-precondition',
    },
    {
      name: 'an edition without a last day',
      request: { auth: user(), data: { forumId: 'undated', kind: 'Studente' } },
      code: 'failed-precondition',
    },
  ])('$name: $code', async ({ request, code }) => {
    expect(await refusal(call(request))).toBe(code);
    expect(sent).toEqual([]);
  });

  it('closes at 23:59:00 in Rome on the last day', async () => {
    const request = { auth: user(), data: { forumId: 'open', kind: 'Studente' } };
    expect(await refusal(call(request, { now: () => new Date('2026-06-10T21:58:59Z') }))).toBe('accepted');
    expect(await refusal(call(request, { now: () => new Date('2026-06-10T21:59:00Z') }))).toBe(
      'failed-precondition',
    );
  });
});

describe('the mail sent', () => {
  it("goes to the caller's own address from the token, whatever the data says", async () => {
    const result = await call({
      auth: user('me@example.com'),
      data: { forumId: 'open', kind: 'Studente', to: 'victim@example.com', email: 'victim@example.com' },
    });
    expect(result).toEqual({ sent: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].to).toBe('me@example.com');
    expect(sent[0].from).toEqual({ name: 'KX Eventi S.r.l.', address: 'no-reply@example.com' });
  });

  it.each([
    { kind: 'Studente', forumId: 'open', has: ['STUDENTE', '219.60', '<h1>Costi & benefici <2026></h1>'] },
    { kind: 'Non studente', forumId: 'open', has: ['NON Studente', '451.40'] },
    { kind: 'Altro', forumId: 'untitled', has: ['NON Studente', '<h1></h1>'] },
  ])('for "$kind" on "$forumId" carries the stored title and its prices', async ({ kind, forumId, has }) => {
    await call({ auth: user(), data: { forumId, kind } });
    for (const text of has) expect(sent[0].html).toContain(text);
  });

  it('failing is "unavailable", logged through the failure hook', async () => {
    const boom = new Error('connect ECONNREFUSED');
    const request = { auth: user(), data: { forumId: 'open', kind: 'Studente' } };
    expect(await refusal(call(request, { send: () => Promise.reject(boom) }))).toBe('unavailable');
    expect(failures).toEqual([boom]);
  });
});

describe('at most five requests an hour per account', () => {
  it('refuses the sixth within the hour, and takes one again once the first is an hour old', async () => {
    const auth = user();
    const request = { auth, data: { forumId: 'untitled', kind: 'Studente' } };
    for (const at of [0, 1, 2, 3, 4]) {
      expect(await refusal(call(request, { now: () => minutes(at) }))).toBe('accepted');
    }
    expect(await refusal(call(request, { now: () => minutes(59) }))).toBe('resource-exhausted');
    expect(sent).toHaveLength(5);
    expect(await refusal(call(request, { now: () => minutes(60.5) }))).toBe('accepted');
    expect(await refusal(call(request, { now: () => minutes(60.6) }))).toBe('resource-exhausted');
    // another account is not held back by this one
    expect(await refusal(call({ ...request, auth: user() }, { now: () => minutes(61) }))).toBe('accepted');
  });

  it('counts a send that failed, so a broken server cannot be hammered', async () => {
    const auth = user();
    const request = { auth, data: { forumId: 'untitled', kind: 'Studente' } };
    const failing = { send: () => Promise.reject(new Error('down')) };
    for (let i = 0; i < 5; i += 1) expect(await refusal(call(request, failing))).toBe('unavailable');
    expect(await refusal(call(request))).toBe('resource-exhausted');
    const counter = await db.collection(mailRequests).doc(auth!.uid).get();
    expect(counter.get('times')).toHaveLength(5);
  });

  it('does not count refused requests', async () => {
    const auth = user();
    for (let i = 0; i < 6; i += 1) {
      await refusal(call({ auth, data: { forumId: 'closed', kind: 'Studente' } }));
    }
    expect(await refusal(call({ auth, data: { forumId: 'untitled', kind: 'Studente' } }))).toBe('accepted');
  });
});
