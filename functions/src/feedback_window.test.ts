/**
 * @jest-environment ../jest.zone-environment.js
 */
import { recordCases } from '@forum/shared/schema/cases';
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

// the readers' table: a session value that does not read is as none, and leaves the rest of the window to the others
it.each(recordCases.sessions.filter((c) => c.fails !== undefined))(
  '$name: as if it had none',
  ({ data, fails }) => {
    const { session, dateEnd } = windowCases[0];
    const window = (fields: Record<string, unknown>) =>
      feedbackWindow({ ...session, ...fields }, { dateEnd });
    expect(window(data)).toEqual(window({ ...data, [fails!]: undefined }));
  },
);
