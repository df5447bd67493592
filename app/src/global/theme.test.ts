import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { darkTheme, lightTheme } from './theme';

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
