/**
 * @jest-environment ../jest.zone-environment.js
 */
import { windowCases } from '../../tests/feedback_window_cases';
import { feedbackWindow } from './feedback_window';

declare function setTimeZone(zone: string): void;

// The cases come out the same under three process zones, Rome, New York and Tokyo, so a window
// must not depend on the zone of the machine that computes it.
describe.each(['Europe/Rome', 'America/New_York', 'Asia/Tokyo'])('with the clock in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  it.each(windowCases)('$name', ({ session, dateEnd, window }) => {
    const found = feedbackWindow(session, { dateEnd });
    // A null result skips the formatting and is compared as null, so a case without a window has
    // to expect null.
    expect(found && { opens: found.opens.toISOString(), closes: found.closes.toISOString() }).toEqual(window);
  });
});

it('a session of an edition that does not exist has no window', () => {
  expect(feedbackWindow(windowCases[0].session, undefined)).toBeNull();
});
