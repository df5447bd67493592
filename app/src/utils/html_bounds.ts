import { htmlMaxDepth, htmlMaxLength } from './html_limits';

// the markup is read in one pass, without recursion, and written out again by us: every tag rebuilt from its
// name and attributes, every text escaped, so dropping or cutting a piece can never join the rest into a tag

// tags that never hold content, as the html parser of the renderer knows them
const voidTags = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// the parser reads their content as raw text up to the closing tag; none of it is ever shown
const rawTextTags = new Set(['script', 'style', 'title']);

const closesP = new Set(['p']);
const closesCell = new Set(['thead', 'th', 'td']);
const closesDefinition = new Set(['dd', 'dt']);
// an opening tag closes these when they are the innermost open element, as the parser does: an unclosed
// list of items or paragraphs stays a list of siblings, not a staircase
const openCloses = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', closesCell],
  ['li', new Set(['li'])],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', closesDefinition],
  ['dt', closesDefinition],
  ['tbody', new Set(['thead', 'tbody'])],
  ['tfoot', new Set(['thead', 'tbody'])],
  ...[
    'p',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'address',
    'article',
    'aside',
    'blockquote',
    'details',
    'div',
    'dl',
    'fieldset',
    'figcaption',
    'figure',
    'footer',
    'form',
    'header',
    'hr',
    'main',
    'nav',
    'ol',
    'pre',
    'section',
    'table',
    'ul',
  ].map((tag): [string, Set<string>] => [tag, closesP]),
]);

// a flattened block still separates its text from its neighbours'
const blockTags = new Set([
  ...openCloses.keys(),
  'body',
  'html',
  'li',
  'tr',
  'td',
  'th',
  'dd',
  'dt',
  'caption',
  'center',
  'figure',
]);

const tagName = /^[a-z][a-z0-9-]*$/;
const attributeName = /^[a-z_:][a-z0-9_:.-]*$/;
const space = /[\t\n\f\r ]/;

type Attribute = { name: string; value: string | null };
type Tag = { name: string; closing: boolean; attributes: Attribute[]; end: number };

const isSpace = (c: string | undefined) => c !== undefined && space.test(c);
const isLetter = (c: string | undefined) => c !== undefined && /[a-zA-Z]/.test(c);

// reads a tag from its "<" as the parser does; null when it is not closed
function readTag(html: string, start: number): Tag | null {
  const closing = html[start + 1] === '/';
  let i = start + (closing ? 2 : 1);
  const nameStart = i;
  while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(nameStart, i).toLowerCase();
  const attributes: Attribute[] = [];
  if (closing) {
    // the parser ends a closing tag at its first ">", quotes or not
    const end = html.indexOf('>', i);
    return end === -1 ? null : { name, closing, attributes, end: end + 1 };
  }
  while (i < html.length) {
    const c = html[i];
    if (c === '>') return { name, closing, attributes, end: i + 1 };
    if (isSpace(c) || c === '/') {
      i++;
      continue;
    }
    const attrStart = i;
    while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') {
      i++;
    }
    const attr: Attribute = { name: html.slice(attrStart, i).toLowerCase(), value: null };
    while (isSpace(html[i])) i++;
    if (html[i] === '=') {
      i++;
      while (isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close === -1) return null;
        attr.value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < html.length && !isSpace(html[i]) && html[i] !== '>') i++;
        attr.value = html.slice(valueStart, i);
      }
    }
    attributes.push(attr);
  }
  return null;
}

// where a comment, a declaration or a processing instruction ends; -1 when it is not closed
function skipMarkup(html: string, start: number): number {
  const [close, from] = html.startsWith('<!--', start)
    ? ['-->', start + 4]
    : html.startsWith('<![CDATA[', start)
      ? [']]>', start + 9]
      : ['>', start + 2];
  const at = html.indexOf(close, from);
  return at === -1 ? -1 : at + close.length;
}

// event handlers never reach the renderer; nothing else is judged here (links are checked when tapped)
function writeTag(name: string, attributes: readonly Attribute[]): string {
  const seen = new Set<string>();
  let out = `<${name}`;
  for (const { name: attr, value } of attributes) {
    if (!attributeName.test(attr) || attr.startsWith('on') || seen.has(attr)) continue;
    seen.add(attr);
    out += value === null ? ` ${attr}` : ` ${attr}="${value.replace(/"/g, '&quot;')}"`;
  }
  return `${out}>`;
}

const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');

// where the text from `start` to the end of `html` may be cut: not inside an entity or a surrogate pair,
// at a blank when there is one near the end
function safeCut(html: string, start: number): number {
  let cut = html.length;
  const code = html.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut--;
  const amp = html.lastIndexOf('&', cut - 1);
  if (amp >= start && cut - amp <= 32 && html.indexOf(';', amp) === -1) cut = amp;
  const from = Math.max(start, cut - 64);
  const blank = html.slice(from, cut).search(/\s\S*$/);
  return blank === -1 ? cut : from + blank;
}

/**
 * The stored markup as the panel can always draw it: at most `htmlMaxDepth` elements deep (deeper tags are
 * dropped, their text kept) and read up to `htmlMaxLength` characters (the rest cut, with a visible "…").
 * Scripts, styles and event attributes are left out; every open element is closed at the end.
 */
export function boundHtml(stored: string): string {
  const cut = stored.length > htmlMaxLength;
  // nothing past the limit is looked at, so a huge text costs no more than a long one
  const html = cut ? stored.slice(0, htmlMaxLength) : stored;
  const out: string[] = [];
  const open: string[] = [];
  // tags dropped for depth, so their closing tags are dropped too
  const flattened: string[] = [];
  let i = 0;

  const closeTo = (depth: number) => {
    while (open.length > depth) out.push(`</${open.pop()}>`);
  };

  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt !== i) {
      const textEnd = lt === -1 ? html.length : lt;
      out.push(escapeText(html.slice(i, lt === -1 && cut ? safeCut(html, i) : textEnd)));
      if (lt === -1) break;
      i = lt;
    }
    const next = html[i + 1];
    if (next === '!' || next === '?' || (next === '/' && !isLetter(html[i + 2]))) {
      const end = skipMarkup(html, i);
      // an unclosed comment hides the rest, as it does for the parser
      if (end === -1) break;
      i = end;
      continue;
    }
    if (!isLetter(next) && next !== '/') {
      // a "<" that starts no tag is text
      out.push('&lt;');
      i++;
      continue;
    }
    const tag = readTag(html, i);
    // a tag left open (or cut by the limit) is dropped, as the parser drops it
    if (tag === null) break;
    i = tag.end;
    if (!tagName.test(tag.name)) continue;
    if (tag.closing) {
      const skipped = flattened.lastIndexOf(tag.name);
      if (skipped !== -1) {
        flattened.length = skipped;
        if (blockTags.has(tag.name)) out.push(' ');
        continue;
      }
      const at = open.lastIndexOf(tag.name);
      if (at !== -1) closeTo(at);
      continue;
    }
    if (rawTextTags.has(tag.name)) {
      const close = new RegExp(`</${tag.name}(?=[\\s/>])[^>]*>`, 'ig');
      close.lastIndex = i;
      // the rest of an unclosed script is script, never text
      if (close.exec(html) === null) break;
      i = close.lastIndex;
      continue;
    }
    const closes = openCloses.get(tag.name);
    while (closes !== undefined && open.length > 0 && closes.has(open[open.length - 1])) {
      closeTo(open.length - 1);
    }
    if (voidTags.has(tag.name)) {
      out.push(writeTag(tag.name, tag.attributes));
    } else if (open.length < htmlMaxDepth) {
      out.push(writeTag(tag.name, tag.attributes));
      open.push(tag.name);
    } else {
      flattened.push(tag.name);
      if (blockTags.has(tag.name)) out.push(' ');
    }
  }
  if (cut) out.push('…');
  closeTo(0);
  return out.join('');
}
