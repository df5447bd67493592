/*
 * Draws a bordered button with an icon and a label in the theme's accent colour. It keeps no
 * state: the caller supplies the action and decides when it is disabled.
 */
import { FontAwesome6 } from '@expo/vector-icons';
import type { ComponentProps, ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';

type Props = {
  /**
   * Taken from the icon component's own props, so a name the set does not have fails type
   * checking.
   */
  icon: ComponentProps<typeof FontAwesome6>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

// the outlined pill of a page's secondary actions (calendar, share, copy link), so they look alike everywhere
export function OutlinedAction({ icon, label, onPress, disabled = false }: Props): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  // Later styles win: a disabled pill has opacity 0.6 whatever the pressed style says, and false
  // entries are skipped.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.action, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <FontAwesome6 name={icon} size={15} color={colors.accent} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The flex-start alignment keeps the pill as wide as its content in a column that would stretch
 * it.
 */
const useStyles = themedStyles((c) => ({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.accent,
  },
  text: { color: c.accent, fontWeight: '600', fontSize: 14 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.6 },
}));
