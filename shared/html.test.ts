import { Parser } from 'htmlparser2';
import { hiddenElements, htmlDepth, readHtml, voidElements } from './html';

// what the parser itself reads, with nothing of ours in between
function parserEvents(html: string): string[] {
  const events: string[] = [];
  const parser = new Parser({
    onopentag: (name) => events.push(`<${name}>`),
    onclosetag: (name) => events.push(`</${name}>`),
    ontext: (text) => events.push(text),
  });
  parser.end(html);
  return events;
}

describe('void elements', () => {
  const names = [
    ...voidElements,
    'p',
    'div',
    'span',
    'b',
    'li',
    'a',
    'table',
    'svg',
    'video',
    'audio',
    'picture',
  ];

  it.each(names)('%s: void for the parser as for the list', (name) => {
    // a void element ends where it starts, before the text after it
    const endsAtOnce = parserEvents(`<${name}>x`)[1] === `</${name}>`;
    expect(endsAtOnce).toBe(voidElements.has(name));
  });
});

describe('reading markup', () => {
  const events = (html: string) => {
    const seen: string[] = [];
    readHtml(html, {
      open: (tag) => seen.push(tag.raw),
      close: (name, raw) => seen.push(raw ?? `(/${name})`),
      text: (text) => seen.push(text),
      end: () => seen.push('|'),
    });
    return seen;
  };

  it.each([
    {
      name: 'tags and text as written',
      html: '<P Class="x">a &amp; b</P>',
      seen: ['<P Class="x">', 'a &amp; b', '</P>', '|'],
    },
    {
      name: 'ends the parser implies',
      html: '<ul><li>a<li>b</ul>',
      seen: ['<ul>', '<li>', 'a', '(/li)', '<li>', 'b', '(/li)', '</ul>', '|'],
    },
    {
      name: 'elements open at the end',
      html: '<div><b>x',
      seen: ['<div>', '<b>', 'x', '|', '(/b)', '(/div)'],
    },
    {
      name: 'a tag cut off at the end',
      html: '<p>testo <a href="https://x',
      seen: ['<p>', 'testo ', '|', '(/p)'],
    },
    {
      name: 'comments and declarations',
      html: '<!doctype html><!-- <b> -->x<![CDATA[y]]>',
      seen: ['x', '|'],
    },
    { name: 'an unclosed comment', html: 'x<!-- <p>y', seen: ['x', '|'] },
    {
      name: 'inline styles: sizes and colours left out, the tag rebuilt without them',
      html:
        '<div class="a" style="width:2000px;height:2000px"><p STYLE=\'font-size:400px;color:#000\' title=\'"x" & y\'>' +
        'grande</p><br style="x"></div>',
      seen: ['<div class="a">', '<p title="&quot;x&quot; & y">', 'grande', '</p>', '<br>', '</div>', '|'],
    },
    {
      name: 'inline styles: alignment and weight kept, each a plain word',
      html:
        '<p style="Text-Align: Center; font-size: 400px; font-weight:bold">a</p>' +
        '<p style="text-align:center">b</p>' +
        '<p style="text-align:center&#59;width:2000px">c</p><p style="font-weight:bold !important;text-align:\\63">d</p>',
      seen: [
        '<p style="text-align:center;font-weight:bold">',
        'a',
        '</p>',
        '<p style="text-align:center">',
        'b',
        '</p>',
        '<p>',
        'c',
        '</p>',
        '<p>',
        'd',
        '</p>',
        '|',
      ],
    },
    ...[...hiddenElements].map((name) => ({
      name: `the ${name} element`,
      html: `a<${name}><b>b</b></${name}>c`,
      seen: ['a', 'c', '|'],
    })),
  ])('$name', ({ html, seen }) => {
    expect(events(html)).toEqual(seen);
  });

  it('gives the reader the kept part of a style among the attributes, or no style', () => {
    const seen: Record<string, string>[] = [];
    readHtml(
      '<span style="font-size:400px;font-weight:700" lang="it">x</span><img style="width:2000px" src="a.png">',
      {
        open: (tag) => seen.push({ ...tag.attributes }),
      },
    );
    expect(seen).toEqual([{ lang: 'it', style: 'font-weight:700' }, { src: 'a.png' }]);
  });
});

describe('html depth', () => {
  it.each([
    ['plain text', 'testo', 0],
    ['nested', '<div><p><b>x</b></p></div>', 3],
    ['siblings', '<p>a</p><p>b</p><ul><li>c</li></ul>', 2],
    ['void tags', '<p>a<br>b<img src="x.png"></p>', 1],
    // html has no self-closing tags but the void ones: the span stays open to the end of the paragraph
    ['a self-closed span', '<p>a<span/>b</p>', 2],
    ['paragraphs never closed end one another', '<p>a<p>b<p>c', 1],
    ['a quoted > in an attribute', '<a title="a > b"><i>x</i></a>', 2],
    ['comments', '<!-- <div><div> --><p>x</p>', 1],
    ['a stray closing tag', '</div><p><em>x</em></p>', 2],
    ['the content of a script', '<p><script>x = "<b><i>"</script></p><noscript><b>x</b></noscript>', 1],
  ])('%s', (_name, html, depth) => {
    expect(htmlDepth(html)).toBe(depth);
  });
});
