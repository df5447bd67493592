// the same topics in a browser, where the web callable keeps the joined set in the device's storage
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { keys } from '../data/keys';
import { readTopics } from '../utils/push_notifications.web';
import { followSignIn } from './sign_in';
import { followTopics } from './topic_plan';
import { restartDeviceState } from '../../test-support/device_restart';

jest.mock('../utils/push_notifications', () => jest.requireActual('../utils/push_notifications.web'));
jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));
jest.mock('../models/agenda', () => jest.requireActual('../../test-support/fake_agenda').agendaModule());

const flush = () => act(async () => {});
const joined = async () => [...(await readTopics())].sort();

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

beforeEach(async () => {
  restartDeviceState();
  await AsyncStorage.clear();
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
    expect(await joined()).toEqual(['all', 'guest']);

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
    expect(await joined()).toEqual(['all', 'forum2026', 'logged']);

    act(() => fakeAuth.setUser(null));
    await flush();
    await flush();
    // "logout" leaves the edition's topic
    expect(await joined()).toEqual(['all', 'forum2026', 'guest']);
  });
});
