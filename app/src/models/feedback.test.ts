import { windowCases } from '../../../tests/feedback_window_cases';
import { feedbackOf, feedbackWindow } from './feedback';
import { forumRecord } from './forum';
import { sessionRecord } from './session';

describe('the rating window, as the server keeps it', () => {
  it.each(windowCases)('$name', ({ session, dateEnd, window }) => {
    const found = feedbackWindow(
      forumRecord('f1', { dateEnd }),
      sessionRecord('s1', session as Record<string, unknown>),
    );
    expect(found && { opens: found.opens.toISOString(), closes: found.closes.toISOString() }).toEqual(window);
  });
});

describe('a stored rating read back', () => {
  it.each([
    {
      name: 'as written',
      data: { stars: 4, comment: 'Utile', at: null },
      read: { stars: 4, comment: 'Utile' },
    },
    { name: 'a comment of another type', data: { stars: 2, comment: 7 }, read: { stars: 2, comment: '' } },
    { name: 'stars out of range', data: { stars: 9, comment: '' }, read: null },
    { name: 'stars as a text', data: { stars: '5' }, read: null },
    { name: 'no document', data: undefined, read: null },
  ])('$name', ({ data, read }) => {
    expect(feedbackOf(data)).toEqual(read);
  });
});
