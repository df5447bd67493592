/*
 * Checks that the banner follows the store's offline flag: absent at first, announced as an alert
 * once the flag is set, gone when it is cleared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setOffline } from '../../models/store';
import { OfflineBanner, offlineText } from './offline_banner';

// no probe reads leave the test: the timer that would start them never fires
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The flag outlives the rendered tree, so a test that fails halfway would otherwise leave the
  // next one offline.
  act(() => setOffline(false));
  jest.useRealTimers();
});

describe('offline banner', () => {
  it('appears while offline and leaves when the store answers again', () => {
    render(<OfflineBanner />);
    expect(screen.queryByText(offlineText)).toBeNull();
    act(() => setOffline(true));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Sei offline: stai vedendo i dati salvati')).toBeTruthy();
    act(() => setOffline(false));
    expect(screen.queryByText(offlineText)).toBeNull();
  });
});
