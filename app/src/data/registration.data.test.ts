import { setLogLevel } from 'firebase/firestore/lite';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../test-support/emulator';
import { registrationRecord } from '../models/registration';
import { readLikeScreens } from '../../test-support/read_like_screens';
import { registrationOptions } from './registration';

const lastRegistration = (email: string, forumId: string) =>
  readLikeScreens(registrationOptions(email, forumId));

const me = uniqueEmail('me');

// the SDK logs every refused request, and some of these cases expect one
beforeAll(() => setLogLevel('silent'));
afterAll(releaseEmulators);

describe('Registration records', () => {
  it('read missing keys as empty texts', () => {
    const registration = registrationRecord(null, { email: 'a@b.it' });
    expect(registration).toEqual({
      id: '',
      email: 'a@b.it',
      forumId: '',
      date: '',
      state: '',
      handledBy: '',
      handledAt: '',
    });
  });

  it('fails on a date that is not a text', () => {
    expect(() => registrationRecord('r1', { date: 20250301 })).toThrow('registrations/r1: "date"');
  });
});

describe('registration queries against the emulator', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      'forums/f1': { id: 'f1', year: '2026', visible: true },
      'forums/f2': { id: 'f2', year: '2025', visible: true },
      'registrations/old': { id: 'old', email: me, forumId: 'f1', date: '2025-03-01' },
      'registrations/new': { id: 'new', email: me, forumId: 'f1', date: '2025-04-15' },
      'registrations/other-edition': { id: 'other-edition', email: me, forumId: 'f2', date: '2025-05-01' },
      'registrations/sameday-a': { id: 'sameday-a', email: me, forumId: 'f3', date: '2025-06-01' },
      'registrations/sameday-b': { id: 'sameday-b', email: me, forumId: 'f3', date: '2025-06-01' },
      'registrations/nodate': { email: me, forumId: 'f4' },
    });
    await signInAs(me);
  });

  it('gives the newest request of the address for the edition', async () => {
    await expect(lastRegistration(me, 'f1')).resolves.toMatchObject({
      id: 'new',
      date: '2025-04-15',
    });
    await expect(lastRegistration(me, 'f2')).resolves.toMatchObject({ id: 'other-edition' });
  });

  it('gives one of the requests of the same day', async () => {
    const found = await lastRegistration(me, 'f3');
    expect(['sameday-a', 'sameday-b']).toContain(found?.id);
  });

  it('gives none when the address has no request for the edition', async () => {
    await expect(lastRegistration(me, 'f9')).resolves.toBeNull();
  });

  it('leaves out requests without a date, which then read with an empty date', async () => {
    // the ordered query skips documents without the ordering field
    await expect(lastRegistration(me, 'f4')).resolves.toBeNull();
    expect(registrationRecord('nodate', { email: me, forumId: 'f4' }).date).toBe('');
  });

  it('gives none, not a refusal, for the empty address the signed-out app asks for', async () => {
    await signOutUser();
    try {
      await expect(lastRegistration('', 'f1')).resolves.toBeNull();
      await expect(lastRegistration(me, 'f1')).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await signInAs(me);
    }
  });
});
