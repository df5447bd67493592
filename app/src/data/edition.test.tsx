import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import type { Forum } from '../models/forum';
import { keys } from './keys';
import { loadForum } from './edition';
import type { Session } from '../models/session';
import { setOffline } from '../models/store';
import { useEdition, useEditionLists, type EditionStatus } from './edition';
import { makeQueryClient } from '../global/query_client';

afterEach(() => {
  act(() => setOffline(false));
  endFakeStore();
  jest.restoreAllMocks();
});

describe('the edition and its lists across renders', () => {
  // the agenda's rows are drawn again only for a session object that changed: another render of the page
  // must hand them the same ones
  it('keep the same edition and sessions while the answers stay the same', async () => {
    const { wrap } = withFakeStore(
      fakeStore({
        'forums/f26': { title: 'Forum', year: '2026', visible: true, sponsors: ['sp1'] },
        'forums/f26/sessions/s1': { title: 'Apertura', visible: true, order: 1 },
        'forums/f26/sessions/s2': { title: 'Chiusura', visible: true, order: 2 },
        'sponsors/sp1': { name: 'Sponsor', kind: 'main' },
      }),
    );
    const seen: { forum: Forum | null; sessions: Session[]; sponsors: unknown }[] = [];
    function Page({ pass }: { pass: number }) {
      const { forum } = useEdition('f26');
      const lists = useEditionLists(forum);
      seen.push({ forum, sessions: lists.sessions.list, sponsors: lists.sponsors.groups });
      return <Text>{`${pass}: ${lists.sessions.list.map((s) => s.title).join(', ')}`}</Text>;
    }
    const { rerender } = render(wrap(<Page pass={1} />));
    await screen.findByText('1: Apertura, Chiusura');
    rerender(wrap(<Page pass={2} />));
    await screen.findByText('2: Apertura, Chiusura');
    const [before, after] = seen.slice(-2);
    expect(after.forum).toBe(before.forum);
    expect(after.sessions).toBe(before.sessions);
    expect(after.sponsors).toBe(before.sponsors);
  });
});

describe('the edition after a lost connection', () => {
  // the web app's first load starts before tab 0 is drawn, so the page can be mounted in the second between
  // the failed read and the held next try
  it('mounted while the next try waits: the message, and no spinner after it until the network is back', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = fakeStore({ 'forums/f26': { title: 'Forum', year: '2026', visible: true } });
    const { client, wrap } = withFakeStore(store);
    // the app's own rule for another try, and the store's reads, which mark the app offline on a lost connection
    client.setDefaultOptions({
      queries: {
        ...client.getDefaultOptions().queries,
        retry: makeQueryClient().getDefaultOptions().queries?.retry,
      },
    });
    const latest = store.latestForum;
    store.latestForum = () =>
      latest().catch((error: unknown) => {
        setOffline(true);
        throw error;
      });
    store.offline = true;
    void loadForum(client, '', { signedIn: false, email: null });
    await waitFor(() => expect(client.getQueryState(keys.forum(''))?.fetchFailureCount).toBe(1));

    const seen: EditionStatus[] = [];
    function Page() {
      const { status } = useEdition('');
      seen.push(status);
      return <Text>{status}</Text>;
    }
    render(wrap(<Page />));
    await waitFor(() => expect(client.getQueryState(keys.forum(''))?.fetchStatus).toBe('paused'), {
      timeout: 3000,
    });
    expect(screen.getByText('failed')).toBeTruthy();
    expect(seen.slice(seen.indexOf('failed'))).not.toContain('loading');

    store.offline = false;
    act(() => setOffline(false));
    await screen.findByText('ready');
  });
});
