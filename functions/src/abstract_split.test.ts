import { abstractPreview, previewTextLength, splitAbstract } from './abstract_split';

// what a reader sees of some markup: tags out, entities as one character, spaces collapsed
const visibleText = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&[#a-z0-9]+;/gi, '_')
    .replace(/\s+/g, ' ')
    .trim();

// every tag closed in the order it was opened (void elements aside)
function balanced(html: string): boolean {
  const open: string[] = [];
  for (const [, end, name] of html.matchAll(/<(\/?)([a-z][a-z0-9]*)[^>]*>/gi)) {
    if (/^(br|img|hr|input|meta|link|source|wbr)$/i.test(name)) continue;
    if (!end) open.push(name);
    else if (open.pop() !== name) return false;
  }
  return open.length === 0;
}

const sentence = (n: number) =>
  `Frase numero ${n} sull'adozione dell'intelligenza artificiale nelle imprese del territorio. `;
const paragraphs = Array.from(
  { length: 6 },
  (_, p) =>
    `<p>${sentence(p * 3)}<strong>${sentence(p * 3 + 1)}</strong> <a href="https://www.example.com/${p}">${sentence(p * 3 + 2)}</a></p>`,
).join('\n');

describe('the preview of a long abstract', () => {
  const preview = abstractPreview(paragraphs);

  it('keeps the first 600 characters of text at most, cut between words and marked as cut', () => {
    const text = visibleText(preview);
    expect(text.endsWith('…')).toBe(true);
    const shown = text.slice(0, -1);
    expect(shown.length).toBeLessThanOrEqual(previewTextLength);
    expect(shown.length).toBeGreaterThan(previewTextLength - 40);
    const whole = visibleText(paragraphs);
    expect(whole.startsWith(shown)).toBe(true);
    expect(whole[shown.length]).toMatch(/[\s]/);
  });

  it('closes every tag it opened and keeps the markup before the cut as written', () => {
    expect(balanced(preview)).toBe(true);
    expect(paragraphs.startsWith(preview.slice(0, 300))).toBe(true);
  });

  it('comes back as the whole text from the split, beside the preview', () => {
    expect(splitAbstract(paragraphs)).toEqual({ preview, whole: paragraphs });
  });
});

describe('a short abstract is its own preview', () => {
  it.each([
    '',
    '<p>Saluti istituzionali.</p>',
    '<p>Il regolamento <a href="https://www.example.com/ai-act">europeo</a> &amp; le imprese.</p>',
    '<ul><li>uno</li><li>due</li></ul>\n<p>Tre<br>quattro <img src="x.png" alt=""></p>',
    'testo senza marcatori, con 3 < 4 e 5 > 2',
  ])('%j', (html) => {
    expect(abstractPreview(html)).toBe(html);
  });
});

describe('hostile and broken markup', () => {
  it.each([
    {
      name: 'tags left open',
      html: '<p><b>grassetto <i>corsivo',
      max: 100,
      preview: '<p><b>grassetto <i>corsivo</i></b></p>',
    },
    {
      name: 'a tag cut off at the end',
      html: '<p>testo <a href="https://x',
      max: 100,
      preview: '<p>testo </p>',
    },
    { name: 'a comment never closed', html: '<p>uno</p><!-- nota interna', max: 100, preview: '<p>uno</p>' },
    {
      name: 'a script, whose "<p>" is not markup',
      html: '<p>uno</p><script>document.write("<p>due")</script><p>tre</p>',
      max: 100,
      preview: '<p>uno</p><p>tre</p>',
    },
    { name: 'a script never closed', html: '<p>uno</p><script>alert(1)', max: 100, preview: '<p>uno</p>' },
    {
      name: 'comments and styles',
      html: '<!-- x --><style>p{}</style><p>uno</p>',
      max: 100,
      preview: '<p>uno</p>',
    },
    { name: 'stray end tags', html: '</div><p>uno</b></p></span>', max: 100, preview: '<p>uno</p>' },
    {
      name: 'an end tag closing inner ones',
      html: '<p><b>uno</p>due',
      max: 100,
      preview: '<p><b>uno</b></p>due',
    },
    {
      name: 'a ">" inside a quoted attribute',
      html: '<p>uno <a title="a>b">due</a> tre quattro</p>',
      max: 9,
      preview: '<p>uno <a title="a>b">due</a>…</p>',
    },
    {
      name: 'an entity at the limit',
      html: '<p>caf&eacute; &amp; bar</p>',
      max: 6,
      preview: '<p>caf&eacute;…</p>',
    },
    { name: 'an emoji at the limit', html: '<p>ab 😀😀 cd</p>', max: 5, preview: '<p>ab…</p>' },
    {
      name: 'one word longer than the limit',
      html: '<p>precipitevolissimevolmente</p>',
      max: 5,
      preview: '<p>preci…</p>',
    },
    {
      name: 'the limit at the end of a paragraph',
      html: '<ul><li>uno due</li><li>tre</li></ul>',
      max: 7,
      preview: '<ul><li>uno due…</li></ul>',
    },
    {
      name: 'a word that does not fit waits whole',
      html: '<p>uno</p><p>duetre</p>',
      max: 5,
      preview: '<p>uno…</p>',
    },
  ])('$name', ({ html, max, preview }) => {
    expect(abstractPreview(html, max)).toBe(preview);
  });

  it('never lets the text after a cut through, however the markup is broken', () => {
    const secret = 'SEGRETO';
    const hostile = [
      `<p>${'parola '.repeat(100)}</p><p title="<p>">${secret}`,
      `<div><p>${'parola '.repeat(100)}<b>${secret}</b>`,
      `<p>${'parola '.repeat(100)}<!-- ${secret}`,
      `<p>${'parola '.repeat(100)}${secret}<p>`,
    ];
    for (const html of hostile) {
      const preview = abstractPreview(html);
      expect(preview).not.toContain(secret);
      expect(balanced(preview)).toBe(true);
    }
  });
});
