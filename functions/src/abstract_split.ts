// the public preview of a session abstract: its first characters of text, never cut inside a tag, an entity
// or a word, with every tag left open closed; pure, so the functions, the split command and an importer share it

import { readHtml } from '@forum/shared/html';

// about twice what the 200-high fading band shows on a phone, so the band looks as with the whole text
export const previewTextLength = 600;

const ellipsis = '…';
const entity = /&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/iy;
const space = /\s/;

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
  let cut = false;

  // the tags the limit leaves open are closed; a text within it comes back as it stands
  readHtml(html, {
    open(tag) {
      if (cut) return;
      out += tag.raw;
      if (!tag.void) open.push(tag.name);
    },
    close(name, raw) {
      if (cut) return;
      open.pop();
      // an end the parser implies is written out, so no other reader can see it elsewhere
      out += raw ?? `</${name}>`;
    },
    text(text) {
      if (cut) return;
      if (text.trim() === '') {
        out += text;
        return;
      }
      cut = left === 0 || fitText(text);
    },
  });
  if (cut) {
    out = out.slice(0, lastText.length).trimEnd() + ellipsis;
    out += [...lastText.open]
      .reverse()
      .map((name) => `</${name}>`)
      .join('');
  }
  return out;

  // adds what fits of a text run; true when the limit falls inside it
  function fitText(text: string): boolean {
    const parts = pieces(text);
    const total = parts.reduce((sum, p) => sum + p.count, 0);
    if (total <= left) {
      out += text;
      left -= total;
      lastText = { length: out.length, open: [...open] };
      return false;
    }
    // the limit falls inside this run: back to the last space before it, never inside a word
    let counted = 0;
    let end = 0;
    let lastSpace = -1;
    for (const p of parts) {
      if (counted + p.count > left) break;
      counted += p.count;
      if (space.test(text[p.end - 1])) lastSpace = p.end;
      end = p.end;
    }
    if (lastSpace > 0) end = lastSpace;
    // a word that does not fit goes whole; only a first word longer than the limit is cut inside
    else if (lastText.length > 0) end = 0;
    out += text.slice(0, end);
    if (end > 0) lastText = { length: out.length, open: [...open] };
    return true;
  }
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
