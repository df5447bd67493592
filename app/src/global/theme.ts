import { StyleSheet, useColorScheme } from 'react-native';

// the colours of the light theme, by the role they play on screen
const light = {
  // links, icons, tinted titles, and the fill of the main buttons; a shade under the brand's 0xFF1A6EFC,
  // which gives white text only 4.48:1, under the 4.5:1 a small text needs
  accent: '#1867ED',
  // text and icons drawn on an accent fill
  onAccent: '#FFFFFF',
  // the bottom bar, whose icons are white in both themes; a deeper blue than the accent, on which the
  // selected tab's orange reads at 3.8:1 (on the accent it had 2.3:1)
  bar: '#1349AD',
  // the star, the last day, the selected tab, and the fills of what goes with them
  orange: '#FF9800',
  // the orange's own hue, deeper, where orange words and icons sit on the page (the pending registration):
  // the orange itself reads at 2.2:1 on white
  orangeText: '#A86400',
  // text on an orange fill: white there reads at 2.2:1 only
  onOrange: '#000000',
  // the page under everything
  background: '#FFFFFF',
  // cards, bars and dialogs
  surface: '#FFFFFF',
  // fields, chips and quiet panels
  surfaceMuted: '#F6F6F6',
  // the pale blue panel of the registration dialog
  surfaceAccent: '#E3EEFF',
  text: '#000000',
  // captions, times and secondary lines; a shade under 0xFF757575, which fails 4.5:1 on the light grey
  textMuted: '#707070',
  // strong secondary text, such as headings of a strip
  textStrong: '#424242',
  // rules, dividers and field borders
  border: '#BDBDBD',
  fieldBorder: '#C8C8C8',
  // error words and the switch; the red of 0xFFF44336, deeper: that one reads at 3.7:1 on white
  red: '#CE372C',
  // text and icons over photos and the edition's cover (both themes)
  onImage: '#FFFFFF',
  imageShade: 'rgba(0,0,0,0.35)',
  // the accent at 30 % opacity: the fill of quiet accent buttons, with a deeper blue for their text
  accentPale: 'rgba(26, 110, 252, 0.3)',
  onAccentPale: '#0B3E96',
  // the light grey about half transparent: the fill of "annulla"
  quietFill: 'rgba(246, 246, 246, 0.5)',
  // the veil under a dialog
  scrim: 'rgba(0,0,0,0.45)',
  shadow: '#000000',
  // photos and logos sit on this, so dark logos stay visible in the dark theme too
  imageBackdrop: '#FFFFFF',
  // the notice that the app is offline
  banner: '#5A5A5A',
  onBanner: '#FFFFFF',
  // the fade at the foot of a clipped text: into the page's background, from the same colour transparent
  fade: '#FFFFFF',
  fadeClear: '#FFFFFF00',
  // the splash and the edition's cover: kept in both themes
  splashTop: '#016FAE',
  splashBottom: '#011847',
  coverShade: 'rgba(1,24,71,0.92)',
  // the least of the shade under the cover's white texts: over a white cover they still read at 5:1
  coverShadeTitle: 'rgba(1,24,71,0.62)',
  coverShadeClear: 'rgba(1,24,71,0)',
  coverShadeHalf: 'rgba(1, 24, 71, 0.5)',
  coverShadeDeep: 'rgba(1,24,71,0.9)',
  photoShade: 'rgba(1,24,71,0.85)',
  // a QR code is dark on white in both themes, as scanners read it best
  codeInk: '#000000',
  codePaper: '#FFFFFF',
};

export type ThemeColors = { readonly [K in keyof typeof light]: string };

// the same hues, for dark halls: lighter tints where text sits on the dark page
const dark: ThemeColors = {
  ...light,
  accent: '#6EA8FE',
  onAccent: '#0B1426',
  bar: '#173F86',
  orange: '#FFA726',
  orangeText: '#FFA726',
  background: '#121212',
  surface: '#1E1E1E',
  surfaceMuted: '#2A2A2A',
  surfaceAccent: '#1B2B48',
  text: '#EDEDED',
  textMuted: '#A8A8A8',
  textStrong: '#D0D0D0',
  border: '#4A4A4A',
  fieldBorder: '#5A5A5A',
  red: '#FF6E66',
  accentPale: 'rgba(110, 168, 254, 0.3)',
  onAccentPale: '#D6E6FF',
  quietFill: 'rgba(42, 42, 42, 0.5)',
  scrim: 'rgba(0,0,0,0.65)',
  imageBackdrop: '#F2F2F2',
  banner: '#3A3A3A',
  fade: '#121212',
  fadeClear: '#12121200',
};

export type Theme = { readonly dark: boolean; readonly colors: ThemeColors };

export const lightTheme: Theme = { dark: false, colors: light };
export const darkTheme: Theme = { dark: true, colors: dark };

// the theme follows the device's setting (on the web, prefers-color-scheme)
export function useTheme(): Theme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}

// a style sheet per theme, built once each: `const useStyles = themedStyles((c) => ({ … }))`, then
// `const styles = useStyles()` inside the component
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: ThemeColors, theme: Theme) => T,
): () => T {
  let forLight: T | undefined;
  let forDark: T | undefined;
  return function useThemedStyles() {
    const theme = useTheme();
    if (theme.dark) return (forDark ??= StyleSheet.create(make(theme.colors, theme)));
    return (forLight ??= StyleSheet.create(make(theme.colors, theme)));
  };
}

// the light palette under its older names, for code outside a component (the splash, the notification colour)
export const colors = {
  accent: light.accent,
  orange: light.orange,
  lightGrey: light.surfaceMuted,
  white: light.background,
  black: light.text,
  grey: light.textMuted,
  red: light.red,
  splashTop: light.splashTop,
  splashBottom: light.splashBottom,
} as const;
