/*
 * Runs shared case tables through the functions session_changes re-exports; a topic that is not
 * null must also fit the allowed characters and length.
 */
import { topicCases, wordCases } from '../../tests/change_cases';
import { changeWords, sessionTopic } from './session_changes';

describe('what a change is called', () => {
  it.each(wordCases)('$name: $words', ({ changes, words }) => {
    expect(changeWords(changes)).toBe(words);
  });

  it.each(topicCases)('the topic of $name', ({ forumId, sessionId, topic }) => {
    expect(sessionTopic(forumId, sessionId)).toBe(topic);
    if (topic !== null) expect(topic).toMatch(/^[a-zA-Z0-9\-_.~%]{1,900}$/);
  });
});
