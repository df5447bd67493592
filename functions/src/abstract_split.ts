// the public preview of a session abstract: its first characters of text, never cut inside a tag, an entity
// or a word, with every tag left open closed; pure, so the functions, the split command and an importer share it

// about twice what the 200-high fading band shows on a phone, so the band looks as with the whole text
export const previewTextLength = 600;

const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// their content is code or hidden markup, not text a reader sees: the preview leaves them out whole
const rawTextElements = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
]);

const ellipsis = '…';
const entity = /&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/iy;
const space = /\s/;

// the end of a tag opened at `from` (the index after its ">"), quotes respected; -1 when the text ends first
function tagEnd(html: string, from: number): number {
  let quote = '';
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i + 1;
  }
  return -1;
}

const startsTag = (html: string, i: number) => html[i] === '<' && /[a-zA-Z/!?]/.test(html[i + 1] ?? '');

type Piece = { end: number; count: number };

// splits a text run into countable pieces: an entity or a lone character counts 1, a run of spaces counts 1
function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  let i = 0;
  while (i < text.length) {
    if (space.test(text[i])) {
      while (i < text.length && space.test(text[i])) i++;
      out.push({ end: i, count: 1 });
      continue;
    }
    entity.lastIndex = i;
    if (text[i] === '&' && entity.test(text)) i = entity.lastIndex;
    else {
      const code = text.charCodeAt(i);
      // a surrogate pair is one character
      i += code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? 2 : 1;
    }
    out.push({ end: i, count: 1 });
  }
  return out;
}

/**
 * The preview of an abstract: its markup up to `maxText` characters of visible text (spaces collapsed, an entity
 * counting as one), cut at the last space before the limit and marked with "…", every open tag closed. Comments,
 * scripts and styles never reach it, nor does anything of a tag left unfinished. A text within the limit comes back
 * with only those left out, so a short, clean abstract is its own preview.
 */
export function abstractPreview(html: string, maxText = previewTextLength): string {
  let out = '';
  const open: string[] = [];
  let left = maxText;
  // what was written up to the end of the last text, to go back to when the limit falls before the next text
  let lastText = { length: 0, open: [] as string[] };
  const finish = (cut: boolean) => {
    if (cut) {
      out = out.slice(0, lastText.length).trimEnd() + ellipsis;
      open.splice(0, open.length, ...lastText.open);
    }
    return (
      out +
      [...open]
        .reverse()
        .map((name) => `</${name}>`)
        .join('')
    );
  };

  // for finding the end of a script or style, whatever its case; made once, and only when needed
  let lower: string | undefined;
  let i = 0;
  while (i < html.length) {
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      if (close === -1) break;
      i = close + 3;
      continue;
    }
    if (startsTag(html, i)) {
      const end = tagEnd(html, i + 1);
      if (end === -1) break;
      const tag = html.slice(i, end);
      i = end;
      const name = /^<\/?([a-zA-Z][^\s/>]*)/.exec(tag)?.[1]?.toLowerCase();
      // doctype, processing instruction or a bogus "</ >": nothing a reader sees
      if (name === undefined || tag[1] === '!' || tag[1] === '?') continue;
      if (tag[1] === '/') {
        const at = open.lastIndexOf(name);
        // a stray end tag is left out
        if (at === -1) continue;
        out += open
          .splice(at)
          .reverse()
          .map((n) => `</${n}>`)
          .join('');
        continue;
      }
      if (rawTextElements.has(name)) {
        lower ??= html.toLowerCase();
        const close = lower.indexOf(`</${name}`, i);
        if (close === -1) break;
        const after = tagEnd(html, close + 2);
        if (after === -1) break;
        i = after;
        continue;
      }
      out += tag;
      if (!voidElements.has(name) && !tag.endsWith('/>')) open.push(name);
      continue;
    }
    // a text run: up to the next "<" that starts a tag
    let next = i + 1;
    while (
      next < html.length &&
      !(html[next] === '<' && (startsTag(html, next) || html.startsWith('<!--', next)))
    )
      next++;
    const text = html.slice(i, next);
    i = next;
    if (text.trim() === '') {
      out += text;
      continue;
    }
    if (left === 0) return finish(true);
    const parts = pieces(text);
    const total = parts.reduce((sum, p) => sum + p.count, 0);
    if (total <= left) {
      out += text;
      left -= total;
      lastText = { length: out.length, open: [...open] };
      continue;
    }
    // the limit falls inside this run: back to the last space before it, never inside a word
    let counted = 0;
    let cut = 0;
    let lastSpace = -1;
    for (const p of parts) {
      if (counted + p.count > left) break;
      counted += p.count;
      if (space.test(text[p.end - 1])) lastSpace = p.end;
      cut = p.end;
    }
    if (lastSpace > 0) cut = lastSpace;
    // a word that does not fit goes whole; only a first word longer than the limit is cut inside
    else if (lastText.length > 0) cut = 0;
    out += text.slice(0, cut);
    if (cut > 0) lastText = { length: out.length, open: [...open] };
    return finish(true);
  }
  return finish(false);
}

export type SplitAbstract = { preview: string; whole: string };

/** The two halves an abstract is stored as: the whole text for those who paid, the preview for everyone. */
export function splitAbstract(whole: string, maxText = previewTextLength): SplitAbstract {
  return { preview: abstractPreview(whole, maxText), whole };
}

/**
 * The protected document of a session's abstract, as the functions write it: the whole text, and the preview
 * made of it, by which the public field is known for the function's own write whatever the cut in use.
 * A tool that writes this and `abstract: preview` into the session, in one batch, leaves the functions nothing to do.
 */
export function protectedAbstract(
  whole: string,
  maxText = previewTextLength,
): { abstract: string; preview: string } {
  return { abstract: whole, preview: abstractPreview(whole, maxText) };
}
