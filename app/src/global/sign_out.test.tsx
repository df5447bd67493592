import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { act } from '@testing-library/react-native';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { storedAgendas } from '../../test-support/fake_agenda';
import { settleCache } from '../../test-support/settle';
import { starKey } from '../models/agenda';
import { participantOf } from '../models/participant';
import { keys } from '../data/keys';
import { refreshParticipant } from '../data/participant';
import { sessionRecord } from '../models/session';
import { currentUser } from '../utils/commons';
import { reminders } from '../utils/reminders';
import { followSignIn } from './sign_in';
import { signOut } from './sign_out';
import { readAccountStars, starOwnerOf, starsShown, toggleStar } from '../data/stars';
import { restartDeviceState } from '../../test-support/device_restart';

// the sign-in service and the stored agendas, at their boundary
jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('../utils/auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));
jest.mock('../models/agenda', () => jest.requireActual('../../test-support/fake_agenda').agendaModule());

const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);
const opening = sessionRecord('s1', { title: 'Apertura', visible: true, date: tomorrow, time: '09:30' });

const planned = async () =>
  (await Notifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier);

let device: ReturnType<typeof withFakeStore>;
let stop: () => void;
beforeEach(async () => {
  fakeAuth.reset();
  storedAgendas.clear();
  await reminders.cancelAll();
  device = withFakeStore(
    fakeStore({ 'users/u1': { email: 'mario.verdi@example.com', surname: 'Verdi', forums: ['f26'] } }),
  );
  stop = followSignIn(device.client, Promise.resolve());
});
afterEach(() => {
  stop();
  endFakeStore();
});

// what the next user of the device finds
async function whatTheNextUserSees(email: string) {
  const { client } = device;
  act(() => fakeAuth.setUser(fakeAuth.addAccount(email, 'x')));
  await settleCache(client);
  return {
    stars: Object.keys(starsShown(client, starOwnerOf(currentUser()))),
    participant: client.getQueryData(keys.participant('mario.verdi@example.com')),
    reminders: await planned(),
  };
}

describe('logout', () => {
  it('leaves no reminder planned, though no page has read its sessions, and nothing for the next user', async () => {
    const { client } = device;
    act(() => fakeAuth.setUser(fakeAuth.addAccount('mario.verdi@example.com', 'x')));
    await settleCache(client);
    const owner = starOwnerOf(currentUser());
    await readAccountStars(client, owner);
    toggleStar(client, owner, starsShown(client, owner), 'f26', opening);
    expect(participantOf(await refreshParticipant(client, 'mario.verdi@example.com'))?.surname).toBe('Verdi');
    // planned as tab 0 plans them, then the page is gone (another tab, a failed read)
    await reminders.plan({ forumId: 'f26', sessions: [opening], stars: starsShown(client, owner), lead: 10 });
    await settleCache(client);
    expect(await planned()).toEqual([`reminder:${starKey('f26', 's1')}`]);
    expect(storedAgendas.get(currentUser()!.uid)).toHaveProperty([starKey('f26', 's1')]);

    await act(() => signOut(client));
    expect(await planned()).toEqual([]);
    expect(await whatTheNextUserSees('giulia.neri@example.com')).toEqual({
      stars: [],
      participant: undefined,
      reminders: [],
    });
  });

  it('takes the stars made signed out along with the account that leaves', async () => {
    const { client } = device;
    toggleStar(client, null, {}, 'f26', opening);
    await settleCache(client);
    expect(Object.keys(starsShown(client, null))).toEqual([starKey('f26', 's1')]);
    act(() => fakeAuth.setUser(fakeAuth.addAccount('mario.verdi@example.com', 'x')));
    await settleCache(client);
    await act(() => signOut(client));
    expect(Object.keys(starsShown(client, null))).toEqual([]);
  });

  it("keeps the device's own choices and takes the reminders closed for the account", async () => {
    const kept: [string, string][] = [
      ['agenda.reminderLead', '30'],
      ['changes.seen', '{"f26":{"seen":1,"told":2}}'],
      ['forum.topics', '["all","logged"]'],
    ];
    await AsyncStorage.multiSet([...kept, ['agenda.dismissedReminders', '["reminder:f26/s1@1"]']]);
    restartDeviceState();
    act(() => fakeAuth.setUser(fakeAuth.addAccount('mario.verdi@example.com', 'x')));
    await settleCache(device.client);
    await act(() => signOut(device.client));
    await expect(AsyncStorage.getItem('agenda.dismissedReminders')).resolves.toBe('[]');
    await expect(AsyncStorage.multiGet(kept.map(([key]) => key))).resolves.toEqual(kept);
  });
});
