import type { ThemeColors } from '../../global/theme';

// the outlined pill of a page's secondary actions (calendar, share, copy link), so they look alike everywhere
export const outlinedAction = (c: ThemeColors) =>
  ({
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingVertical: 8,
      paddingHorizontal: 12,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.accent,
    },
    actionText: { color: c.accent, fontWeight: '600', fontSize: 14 },
  }) as const;
