// colours that carry meaning across the app
export const colors = {
  accent: '#1A6EFC',
  orange: '#FF9800',
  lightGrey: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#757575',
  red: '#F44336',
  splashTop: '#016FAE',
  splashBottom: '#011847',
} as const;
