// stored markup read as the renderer's own parser reads it (htmlparser2, in html mode), so the app's bounds, the
// public preview and the data check judge one text alike
import { Parser } from 'htmlparser2';

// beyond these the html panel flattens deeper nesting and cuts the text, so no stored text can exhaust the stack
export const htmlMaxDepth = 40;
export const htmlMaxLength = 30000;

// elements that never hold content, as the parser knows them (a test holds the two to the same list)
export const voidElements: ReadonlySet<string> = new Set([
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
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// their content is code or hidden markup, never text a reader sees: every reader leaves them out whole
export const hiddenElements: ReadonlySet<string> = new Set([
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

export type OpenTag = {
  name: string;
  attributes: Readonly<Record<string, string>>;
  // the tag as written, or rebuilt from its name and attributes when the parser made it up (a stray "</p>")
  // or its style was cut down
  raw: string;
  void: boolean;
};

// stored text takes the page's look: an inline style could draw a block of any size, or fix a colour the dark
// theme cannot read. only alignment and weight are kept, each value a plain word (no entity, escape or comment
// can hide another declaration in it)
const keptStyles: ReadonlyMap<string, RegExp> = new Map([
  ['text-align', /^(left|right|center|justify|start|end)$/],
  ['font-weight', /^(normal|bold|bolder|lighter|[1-9]00)$/],
]);

// the declarations of an inline style that are kept, or null for none
function keptStyle(style: string): string | null {
  const kept = style.split(';').flatMap((declaration) => {
    const colon = declaration.indexOf(':');
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    return colon > 0 && keptStyles.get(name)?.test(value) ? [`${name}:${value}`] : [];
  });
  return kept.length > 0 ? kept.join(';') : null;
}

// a name the tag can be written again with, read back as the same attribute
const attributeName = /^[^\s"'>/=]+$/;

function rebuiltTag(name: string, attributes: Readonly<Record<string, string>>): string {
  let out = `<${name}`;
  for (const [attr, value] of Object.entries(attributes)) {
    if (attributeName.test(attr)) out += ` ${attr}="${value.replace(/"/g, '&quot;')}"`;
  }
  return `${out}>`;
}

export type HtmlReader = {
  open?(tag: OpenTag): void;
  /** Never for a void element; `raw` is null when the parser implies the end (the next item, the text's end). */
  close?(name: string, raw: string | null): void;
  /** A text run as written, entities not decoded. */
  text?(raw: string): void;
  /** Once the whole text is read, before the ends of the elements still open. */
  end?(): void;
};

/**
 * Reads markup in one pass, without recursion. Comments, declarations and hidden elements with their content
 * never reach the reader, nor does a tag left unfinished; every element opened is closed, in order.
 */
export function readHtml(html: string, reader: HtmlReader): void {
  // the elements open, as the reader saw them; hidden ones and those inside them are not shown
  const open: { name: string; hidden: boolean }[] = [];
  const insideHidden = () => open.length > 0 && open[open.length - 1].hidden;
  const parser: Parser = new Parser(
    {
      onopentag(name, written, implied) {
        const hidden = insideHidden() || hiddenElements.has(name);
        const isVoid = voidElements.has(name);
        if (!isVoid) open.push({ name, hidden });
        if (hidden) return;
        const { style, ...rest } = written;
        const kept = style === undefined ? null : keptStyle(style);
        const attributes = kept === null ? rest : { ...rest, style: kept };
        const raw = implied
          ? `<${name}>`
          : style !== undefined && kept !== style
            ? rebuiltTag(name, attributes)
            : html.slice(parser.startIndex, parser.endIndex + 1);
        reader.open?.({ name, attributes, raw, void: isVoid });
      },
      onclosetag(name, implied) {
        // a tag cut off at the end is closed without having been opened
        if (voidElements.has(name) || open.length === 0 || open[open.length - 1].name !== name) return;
        const { hidden } = open.pop()!;
        if (!hidden)
          reader.close?.(name, implied ? null : html.slice(parser.startIndex, parser.endIndex + 1));
      },
      ontext(text) {
        if (!insideHidden()) reader.text?.(text);
      },
    },
    { decodeEntities: false },
  );
  parser.write(html);
  reader.end?.();
  parser.end();
}

/** How many elements deep the text nests at its deepest point, as the app counts before flattening. */
export function htmlDepth(html: string): number {
  let depth = 0;
  let deepest = 0;
  readHtml(html, {
    open(tag) {
      if (tag.void) return;
      depth++;
      deepest = Math.max(deepest, depth);
    },
    close() {
      depth--;
    },
  });
  return deepest;
}
