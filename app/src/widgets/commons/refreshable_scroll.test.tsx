/*
 * Exercises the delayed reload of the scroll view on both of its paths, the phone's pull and the
 * web's button, and the case of a page that goes away during the delay. Time is faked, so the 300
 * ms are stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView, Text } from 'react-native';
import { RefreshableScrollView } from './refreshable_scroll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const page = (onRefresh: () => void) => (
  <RefreshableScrollView onRefresh={onRefresh}>
    <Text>contenuto</Text>
  </RefreshableScrollView>
);

describe('refreshable scroll', () => {
  it('on phones: the pull shows the indicator for 300 ms, then reloads', () => {
    const onRefresh = jest.fn();
    render(page(onRefresh));
    // The test renderer has no pull gesture, so the handler is called straight from the refresh
    // control's props.
    void act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(true);
    // 299 ms and then 1 more pin the delay at exactly 300.
    act(() => jest.advanceTimersByTime(299));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByLabelText('Aggiorna')).toBeNull();
  });

  it('on the web: a button labelled "Aggiorna" does the same, once per press', () => {
    // Platform is shared by every test in this file, so the real value is kept and put back in the
    // finally block even when an expectation throws.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const onRefresh = jest.fn();
      render(page(onRefresh));
      fireEvent.press(screen.getByLabelText('Aggiorna'));
      // The first press disables the button, so this one starts no second timer.
      fireEvent.press(screen.getByLabelText('Aggiorna'));
      act(() => jest.advanceTimersByTime(300));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByText('contenuto')).toBeTruthy();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('a page left before the delay ends still reloads, without touching the gone screen', () => {
    const onRefresh = jest.fn();
    render(page(onRefresh));
    void act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    screen.unmount();
    act(() => jest.advanceTimersByTime(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
