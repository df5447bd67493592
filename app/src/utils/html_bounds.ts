import { htmlMaxDepth, htmlMaxLength, readHtml } from '@forum/shared/html';

// the markup is read by the shared reader and written out again by us: every tag rebuilt from its name and
// attributes, every text escaped, every element closed, so dropping or cutting a piece can never join the rest
// into a tag, and the renderer reads what we wrote as we did

// a flattened block still separates its text from its neighbours'
const blockTags = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'caption',
  'center',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'html',
  'li',
  'main',
  'nav',
  'ol',
  'optgroup',
  'option',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

const tagName = /^[a-z][a-z0-9-]*$/;
const attributeName = /^[a-z_:][a-z0-9_:.-]*$/;

// event handlers never reach the renderer; nothing else is judged here (links are checked when tapped)
function writeTag(name: string, attributes: Readonly<Record<string, string>>): string {
  let out = `<${name}`;
  for (const [attr, value] of Object.entries(attributes)) {
    if (!attributeName.test(attr) || attr.startsWith('on')) continue;
    out += value === '' ? ` ${attr}` : ` ${attr}="${value.replace(/"/g, '&quot;')}"`;
  }
  return `${out}>`;
}

const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');

// where the text may be cut: not inside an entity or a surrogate pair, at a blank when there is one near the end
function safeCut(html: string): number {
  let cut = html.length;
  const code = html.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut--;
  const amp = html.lastIndexOf('&', cut - 1);
  if (amp >= 0 && cut - amp <= 32 && html.indexOf(';', amp) === -1) cut = amp;
  const from = Math.max(0, cut - 64);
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
  const html = cut ? stored.slice(0, safeCut(stored.slice(0, htmlMaxLength))) : stored;
  const out: string[] = [];
  // the elements open and whether each was written or dropped for its depth (or a name we do not write)
  const open: boolean[] = [];
  let depth = 0;
  readHtml(html, {
    open({ name, attributes, void: isVoid }) {
      const writes = tagName.test(name) && (isVoid || depth < htmlMaxDepth);
      if (writes) out.push(writeTag(name, attributes));
      else if (blockTags.has(name)) out.push(' ');
      if (isVoid) return;
      open.push(writes);
      if (writes) depth++;
    },
    close(name) {
      if (open.pop()) {
        depth--;
        out.push(`</${name}>`);
      } else if (blockTags.has(name)) out.push(' ');
    },
    text(raw) {
      out.push(escapeText(raw));
    },
    end() {
      if (cut) out.push('…');
    },
  });
  return out.join('');
}
