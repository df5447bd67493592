// the device's push topics as the data has them, at the messaging module's boundary
import { act } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { topicLog } from '../../test-support/topic_log';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { keys } from '../data/keys';
import { followSignIn } from './sign_in';
import { starKeys, type StarsData } from '../data/stars';
import { followTopics } from './topic_plan';

jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));
jest.mock('../models/agenda', () => jest.requireActual('../../test-support/fake_agenda').agendaModule());

const flush = () => act(async () => {});

const edition = { id: 'forum2026', year: '2026', visible: true, title: 'Forum 2026' };
const starred: StarsData = {
  stars: { 'forum2026/s1': { date: '2099-10-10', time: '09:30', room: '', at: '2026-12-01T10:00:00.000Z' } },
  strays: [],
};

type Case = {
  name: string;
  who: 'nobody' | 'unconfirmed' | 'confirmed';
  // the participant's paid editions, once the record is read; undefined: not read yet
  paid?: string[];
  shown?: boolean;
  stars?: boolean;
  expected: string[];
};

let client: QueryClient;
let stops: (() => void)[] = [];

function arrange({ who, paid, shown, stars }: Omit<Case, 'name' | 'expected'>) {
  if (who !== 'nobody') {
    const email = who === 'confirmed' ? 'mario@example.com' : 'nuovo@example.com';
    fakeAuth.currentUser = fakeAuth.addAccount(email, 'x', { verified: who === 'confirmed' });
    if (paid !== undefined) {
      client.setQueryData(keys.participant(email), {
        id: 'u1',
        data: { email, surname: 'Verdi', forums: paid },
      });
    }
  }
  if (shown) {
    client.setQueryData(keys.forum(''), { id: 'forum2026', data: edition });
    client.setQueryData(keys.sessions('forum2026'), []);
    client.setQueryData(keys.speakers('forum2026'), []);
  }
  if (stars) client.setQueryData(starKeys.device, starred);
}

async function follow() {
  stops = [followSignIn(client, Promise.resolve()), followTopics(client).stop];
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeAuth.reset();
  ({ client } = withFakeStore(fakeStore()));
});
afterEach(() => {
  stops.forEach((stop) => stop());
  endFakeStore();
  jest.restoreAllMocks();
});

describe('the topics follow the data', () => {
  it.each<Case>([
    { name: 'signed out, nothing shown yet', who: 'nobody', expected: ['+all'] },
    {
      name: 'signed out, an edition shown',
      who: 'nobody',
      shown: true,
      expected: ['+all', '-logged', '+guest'],
    },
    {
      name: 'signed in, the record not read yet',
      who: 'confirmed',
      expected: ['+all', '+nothing'],
    },
    {
      name: 'signed in with an address not yet confirmed (no record to read)',
      who: 'unconfirmed',
      expected: ['+all', '+nothing', '-guest', '+logged'],
    },
    {
      name: 'a participant who paid for another edition',
      who: 'confirmed',
      paid: ['forum2025'],
      shown: true,
      expected: ['+all', '+nothing', '-guest', '+logged'],
    },
    {
      name: 'a participant who paid for the shown edition',
      who: 'confirmed',
      paid: ['forum2026'],
      shown: true,
      expected: ['+all', '-guest', '+logged', '-nothing', '+forum2026'],
    },
    {
      name: 'stars, signed out',
      who: 'nobody',
      stars: true,
      expected: ['+all', '+session-forum2026~s1'],
    },
  ])('$name', async ({ name: _name, expected, ...facts }) => {
    arrange(facts);
    await follow();
    expect(topicLog()).toEqual(expected);
  });

  it('a change moves only what differs: the record read later, then a paid edition shown', async () => {
    arrange({ who: 'confirmed' });
    await follow();
    expect(topicLog()).toEqual(['+all', '+nothing']);
    act(() => {
      client.setQueryData(keys.participant('mario@example.com'), {
        id: 'u1',
        data: { email: 'mario@example.com', surname: 'Verdi', forums: ['forum2026'] },
      });
    });
    await flush();
    expect(topicLog()).toEqual(['+all', '+nothing', '-guest', '+logged']);
    act(() => arrange({ who: 'nobody', shown: true }));
    await flush();
    expect(topicLog().slice(4)).toEqual(['-nothing', '+forum2026']);
    // the same data again asks for nothing
    act(() => {
      client.setQueryData(keys.sessions('forum2026'), []);
    });
    await flush();
    expect(topicLog()).toHaveLength(6);
  });

  it('a sign-out: the visitor topic back, the stars\' topics gone, "nothing" and the edition topic kept', async () => {
    arrange({ who: 'confirmed', paid: ['forum2026'], shown: true, stars: true });
    await follow();
    const before = topicLog().length;
    act(() => fakeAuth.setUser(null));
    await flush();
    await flush();
    const after = topicLog().slice(before);
    expect(after).toEqual(expect.arrayContaining(['-logged', '+guest', '-session-forum2026~s1']));
    expect(after.indexOf('-logged')).toBeLessThan(after.indexOf('+guest'));
    expect(after.some((step) => step.endsWith('nothing') || step.endsWith('forum2026'))).toBe(false);
  });
});
