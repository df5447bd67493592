import { boundHtml } from './html_bounds';
import { htmlMaxDepth, htmlMaxLength } from '@forum/shared/html';

const nest = (tag: string, levels: number, inner: string) =>
  `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

// how deep the elements of our own well-formed output go
function depthOf(html: string): number {
  let depth = 0;
  let max = 0;
  for (const [, closing, name] of html.matchAll(/<(\/?)([a-z][a-z0-9-]*)[^>]*>/g)) {
    if (['br', 'img', 'hr'].includes(name)) continue;
    depth += closing ? -1 : 1;
    max = Math.max(max, depth);
  }
  return max;
}

describe('boundHtml', () => {
  it.each([
    '<p>Una <b>giornata</b> di lavori con <a href="https://example.com/programma">il programma</a>.</p>',
    '<h3>Temi</h3><ul><li>energia</li><li>dati &amp; privacy</li></ul><p>Ingresso&nbsp;libero<br>su invito</p>',
    '<p style="text-align:center"><img src="https://example.com/logo.png" alt="logo"></p>',
    '<ol start="3"><li>terzo</li></ol><blockquote><em>citazione</em></blockquote>',
  ])('leaves markup within the bounds as it was: %s', (html) => {
    expect(boundHtml(html)).toBe(html);
  });

  it.each([
    {
      name: 'unclosed list items stay siblings',
      html: '<ul><li>a<li>b</ul>',
      out: '<ul><li>a</li><li>b</li></ul>',
    },
    { name: 'unclosed paragraphs stay siblings', html: '<p>uno<p>due', out: '<p>uno</p><p>due</p>' },
    { name: 'open elements are closed at the end', html: '<div><b>aperto', out: '<div><b>aperto</b></div>' },
    { name: 'a stray closing tag is dropped', html: 'a</div>b</span>', out: 'ab' },
    { name: 'a tag never closed is dropped', html: 'testo <a href="https://x', out: 'testo ' },
    { name: 'an unclosed comment hides the rest', html: 'testo<!-- resto', out: 'testo' },
    { name: 'a lone "<" is text', html: 'x < y > z', out: 'x &lt; y &gt; z' },
    {
      name: 'quotes in a value stay inside it',
      html: `<a title='a"b'>t</a>`,
      out: '<a title="a&quot;b">t</a>',
    },
  ])('$name', ({ html, out }) => {
    expect(boundHtml(html)).toBe(out);
  });

  it.each([
    { name: 'a script', html: '<p>prima</p><script>alert(1)</script><p>dopo</p>' },
    { name: 'an unclosed script', html: 'prima<script>alert(1)' },
    { name: 'a script in upper case', html: '<SCRIPT type="module">alert(1)</SCRIPT >dopo' },
    { name: 'a style', html: '<style>body{display:none}</style>dopo' },
    { name: 'a script split by a tag', html: '<scr<div>ipt>alert(1)</script>' },
    {
      name: 'a script behind a flattened tag',
      html: nest('div', htmlMaxDepth + 5, '<scr<b>ipt>alert(1)</b>'),
    },
    { name: 'a script cut at the limit', html: 'a'.repeat(htmlMaxLength - 4) + '<script>alert(1)</script>' },
    { name: 'event attributes', html: '<img src="x" onerror="alert(1)"><a href="#" OnClick=alert(1)>x</a>' },
    { name: 'an event attribute with a blank', html: '<p onmouseover = "alert(1)">x</p>' },
  ])('leaves out $name', ({ html }) => {
    const out = boundHtml(html);
    expect(out).not.toMatch(/<script|<style|\son[a-z]*\s*=/i);
    expect(out).not.toContain('body{');
  });

  it.each([
    { name: '2,000 nested divs', html: nest('div', 2000, 'fondo') },
    { name: '4,000 nested spans', html: nest('span', 4000, 'fondo') },
    { name: 'mixed unclosed nesting', html: '<div><span><ul><li><b><i>'.repeat(800) + 'fondo' },
  ])('flattens $name below the depth and keeps the text', ({ html }) => {
    const out = boundHtml(html);
    expect(depthOf(out)).toBeLessThanOrEqual(htmlMaxDepth);
    expect(out).toContain('fondo');
  });

  it('keeps the depth of 10,000 levels and cuts them at the length', () => {
    const out = boundHtml(nest('div', 10000, 'fondo'));
    expect(depthOf(out)).toBe(htmlMaxDepth);
    expect(out).not.toContain('fondo');
    expect(out).toContain('…');
  });

  it.each([
    { name: '1 MB of words', html: 'parola '.repeat(150000), ends: /parola…$/ },
    { name: '1 MB of paragraphs', html: '<p>paragrafo</p>'.repeat(66000), ends: /…<\/p>$|<\/p>…$/ },
    { name: 'an entity at the limit', html: 'a'.repeat(htmlMaxLength - 3) + '&amp;'.repeat(9), ends: /a…$/ },
    { name: 'a tag at the limit', html: 'a'.repeat(htmlMaxLength - 3) + '<a href="x">', ends: /a…$/ },
    { name: 'emoji at the limit', html: '😀'.repeat(htmlMaxLength), ends: /😀…$/ },
  ])('cuts $name at a safe place, with "…"', ({ html, ends }) => {
    const out = boundHtml(html);
    expect(out).toMatch(ends);
    expect(out.length).toBeLessThanOrEqual(htmlMaxLength + 2 * htmlMaxDepth * 12);
    // no half of a surrogate pair is left
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('adds no "…" to a text within the length', () => {
    expect(boundHtml('a'.repeat(htmlMaxLength))).toBe('a'.repeat(htmlMaxLength));
  });
});
