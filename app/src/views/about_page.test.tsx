/*
 * Renders the about view against a fake store and checks the text on screen. Each test gets a new
 * store and query client; `show` mounts the view inside that wrapper and `settle` waits for its
 * reads. A test changes the store's documents or its offline flag between visits, while the client
 * keeps earlier answers, so a second visit shows what was kept.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, ScrollView } from 'react-native';
import { settleReads } from '../../test-support/settle';
import { endFakeStore, fakeStore, withFakeStore, type FakeStore } from '../../test-support/fake_reads';
import { AboutView } from './about_page';

/**
 * Keyed by document path, ready for `Object.assign` into the store. `fields` is spread last, so
 * `card({ name: 'Primo' })` replaces the default name and keeps the address.
 */
const card = (fields: Record<string, string> = {}) => ({
  'about/1': { name: 'KX Eventi', address: 'Via Roma 1', city: 'Bologna', ...fields },
});

// lets pending reads answer
const settle = () => settleReads(client);

let store: FakeStore;
let client: QueryClient;
let wrap: ReturnType<typeof withFakeStore>['wrap'];
const show = () => render(wrap(<AboutView />));

beforeEach(() => {
  store = fakeStore();
  ({ client, wrap } = withFakeStore(store));
});
afterEach(endFakeStore);

describe('AboutView', () => {
  it('shows the empty card first, then a notice with a retry when the card is missing, and reads again on the next visit', async () => {
    show();
    // Checked before `settle`, while the read is still open: the version line belongs to the card,
    // so it goes away once the notice takes the card's place.
    expect(screen.getByText('Versione app: 2025.0.2')).toBeTruthy();
    await settle();
    expect(screen.getByText('Informazioni non disponibili')).toBeTruthy();
    expect(screen.queryByText('Versione app: 2025.0.2')).toBeNull();
    Object.assign(store.documents, card());
    fireEvent.press(screen.getByText('Riprova'));
    await settle();
    expect(screen.getByText('KX Eventi')).toBeTruthy();
    screen.unmount();

    show();
    // No `settle` comes first, so the name can only come from the answer the client kept.
    expect(screen.getByText('KX Eventi')).toBeTruthy();
    await settle();
    // One read for the first visit, one for the retry and one for the second visit.
    expect(store.calls).toEqual(['about', 'about', 'about']);
  });

  it('keeps the card between visits and shows it at once, also without network', async () => {
    Object.assign(store.documents, card({ email: 'info@kx.example.com' }));
    show();
    await settle();
    screen.unmount();
    store.offline = true;
    show();
    await settle();
    expect(screen.getByText('KX Eventi')).toBeTruthy();
    expect(screen.getByText('Via Roma 1 Bologna')).toBeTruthy();
    expect(screen.getByText('info@kx.example.com')).toBeTruthy();
  });

  it('starts with the name when the card has no logo', async () => {
    Object.assign(store.documents, card());
    show();
    await settle();
    expect(screen.queryByLabelText(/^Logo/)).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('KX Eventi');
  });

  it('opens a link of the info text, while the contact lines open nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    Object.assign(
      store.documents,
      card({ phone: '051 123', info: '<p><a href="https://kx.example.com">sito</a></p>' }),
    );
    show();
    await settle();
    fireEvent.press(screen.getByText('051 123'));
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('sito'));
    expect(openURL).toHaveBeenCalledWith('https://kx.example.com');
  });

  it('reads again 300 ms after a pull to refresh, and shows the newer card', async () => {
    Object.assign(store.documents, card({ name: 'Primo' }));
    show();
    await settle();
    expect(screen.getByText('Primo')).toBeTruthy();
    // Faked only now, since the first load above settles on real timers.
    jest.useFakeTimers();
    try {
      Object.assign(store.documents, card({ name: 'Secondo' }));
      const refresh = screen.UNSAFE_getByType(ScrollView).props.refreshControl;
      // Not awaited: the clock stands still until the lines below move it.
      void act(() => refresh.props.onRefresh());
      act(() => jest.advanceTimersByTime(299));
      expect(store.calls).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(20));
      // 299 + 20 = 319 ms, past the 300 ms wait, so the second read has started.
      expect(store.calls).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(20));
      expect(screen.getByText('Secondo')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the next test on a stopped clock.
      jest.useRealTimers();
    }
  });
});
