/*
 * Checks that rendering a page again over an unchanged fake store hands back the identical
 * edition, session list and sponsor groups. Page records what the two hooks return at each render,
 * and the test compares the last two records by reference.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { endFakeStore, fakeStore, withFakeStore } from '../../test-support/fake_reads';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';
import { useEdition, useEditionLists } from './data';

afterEach(endFakeStore);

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
    // Both titles on screen mean the sessions have arrived before the second pass starts.
    await screen.findByText('1: Apertura, Chiusura');
    rerender(wrap(<Page pass={2} />));
    await screen.findByText('2: Apertura, Chiusura');
    // Earlier records can hold a null forum or empty lists from while reads were pending, so only
    // the last two count.
    const [before, after] = seen.slice(-2);
    // toBe checks identity: an equal but rebuilt object fails here, though toEqual would accept
    // it.
    expect(after.forum).toBe(before.forum);
    expect(after.sessions).toBe(before.sessions);
    expect(after.sponsors).toBe(before.sponsors);
  });
});
