import { htmlMaxDepth, htmlMaxLength } from '../../app/src/utils/html_limits';

export { htmlMaxDepth, htmlMaxLength };

const voidTags = new Set([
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
  'source',
  'track',
  'wbr',
]);

// an element of these kinds ends where the next one of its kind starts, as html parsers read it
const selfEnding = new Set(['p', 'li', 'dt', 'dd', 'tr', 'td', 'th', 'option']);

const tagPattern = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b(?:"[^"]*"|'[^']*'|[^'">])*?(\/?)>/g;

// how many elements deep the text nests at its deepest point
export function htmlDepth(html: string): number {
  const open: string[] = [];
  let deepest = 0;
  for (const match of html.matchAll(tagPattern)) {
    const [whole, closing, rawName, selfClosing] = match;
    if (whole.startsWith('<!--')) continue;
    const name = rawName.toLowerCase();
    if (closing === '/') {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    if (voidTags.has(name) || selfClosing === '/') continue;
    if (selfEnding.has(name) && open[open.length - 1] === name) open.pop();
    open.push(name);
    deepest = Math.max(deepest, open.length);
  }
  return deepest;
}
