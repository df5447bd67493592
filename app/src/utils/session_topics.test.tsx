// a starred session's own topic, at the messaging module's boundary: the change log's messages reach it
import * as messaging from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { storedAgendas } from '../../test-support/fake_agenda';
import { fakeAuth } from '../../test-support/fake_auth';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import { starLabel, useStarred, useToggleStar } from '../global/agenda_hooks';
import { followSignIn } from '../global/sign_in';
import { followTopics } from '../global/topic_plan';
import { sessionRecord } from '../models/session';

jest.mock('firebase/auth', () => jest.requireActual('../../test-support/fake_auth').firebaseAuthModule);
jest.mock('./auth', () => ({
  firebaseAuth: () => jest.requireActual('../../test-support/fake_auth').fakeAuth,
}));
jest.mock('../models/agenda', () => jest.requireActual('../../test-support/fake_agenda').agendaModule());

const fcm = jest.mocked(messaging);
const joined = () =>
  fcm.subscribeToTopic.mock.calls.map(([, topic]) => topic).filter((t) => t.startsWith('session-'));
const left = () =>
  fcm.unsubscribeFromTopic.mock.calls.map(([, topic]) => topic).filter((t) => t.startsWith('session-'));

const opening = sessionRecord('s1', {
  title: 'Apertura',
  visible: true,
  date: '2099-10-10',
  time: '09:30',
});

function Star() {
  const starred = useStarred('f26', 's1');
  const toggle = useToggleStar();
  return (
    <Pressable accessibilityLabel={starLabel(starred)} onPress={() => toggle('f26', opening)}>
      <Text>{starred ? '★' : '☆'}</Text>
    </Pressable>
  );
}

let stops: (() => void)[];
beforeEach(() => {
  jest.clearAllMocks();
  fakeAuth.reset();
  storedAgendas.clear();
  const { client, wrap } = withFakeStore(fakeStore());
  // as start-up does: the sign-in followed, and the topics following the cache
  stops = [followSignIn(client, Promise.resolve()), followTopics(client).stop];
  render(wrap(<Star />));
});
afterEach(() => {
  stops.forEach((stop) => stop());
  endFakeStore();
});

describe("a starred session's topic", () => {
  it('signed out: starring joins it, unstarring leaves it', async () => {
    fireEvent.press(await screen.findByLabelText('Aggiungi a La mia agenda'));
    await waitFor(() => expect(joined()).toEqual(['session-f26~s1']));
    fireEvent.press(await screen.findByLabelText('Togli da La mia agenda'));
    await waitFor(() => expect(left()).toEqual(['session-f26~s1']));
  });

  it("signed in: the account's stars from another device join theirs, and a sign-out leaves them all", async () => {
    storedAgendas.set('uid-1', { 'f26/s2': '2099-10-10|10:00|Sala B|2026-12-01T10:00:00.000Z' });
    const user = fakeAuth.addAccount('mario@example.com', 'secret-1');
    act(() => fakeAuth.setUser(user));
    await waitFor(() => expect(joined()).toEqual(['session-f26~s2']));
    fireEvent.press(await screen.findByLabelText('Aggiungi a La mia agenda'));
    await waitFor(() => expect(joined()).toEqual(['session-f26~s2', 'session-f26~s1']));

    act(() => fakeAuth.setUser(null));
    await waitFor(() => expect(left().sort()).toEqual(['session-f26~s1', 'session-f26~s2']));
    expect(screen.getByLabelText('Aggiungi a La mia agenda')).toBeTruthy();
  });
});
