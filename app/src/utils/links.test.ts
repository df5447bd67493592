/*
 * Checks which links openLink passes to the platform's Linking module, with openURL and
 * console.warn replaced by spies so that nothing really opens. Three outcomes are told apart: a
 * refused scheme warns, a text without a scheme stays silent, and an allowed link reaches openURL
 * in its cleaned form.
 */
import { Linking } from 'react-native';
import { isOpenableLink, openLink } from './links';

describe('openLink', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const warn = jest.spyOn(console, 'warn');
  // mockReset drops implementations along with recorded calls, so the defaults have to be given
  // again before each test.
  beforeEach(() => {
    openURL.mockReset().mockResolvedValue(true);
    warn.mockReset().mockImplementation(() => {});
  });

  // '\tjava\nscript:alert(1)' is cleaned to 'javascript:alert(1)' before its scheme is read.
  // 'http+evil' is read whole, since + may be part of a scheme, so it does not pass as http.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)  ',
    '\tjava\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    ' VBScript:msgbox(1)',
    'blob:https://example.com/2f6c',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'chrome://settings',
    'ftp://example.com/file',
    'sms:+390511234567',
    'custom-app://x',
    'http+evil://example.com',
  ])('refuses %j with a warning', async (link) => {
    expect(isOpenableLink(link)).toBe(false);
    await expect(openLink(link)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Link non aperto'));
  });

  it.each(['', 'www.example.com', '/programma', 'non è un link', '1http://x'])(
    'opens nothing for %j, which is not a link, and says nothing',
    async (link) => {
      await expect(openLink(link)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each([
    'https://example.com/forum?anno=2026#programma',
    'http://example.com',
    'mailto:info@example.com',
    'tel:+390511234567',
    'geo:44.49,11.34',
    'forum://sessione/forum2026/f26-01',
    'HTTPS://EXAMPLE.COM',
  ])('passes %j on unchanged', async (link) => {
    expect(isOpenableLink(link)).toBe(true);
    await expect(openLink(link)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(link);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { stored: ' https://example.com/x ', opened: 'https://example.com/x' },
    { stored: '\nhttps://example.com/x\t', opened: 'https://example.com/x' },
    { stored: 'https://exa\nmple.com/x', opened: 'https://example.com/x' },
  ])('opens $stored as the checked $opened', async ({ stored, opened }) => {
    await expect(openLink(stored)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it('reports a link no app can open as not opened', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openLink('geo:44.49,11.34')).resolves.toBe(false);
  });
});
