import { httpsCallable } from 'firebase/functions';
import { sendRegistrationMail } from './registration_mail';

// the network edge of the callable; the function itself is tested against the emulator
jest.mock('firebase/functions', () => ({ httpsCallable: jest.fn(), getFunctions: jest.fn() }));
jest.mock('./firebase_app', () => ({ functionsClient: () => ({ name: 'functions' }) }));

const callable = jest.mocked(httpsCallable);

describe('sendRegistrationMail', () => {
  it('calls sendRegistrationMail with the edition and the kind', async () => {
    const call = jest.fn(async () => ({ data: { sent: true } }));
    callable.mockReturnValue(call as never);
    await sendRegistrationMail({ forumId: 'forum2026', kind: 'Non studente' });
    expect(callable).toHaveBeenCalledWith({ name: 'functions' }, 'sendRegistrationMail');
    expect(call).toHaveBeenCalledWith({ forumId: 'forum2026', kind: 'Non studente' });
  });

  // only a clear yes lets the dialog store the request
  it.each([{ data: { sent: false } }, { data: {} }, { data: null }, { data: 'ok' }])(
    'treats the reply %j as not sent',
    async (reply) => {
      callable.mockReturnValue(jest.fn(async () => reply) as never);
      await expect(sendRegistrationMail({ forumId: 'f', kind: 'Studente' })).rejects.toThrow(
        'did not confirm',
      );
    },
  );
});
