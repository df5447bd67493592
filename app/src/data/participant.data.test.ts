import { setLogLevel } from 'firebase/firestore/lite';
import { clearStore, releaseEmulators, seed, signInAs, uniqueEmail } from '../../test-support/emulator';
import { SchemaError } from '@forum/shared/schema/read';
import { participantRecord } from '../models/participant';
import { readLikeScreens } from '../../test-support/read_like_screens';
import { participantOptions } from './participant';
import { wholeAbstractOptions } from './paid_content';

const participantOf = (email: string) => readLikeScreens(participantOptions(email));

const owner = uniqueEmail('owner');
const stranger = uniqueEmail('stranger');

// the SDK logs every refused request, and some of these cases expect one
beforeAll(() => setLogLevel('silent'));
afterAll(releaseEmulators);

describe('Participant.fromMap', () => {
  it('fills every missing key but surname with its default', () => {
    const p = participantRecord(null, { email: 'a@b.it', surname: 'Rossi' });
    expect(p.surname).toBe('Rossi');
    expect([p.name, p.company, p.invoiceHead, p.invoicePecSDI, p.phone]).toEqual(['', '', '', '', '']);
    expect([p.isCompany, p.okNewEvents, p.okNewsletter, p.okWhatsapp, p.showOnlist, p.okPrivacy]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(p.forums).toEqual([]);
  });

  it('treats a key holding null as missing', () => {
    const p = participantRecord(null, { surname: 'Rossi', name: null, forums: null, isCompany: null });
    expect([p.name, p.forums, p.isCompany]).toEqual(['', [], false]);
  });

  it.each([
    { name: 'surname missing', map: { name: 'Mario' }, key: 'surname' },
    { name: 'surname null', map: { surname: null }, key: 'surname' },
    { name: 'surname a number', map: { surname: 7 }, key: 'surname' },
    { name: 'a text stored as number', map: { surname: 'R', mobile: 3331234 }, key: 'mobile' },
    { name: 'a flag stored as text', map: { surname: 'R', okPrivacy: 'true' }, key: 'okPrivacy' },
    { name: 'forums stored as text', map: { surname: 'R', forums: 'forum2026' }, key: 'forums' },
    { name: 'an unkept key of the wrong type', map: { surname: 'R', okPayment: 1 }, key: 'okPayment' },
    { name: 'the lookup key of the wrong type', map: { surname: 'R', email: 5 }, key: 'email' },
  ])('fails on $name, naming the key and the document', ({ map, key }) => {
    expect(() => participantRecord('u1', map)).toThrow(SchemaError);
    expect(() => participantRecord('u1', map)).toThrow(new RegExp(`^users/u1: "${key}"`));
  });
});

describe('the participant record against the emulator', () => {
  beforeAll(async () => {
    await clearStore();
    await seed({
      'users/owner': {
        email: owner,
        name: 'Mario',
        surname: 'Verdi',
        forums: ['forum2026'],
        isCompany: true,
      },
      'users/broken': { email: stranger, name: 'Giulia', surname: 42 },
    });
  });

  it('finds the signed-in owner by e-mail', async () => {
    await signInAs(owner);
    const p = await participantOf(owner);
    expect(p).toMatchObject({ name: 'Mario', surname: 'Verdi', isCompany: true, forums: ['forum2026'] });
  });

  it('gives none when no record holds the address', async () => {
    const nobody = uniqueEmail('nobody');
    await signInAs(nobody);
    await expect(participantOf(nobody)).resolves.toBeNull();
  });

  it('passes a wrongly typed record on to the caller', async () => {
    await signInAs(stranger);
    await expect(participantOf(stranger)).rejects.toThrow(/users\/broken: "surname"/);
  });

  it('finds a record stored with capitals in its address, and its owner reads the paid content', async () => {
    const typed = uniqueEmail('ghost1').replace(/^g/, 'G').replace('@example.com', '@Example.com');
    const whole = '<p>Il testo intero.</p>';
    await seed({
      'users/ghost': { email: typed, surname: 'Bianchi', forums: ['fghost'] },
      // the index the functions keep, by the lower-cased address
      [`paidAccess/${typed.toLowerCase()}`]: { forums: ['fghost'], records: { ghost: ['fghost'] } },
      'forums/fghost': { id: 'fghost', visible: true },
      'forums/fghost/sessions/s1/private/whole': { abstract: whole },
    });
    // the token carries the address in lower case
    await signInAs(typed.toLowerCase());
    await expect(participantOf(typed.toLowerCase())).resolves.toMatchObject({
      surname: 'Bianchi',
      forums: ['fghost'],
    });
    await expect(readLikeScreens(wholeAbstractOptions('', 'fghost', 's1'))).resolves.toBe(whole);
  });

  it("cannot read someone else's record", async () => {
    await signInAs(stranger);
    await expect(participantOf(owner)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
