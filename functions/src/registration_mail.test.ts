// the handler's logic with plain calls, against the Firestore emulator, with a sender that records what it is given
import type { Firestore } from 'firebase-admin/firestore';
import {
  adminApp,
  adminStore,
  closeAdminApps,
  runTag,
  stackSmtp,
  testOrganisation as org,
} from '../test-support/stack';
import type { MailMessage, Prices } from './email';
import { mailRequests } from './rate_limit';
import { defaultTiming } from './request_log';
import { sendMail } from './smtp';
import { HttpsError } from 'firebase-functions/v2/https';
import {
  handleRegistrationMail,
  type OutboxStep,
  type RegistrationMailDeps,
  type RegistrationMailRequest,
} from './registration_mail';

// 12:00 in Rome on 10 June 2026
const noon = new Date('2026-06-10T10:00:00Z');
const minutes = (n: number) => new Date(noon.getTime() + n * 60 * 1000);

const prices: Prices = {
  heading: 'PREZZI',
  paymentReason: 'Causale',
  studentTaxable: '180.00',
  studentWithVat: '219.60',
  fullTaxable: '370.00',
  fullWithVat: '451.40',
  vatRate: 22,
};

let db: Firestore;
let sent: MailMessage[];
let failures: unknown[];

function deps(over: Partial<RegistrationMailDeps> = {}): RegistrationMailDeps {
  return {
    db,
    organisation: () => org,
    prices: () => prices,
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
const fresh = () => `me-${uidCount + 1}-${runTag}@example.com`;
const user = (email = fresh(), verified: unknown = true): RegistrationMailRequest['auth'] => ({
  uid: `u${++uidCount}-${runTag}`,
  token: { email, email_verified: verified },
});

let requestCount = 0;
const newRequestId = () => `r${++requestCount}${runTag}`;

// each call a new request, unless the data names its id
const call = (request: RegistrationMailRequest, over?: Partial<RegistrationMailDeps>) =>
  handleRegistrationMail(
    {
      ...request,
      data:
        typeof request.data === 'object' && request.data !== null
          ? { requestId: newRequestId(), ...request.data }
          : request.data,
    },
    deps(over),
  );

const storedFor = async (email: string) =>
  (await db.collection('registrations').where('email', '==', email).get()).docs.map((d) => d.data());

// the record of a call that is still on its way
async function eventuallyStored(email: string): Promise<void> {
  for (let i = 0; i < 100 && (await storedFor(email)).length === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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
      name: 'a kind the app does not offer',
      request: { auth: user(), data: { forumId: 'open', kind: 'Altro' } },
      code: 'invalid-argument',
    },
    {
      name: 'a huge kind',
      request: { auth: user(), data: { forumId: 'open', kind: 'Studente'.repeat(1_500_000) } },
      code: 'invalid-argument',
    },
    ...[
      { what: 'no', requestId: undefined },
      { what: 'an empty', requestId: '' },
      { what: 'an overlong', requestId: 'x'.repeat(65) },
      { what: 'a numeric', requestId: 12345 },
      { what: 'a path-like', requestId: 'a/b' },
      { what: 'a reserved', requestId: '__x__' },
    ].map(({ what, requestId }) => ({
      name: `${what} request id`,
      request: { auth: user(), data: { forumId: 'open', kind: 'Studente', requestId } },
      code: 'invalid-argument',
    })),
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
    if (request.auth) expect(await storedFor(request.auth.token.email as string)).toEqual([]);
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
  it("goes to the caller's own address from the token, and the request is stored with the Rome day", async () => {
    const auth = user();
    const address = auth!.token.email as string;
    const result = await call(
      {
        auth,
        data: { forumId: 'open', kind: 'Studente', to: 'victim@example.com', email: 'victim@example.com' },
      },
      // 23:58 in Rome, the last minute of the edition's last day
      { now: () => new Date('2026-06-10T21:58:00Z') },
    );
    expect(result).toEqual({
      sent: true,
      registration: { id: expect.any(String), email: address, forumId: 'open', date: '2026-06-10' },
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].to).toEqual({ name: '', address });
    expect(sent[0].from).toEqual({ name: 'KX Eventi S.r.l.', address: 'no-reply@example.com' });
    expect(await storedFor(address)).toEqual([{ ...result.registration, state: 'inviata' }]);
    const stored = await db.collection('registrations').doc(result.registration.id).get();
    expect(stored.data()).toEqual({ ...result.registration, state: 'inviata' });
    // one id for the request, whoever reads the mail
    expect(sent[0].messageId).toBe(`<registration.${result.registration.id}@example.com>`);
  });

  it('is dated by the Rome calendar', async () => {
    const auth = user();
    const { registration } = await call(
      { auth, data: { forumId: 'untitled', kind: 'Studente' } },
      { now: () => new Date('2026-06-10T22:30:00Z') },
    );
    expect(registration.date).toBe('2026-06-11');
  });

  it.each([
    {
      kind: 'Studente',
      forumId: 'open',
      has: ['STUDENTE', '219.60', '<h1>Costi &amp; benefici &lt;2026&gt;</h1>'],
    },
    { kind: 'Non studente', forumId: 'open', has: ['NON Studente', '451.40'] },
    { kind: 'Non studente', forumId: 'untitled', has: ['NON Studente', '<h1></h1>'] },
  ])('for "$kind" on "$forumId" carries the stored title and its prices', async ({ kind, forumId, has }) => {
    await call({ auth: user(), data: { forumId, kind } });
    for (const text of has) expect(sent[0].html).toContain(text);
  });

  it.each([
    { name: 'a list', email: 'a@x.example, b@y.example' },
    { name: 'a display name', email: '"a" <b@evil.example>' },
    { name: 'a line break', email: 'a@x.example\r\nRCPT TO:<b@evil.example>' },
    { name: 'a space', email: 'a b@x.example' },
    { name: 'two at signs', email: 'a@b@x.example' },
    { name: 'no domain dot', email: 'a@localhost' },
    { name: 'a comment', email: 'a(b)@x.example' },
  ])('is refused for a token address with $name, and nothing is stored', async ({ email }) => {
    const auth = user(email);
    expect(await refusal(call({ auth, data: { forumId: 'open', kind: 'Studente' } }))).toBe(
      'permission-denied',
    );
    expect(sent).toEqual([]);
    expect(await storedFor(email)).toEqual([]);
  });

  it('failing is "unavailable", logged, and stores nothing; the server\'s answer is kept', async () => {
    const auth = user();
    const request = { auth, data: { forumId: 'open', kind: 'Studente' } };
    // the stack's mail server with a wrong password: a real refusal with a real answer
    const send = (message: MailMessage) => sendMail({ ...stackSmtp(), password: 'not-it-1234' }, message);
    expect(await refusal(call(request, { send }))).toBe('unavailable');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ responseCode: 535 });
    expect(await storedFor(auth!.token.email as string)).toEqual([]);
  });
});

describe('one request id, one mail and one record', () => {
  it('a repeat after success answers as the first did, with no second mail or record', async () => {
    const auth = user();
    const request = { auth, data: { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() } };
    const first = await call(request);
    // a day later, even: the answer is the stored one
    const again = await call(request, { now: () => minutes(24 * 60) });
    expect(again).toEqual(first);
    expect(sent).toHaveLength(1);
    expect(await storedFor(auth!.token.email as string)).toHaveLength(1);
  });

  it('a double tap sends one mail; the second waits for the first and gets its answer', async () => {
    const auth = user();
    let finish!: () => void;
    const slow = () =>
      new Promise<void>((resolve) => {
        sent.push({} as MailMessage);
        finish = resolve;
      });
    const request = { auth, data: { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() } };
    const first = call(request, { send: slow, timing: { waitMs: 20000, recordMs: 1000, pollMs: 50 } });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const second = call(request, { send: slow, timing: { waitMs: 20000, recordMs: 1000, pollMs: 50 } });
    await new Promise((resolve) => setTimeout(resolve, 300));
    finish();
    expect(await second).toEqual(await first);
    expect(sent).toHaveLength(1);
  });

  it('a repeat after a failed send may send again, and then stores one record', async () => {
    const auth = user();
    const request = { auth, data: { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() } };
    expect(await refusal(call(request, { send: () => Promise.reject(new Error('down')) }))).toBe(
      'unavailable',
    );
    expect(await refusal(call(request))).toBe('accepted');
    expect(sent).toHaveLength(1);
    expect(await storedFor(auth!.token.email as string)).toHaveLength(1);
  });

  it('a state that fails to write after the mail went is written again until it holds', async () => {
    const auth = user();
    let failing = 0;
    // once the mail has gone, the store refuses the next two commits, as a store under strain would
    const flaky = new Proxy(db, {
      get(target, key) {
        if (key !== 'batch') return Reflect.get(target, key, target);
        return () => {
          const batch = target.batch();
          const commit = batch.commit.bind(batch);
          batch.commit = () => (failing-- > 0 ? Promise.reject(new Error('deadline exceeded')) : commit());
          return batch;
        };
      },
    });
    const send = async (message: MailMessage) => {
      sent.push(message);
      failing = 2;
    };
    const result = await call({ auth, data: { forumId: 'untitled', kind: 'Studente' } }, { db: flaky, send });
    expect(failing).toBeLessThan(0);
    expect(await storedFor(auth!.token.email as string)).toEqual([
      { ...result.registration, state: 'inviata' },
    ]);
  });

  it.each([20, 50])(
    '%i parallel requests of one account: five mails, five records, no "internal"',
    async (n) => {
      const auth = user();
      const outcomes = await Promise.all(
        Array.from({ length: n }, () =>
          refusal(call({ auth, data: { forumId: 'untitled', kind: 'Studente' } })),
        ),
      );
      expect(outcomes.filter((o) => o === 'accepted')).toHaveLength(5);
      expect(outcomes.filter((o) => o !== 'accepted' && o !== 'resource-exhausted')).toEqual([]);
      expect(sent).toHaveLength(5);
      expect(await storedFor(auth!.token.email as string)).toHaveLength(5);
    },
  );
});

// a call stopped for good at one step, as a crash of its worker leaves it; the repeat comes once it is older
// than any call may run
type CrashCase = {
  name: string;
  // the step the first call never gets past, or how its send ends
  crashAt?: OutboxStep;
  send?: (message: MailMessage) => Promise<void>;
  // the store refuses every write once the mail has gone
  storeDown?: boolean;
  repeat: 'accepted' | 'unknown';
  mails: number;
  state: 'inviata' | 'in invio';
};

const deliver = async (message: MailMessage) => {
  sent.push(message);
};

const crashes: CrashCase[] = [
  { name: 'before the record', crashAt: 'record', repeat: 'accepted', mails: 1, state: 'inviata' },
  {
    name: 'after the record, before the mail',
    crashAt: 'send',
    repeat: 'unknown',
    mails: 0,
    state: 'in invio',
  },
  {
    name: 'after the SMTP answer, before the state',
    crashAt: 'state',
    repeat: 'unknown',
    mails: 1,
    state: 'in invio',
  },
  {
    name: 'with the SMTP answer lost after the message went',
    send: async (message) => {
      sent.push(message);
      throw Object.assign(new Error('Timeout'), { code: 'ETIMEDOUT', mailMayHaveGone: true });
    },
    repeat: 'unknown',
    mails: 1,
    state: 'in invio',
  },
  {
    // the call answers that the mail went, which it knows; the stored request cannot say so
    name: 'with the state never written',
    storeDown: true,
    repeat: 'unknown',
    mails: 1,
    state: 'in invio',
  },
  {
    name: 'with the mail refused by the server',
    send: () => Promise.reject(Object.assign(new Error('Message failed'), { responseCode: 554 })),
    repeat: 'accepted',
    mails: 1,
    state: 'inviata',
  },
];

describe('a call that dies at each step of the outbox', () => {
  it.each(crashes)(
    '$name: one record, at most one mail, and the repeat is $repeat',
    async ({ crashAt, send, storeDown, repeat, mails, state }) => {
      const auth = user();
      const email = auth!.token.email as string;
      const request = { auth, data: { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() } };
      let reached!: () => void;
      const stopped = new Promise<void>((resolve) => (reached = resolve));
      let mailed = false;
      const downAfterMail = new Proxy(db, {
        get(target, key) {
          if (key !== 'batch') return Reflect.get(target, key, target);
          return () => {
            const batch = target.batch();
            const commit = batch.commit.bind(batch);
            batch.commit = () => (mailed ? Promise.reject(new Error('unavailable')) : commit());
            return batch;
          };
        },
      });
      const first = call(request, {
        ...(storeDown ? { db: downAfterMail, timing: { ...defaultTiming, recordMs: 300 } } : {}),
        send: async (message) => {
          await (send ?? deliver)(message);
          mailed = true;
        },
        beforeStep: (at) => {
          if (at !== crashAt) return Promise.resolve();
          reached();
          // nothing after this runs, as after a crash
          return new Promise<void>(() => {});
        },
      });
      // a call that does end (its send failed) ends before the repeat
      await Promise.race([stopped, first.catch(() => {})]);
      if (storeDown) expect(await first).toMatchObject({ sent: true, registration: { email } });

      const later = { now: () => minutes(4) };
      const again = call(request, later);
      const outcome = await refusal(again);
      if (repeat === 'accepted') {
        expect(outcome).toBe('accepted');
      } else {
        const error = await again.catch((e: HttpsError) => e);
        expect(error).toMatchObject({
          code: 'aborted',
          message: 'Non sappiamo se la mail è partita: controlla la tua casella prima di riprovare',
          details: { outcome: 'unknown', registration: { email, forumId: 'untitled' } },
        });
        // and so it stays: the same id never mails
        expect(await refusal(call(request, later))).toBe('aborted');
      }
      expect(sent.filter((m) => m.to.address === email)).toHaveLength(mails);
      const records = await storedFor(email);
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ state, email, forumId: 'untitled' });
      // the mail, where one went, names the one record
      for (const message of sent)
        expect(message.messageId).toBe(`<registration.${records[0].id}@example.com>`);
    },
  );

  it('a repeat while the first call may still be sending waits for it, then says the outcome is unknown', async () => {
    const auth = user();
    const request = { auth, data: { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() } };
    void call(request, {
      beforeStep: (at) => (at === 'state' ? new Promise<void>(() => {}) : Promise.resolve()),
    });
    await eventuallyStored(auth!.token.email as string);
    const timing = { waitMs: 500, recordMs: 1000, pollMs: 50 };
    expect(await refusal(call(request, { timing }))).toBe('aborted');
  });

  it('a new request id, asked for on purpose after an unknown outcome, mails once more', async () => {
    const auth = user();
    const email = auth!.token.email as string;
    const data = { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() };
    void call(
      { auth, data },
      { beforeStep: (at) => (at === 'send' ? new Promise<void>(() => {}) : Promise.resolve()) },
    );
    await eventuallyStored(email);
    const later = { now: () => minutes(4) };
    expect(await refusal(call({ auth, data }, later))).toBe('aborted');
    expect(await refusal(call({ auth, data: { ...data, requestId: newRequestId() } }, later))).toBe(
      'accepted',
    );
    expect(sent).toHaveLength(1);
    expect((await storedFor(email)).map((r) => r.state).sort()).toEqual(['in invio', 'inviata']);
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

  it('does not count refused requests, nor repeats of a request that went', async () => {
    const auth = user();
    for (let i = 0; i < 6; i += 1) {
      await refusal(call({ auth, data: { forumId: 'closed', kind: 'Studente' } }));
    }
    const repeated = { auth, data: { forumId: 'untitled', kind: 'Studente', requestId: newRequestId() } };
    for (let i = 0; i < 6; i += 1) expect(await refusal(call(repeated))).toBe('accepted');
    for (let i = 0; i < 4; i += 1) {
      expect(await refusal(call({ auth, data: { forumId: 'untitled', kind: 'Studente' } }))).toBe('accepted');
    }
    expect(sent).toHaveLength(5);
  });
});
