// the same topics in a browser, where the web callable keeps the joined set in its storage
import { act } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { keys } from '../models/queries';
import { readTopics } from '../utils/push_notifications.web';
import { followSignIn } from './sign_in';
import { followTopics } from './topic_plan';

jest.mock('../utils/push_notifications', () => jest.requireActual('../utils/push_notifications.web'));
jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));
jest.mock('../models/agenda', () => jest.requireActual('../../test-support/fake_agenda').agendaModule());

// jest-expo runs on a phone platform, so the browser's storage is stood in for here
const storage = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  value: {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
  },
});

const flush = () => act(async () => {});
const joined = () => [...readTopics()].sort();

let client: QueryClient;
let stops: (() => void)[] = [];

function showEdition() {
  client.setQueryData(keys.forum(''), {
    id: 'forum2026',
    data: { id: 'forum2026', year: '2026', visible: true, title: 'Forum 2026' },
  });
  client.setQueryData(keys.sessions('forum2026'), []);
  client.setQueryData(keys.speakers('forum2026'), []);
}

beforeEach(() => {
  storage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeAuth.reset();
  ({ client } = withFakeStore(fakeStore()));
});
afterEach(() => {
  stops.forEach((stop) => stop());
  endFakeStore();
  jest.restoreAllMocks();
});

describe('the web topics follow the data', () => {
  it('signed out, then a paying participant signed in, then signed out again', async () => {
    showEdition();
    stops = [followSignIn(client, Promise.resolve()), followTopics(client).stop];
    await flush();
    expect(joined()).toEqual(['all', 'guest']);

    const mario = fakeAuth.addAccount('mario@example.com', 'x');
    act(() => {
      client.setQueryData(keys.participant('mario@example.com'), {
        id: 'u1',
        data: { email: 'mario@example.com', surname: 'Verdi', forums: ['forum2026'] },
      });
      fakeAuth.setUser(mario);
    });
    await flush();
    await flush();
    expect(joined()).toEqual(['all', 'forum2026', 'logged']);

    act(() => fakeAuth.setUser(null));
    await flush();
    await flush();
    // "logout" leaves the edition's topic
    expect(joined()).toEqual(['all', 'forum2026', 'guest']);
  });
});
