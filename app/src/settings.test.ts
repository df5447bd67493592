/*
 * Checks that splitHost cuts at the last colon, keeps IPv6 brackets and refuses malformed
 * addresses.
 */
import { splitHost } from './settings';

describe('splitHost', () => {
  it.each([
    { text: '127.0.0.1:8080', host: '127.0.0.1', port: 8080 },
    { text: 'localhost:9099', host: 'localhost', port: 9099 },
    { text: '[::1]:5001', host: '[::1]', port: 5001 },
  ])('reads $text', ({ text, host, port }) => {
    expect(splitHost(text)).toEqual({ host, port });
  });

  // The first four miss the pattern; 0 and 70000 match it but fall outside 1 to 65535.
  it.each(['127.0.0.1', '127.0.0.1:', ':8080', '127.0.0.1:80a', '127.0.0.1:0', '127.0.0.1:70000'])(
    'refuses %j, naming the expected form',
    (text) => {
      expect(() => splitHost(text)).toThrow(/must be host:port/);
    },
  );
});
