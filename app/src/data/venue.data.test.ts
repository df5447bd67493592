// the venue's reads against the emulators, through the options the pages use: the rooms, a session's paid
// links and the announcements each reader may see
import { setLogLevel } from 'firebase/firestore/lite';
import {
  clearStore,
  releaseEmulators,
  seed,
  signInAs,
  signOutUser,
  uniqueEmail,
} from '../../test-support/emulator';
import { readLikeScreens } from '../../test-support/read_like_screens';
import { announcementsOf, announcementsQuery } from './announcements';
import { paidMaterialsQuery } from './materials';
import { roomsOf, roomsOptions } from './rooms';

const paid = uniqueEmail('venue-paid');
const unpaid = uniqueEmail('venue-unpaid');
const notice = (title: string, audience: string, at: number) => ({
  title,
  body: 'Testo',
  audience,
  at: new Date(at),
});

beforeAll(async () => {
  // the SDK logs every refused request, and some cases here expect one
  setLogLevel('silent');
  await clearStore();
  await seed({
    'forums/f1': { id: 'f1', year: '2026', visible: true },
    'forums/f1/rooms/verde': { name: 'Sala Verde', x: 0.25, y: 0.5, floor: 'Primo piano' },
    'forums/f1/rooms/foyer': { name: 'Foyer' },
    'forums/f1/rooms/off': { name: 'Sala fuori pianta', x: 2 },
    'forums/f1/sessions/s1': { visible: true, title: 'Apertura' },
    'forums/f1/sessions/s1/private/materials': {
      items: [{ label: 'Registrazione', url: 'https://example.com/video' }],
    },
    'forums/f1/announcements/all': notice('Per tutti', 'all', 1000),
    'forums/f1/announcements/guests': notice('Per gli ospiti', 'guests', 2000),
    'forums/f1/announcements/participants': notice('Per i partecipanti', 'participants', 3000),
    [`paidAccess/${paid}`]: { forums: ['f1'], records: { u1: ['f1'] } },
  });
});
afterAll(releaseEmulators);

describe('the venue against the emulators', () => {
  it('reads the rooms by name, leaving out one off the plan with a warning naming it', async () => {
    await signOutUser();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const rooms = roomsOf('f1', await readLikeScreens(roomsOptions('f1')));
      expect(rooms).toEqual([
        { id: 'foyer', name: 'Foyer', x: null, y: null, floor: '', notes: '' },
        { id: 'verde', name: 'Sala Verde', x: 0.25, y: 0.5, floor: 'Primo piano', notes: '' },
      ]);
      expect(warn.mock.calls.map(([m]) => String(m))).toEqual([
        expect.stringContaining('forums/f1/rooms/off'),
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    { name: 'the participant who paid', email: paid, links: 1 },
    { name: 'a user who paid for nothing', email: unpaid, links: 0 },
    { name: 'a visitor', email: null, links: 0 },
  ])('$name reads $links paid links', async ({ email, links }) => {
    if (email === null) await signOutUser();
    else await signInAs(email);
    const found = await readLikeScreens(paidMaterialsQuery(email ?? '', 'f1', 's1'));
    expect(((found?.data.items as unknown[] | undefined) ?? []).length).toBe(links);
  });

  it.each([
    {
      name: 'the participant who paid',
      email: paid,
      paidBy: paid,
      titles: ['Per i partecipanti', 'Per tutti'],
    },
    {
      name: 'a user who paid for nothing',
      email: unpaid,
      paidBy: null,
      titles: ['Per gli ospiti', 'Per tutti'],
    },
    { name: 'a visitor', email: null, paidBy: null, titles: ['Per gli ospiti', 'Per tutti'] },
  ])('$name reads the announcements of their audience, newest first', async ({ email, paidBy, titles }) => {
    if (email === null) await signOutUser();
    else await signInAs(email);
    const shown = announcementsOf('f1', await readLikeScreens(announcementsQuery('f1', paidBy)));
    expect(shown.map((a) => a.title)).toEqual(titles);
    // the store's time, as milliseconds
    expect(shown.at(-1)?.at).toBe(1000);
  });
});
