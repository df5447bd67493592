import { blend, wcagContrast } from 'culori';
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { darkTheme, lightTheme, type Theme } from './theme';

const src = path.join(__dirname, '..');

// every drawing file of the screens and their widgets, tests aside
function drawingFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return drawingFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// a colour written into a screen, or the light palette's old names, which do not follow the dark setting
const strays = [
  { what: 'a colour literal', pattern: /['"`](#[0-9a-fA-F]{3,8}|rgba?\()/g },
  { what: 'the light-only palette', pattern: /import \{[^}]*\bcolors\b[^}]*\} from '[./]*global\/theme'/g },
];

describe('the theme', () => {
  it('is the only source of colours on the screens and in their widgets', () => {
    const files = [...drawingFiles(path.join(src, 'views')), ...drawingFiles(path.join(src, 'widgets'))];
    expect(files.length).toBeGreaterThan(20);
    const found = files.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return strays.flatMap(({ what, pattern }) =>
        [...text.matchAll(pattern)].map((m) => `${path.relative(src, file)}: ${what} ${m[0]}`),
      );
    });
    expect(found).toEqual([]);
  });

  it('gives the dark theme a value for every role of the light one, and changes the page and its text', () => {
    expect(Object.keys(darkTheme.colors).sort()).toEqual(Object.keys(lightTheme.colors).sort());
    expect(darkTheme.colors.background).not.toBe(lightTheme.colors.background);
    expect(darkTheme.colors.text).not.toBe(lightTheme.colors.text);
    // the edition's cover keeps its colours in both
    expect(darkTheme.colors.splashTop).toBe(lightTheme.colors.splashTop);
  });

  it.each([
    { name: 'light', theme: lightTheme },
    { name: 'dark', theme: darkTheme },
  ])('fades a clipped text into the page in the $name theme, with no box of another grey', ({ theme }) => {
    const { fade, fadeClear, background } = theme.colors;
    expect(fade).toBe(background);
    expect(fadeClear).toBe(`${background}00`);
  });
});

// what WCAG asks: 4.5:1 for text, 3:1 for large text (24 px, or 18.7 px bold) and for icons and marks
const forText = 4.5;
const forIcons = 3;

type Role = keyof typeof lightTheme.colors;
// a translucent ground is seen over what lies under it: a role, or the lightest cover a picture can have
type Pair = { what: string; fg: Role; bg: Role; under?: Role | 'white cover'; need: number };

// the pairs the screens draw
const pairs: Pair[] = [
  { what: 'page text', fg: 'text', bg: 'background', need: forText },
  { what: 'card text', fg: 'text', bg: 'surface', need: forText },
  { what: 'captions on the page', fg: 'textMuted', bg: 'background', need: forText },
  { what: 'captions on a quiet panel (the venue)', fg: 'textMuted', bg: 'surfaceMuted', need: forText },
  { what: 'a strip heading', fg: 'textStrong', bg: 'surfaceMuted', need: forText },
  { what: 'links', fg: 'accent', bg: 'background', need: forText },
  {
    what: 'a link on a quiet panel ("ottieni indicazioni")',
    fg: 'accent',
    bg: 'surfaceMuted',
    need: forText,
  },
  { what: 'a main button', fg: 'onAccent', bg: 'accent', need: forText },
  { what: 'a quiet accent button', fg: 'onAccentPale', bg: 'accentPale', under: 'surface', need: forText },
  { what: '"annulla"', fg: 'text', bg: 'quietFill', under: 'surface', need: forText },
  { what: 'the registration kind', fg: 'text', bg: 'surfaceAccent', need: forText },
  { what: 'the offline notice', fg: 'onBanner', bg: 'banner', need: forText },
  { what: 'an error', fg: 'red', bg: 'background', need: forText },
  // bold 16 px is not large text yet
  { what: 'the pending registration notice', fg: 'orangeText', bg: 'background', need: forText },
  { what: 'the last day and the badges', fg: 'onOrange', bg: 'orange', need: forText },
  { what: 'a tab', fg: 'onImage', bg: 'bar', need: forIcons },
  { what: 'the selected tab and its marker', fg: 'orange', bg: 'bar', need: forIcons },
  // white is the lightest a cover can be in every channel, so no cover leaves less
  {
    what: 'the cover\u2019s white texts',
    fg: 'onImage',
    bg: 'coverShadeTitle',
    under: 'white cover',
    need: forText,
  },
];

function ratio({ colors }: Theme, { fg, bg, under }: Pair): number {
  const ground =
    under === undefined
      ? colors[bg]
      : blend([under === 'white cover' ? '#ffffff' : colors[under], colors[bg]]);
  return wcagContrast(blend([ground, colors[fg]]), ground);
}

const table = [lightTheme, darkTheme].flatMap((theme) =>
  pairs.map((pair) => ({
    ...pair,
    theme: theme.dark ? 'dark' : 'light',
    measured: ratio(theme, pair).toFixed(2),
    ok: ratio(theme, pair) >= pair.need,
  })),
);

describe('the contrast of what the screens draw, measured on the theme', () => {
  it.each(table)('$theme: $what, $fg on $bg, $measured:1 (needs $need:1)', ({ ok }) => {
    expect(ok).toBe(true);
  });
});
