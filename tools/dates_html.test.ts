import fs from 'node:fs';
import path from 'node:path';
import { readsAsDate, readsAsDay, storedDate } from './lib/dates';
import { htmlDepth } from './lib/html';
import { repoRoot } from './test_support';

describe('dates as the app reads them', () => {
  it('uses the same pattern as the app’s date helpers', () => {
    const source = fs.readFileSync(path.join(repoRoot, 'app/src/utils/commons.ts'), 'utf8');
    const app = /const storedDate = \/(.+)\/;/.exec(source)?.[1];
    expect(app).toBe(storedDate.source);
  });

  it.each([
    ['2025-10-05', true, true],
    ['2025-10-05T09:30', true, false],
    ['2025-10-05T09:30:15.5+02:00', true, false],
    ['2024-02-29', true, true],
    ['2025-02-29', false, false],
    ['2025-13-01', false, false],
    ['2025', false, false],
    ['2025-10', false, false],
    ['05/10/2025', false, false],
    ['2025-10-05 09:30', false, false],
    ['', false, false],
  ])('%j reads as a date: %s, as a last day: %s', (text, date, day) => {
    expect(readsAsDate(text)).toBe(date);
    expect(readsAsDay(text)).toBe(day);
  });
});

describe('html depth', () => {
  it.each([
    ['plain text', 'testo', 0],
    ['nested', '<div><p><b>x</b></p></div>', 3],
    ['siblings', '<p>a</p><p>b</p><ul><li>c</li></ul>', 2],
    ['void and self-closing tags', '<p>a<br>b<img src="x.png"><span/></p>', 1],
    ['paragraphs never closed end one another', '<p>a<p>b<p>c', 1],
    ['a quoted > in an attribute', '<a title="a > b"><i>x</i></a>', 2],
    ['comments', '<!-- <div><div> --><p>x</p>', 1],
    ['a stray closing tag', '</div><p><em>x</em></p>', 2],
  ])('%s', (_name, html, depth) => {
    expect(htmlDepth(html)).toBe(depth);
  });
});
