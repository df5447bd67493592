import { httpsCallable } from 'firebase/functions';
import { newRequestId, sendRegistrationMail } from './registration_mail';

// the network edge of the callable; the function itself is tested against the emulator
jest.mock('firebase/functions', () => ({ httpsCallable: jest.fn(), getFunctions: jest.fn() }));
jest.mock('./firebase_app', () => ({ functionsClient: () => ({ name: 'functions' }) }));

const callable = jest.mocked(httpsCallable);
const request = { forumId: 'forum2026', kind: 'Non studente', requestId: 'abc123' };
const stored = { id: 'r1', email: 'mario.verdi@example.com', forumId: 'forum2026', date: '2026-12-20' };

describe('sendRegistrationMail', () => {
  it('calls sendRegistrationMail with the edition, the kind and the request id, and gives the stored request', async () => {
    const call = jest.fn(async () => ({ data: { sent: true, registration: stored } }));
    callable.mockReturnValue(call as never);
    const registration = await sendRegistrationMail(request);
    expect(callable).toHaveBeenCalledWith({ name: 'functions' }, 'sendRegistrationMail');
    expect(call).toHaveBeenCalledWith(request);
    expect(registration).toMatchObject(stored);
  });

  // only a clear yes with its record counts as sent
  it.each([
    { data: { sent: false, registration: stored } },
    { data: { sent: true } },
    { data: { sent: true, registration: { ...stored, id: '' } } },
    { data: { sent: true, registration: { ...stored, date: 20261220 } } },
    { data: null },
    { data: 'ok' },
  ])('treats the reply %j as not sent', async (reply) => {
    callable.mockReturnValue(jest.fn(async () => reply) as never);
    await expect(sendRegistrationMail(request)).rejects.toThrow();
  });
});

describe('newRequestId', () => {
  it('makes ids the server accepts, a new one each time', () => {
    const ids = Array.from({ length: 50 }, newRequestId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
