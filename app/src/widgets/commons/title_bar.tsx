import { FontAwesome6 } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themedStyles, useTheme } from '../../global/theme';
import { readableColumn } from './column';

// the browser tab's title follows the page ("Forum – <title>"); a page drawn outside a navigator has none
export function usePageTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.setOptions({ title }), [navigation, title]);
}

// the back arrow of every pushed page, dark on a bar or white on a photo
export function BackButton({
  onBack,
  color,
  size = 22,
  style,
}: {
  onBack: () => void;
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel="Indietro"
      hitSlop={10}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <FontAwesome6 name="arrow-left" size={size} color={color} />
    </Pressable>
  );
}

// the bar of a pushed page: a back arrow and the page's title
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <View style={styles.row}>
        <BackButton onBack={onBack} color={colors.text} size={20} style={styles.back} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
    </View>
  );
}

// a pushed page whose record is still on its way, or names nothing: its bar, then a spinner or the message
export function PageStandIn({
  title,
  onBack,
  loading,
  message,
}: {
  title: string;
  onBack: () => void;
  loading: boolean;
  message: string;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={onBack} />
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
      ) : (
        <Text style={styles.missing}>{message}</Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  spinner: { marginTop: 24 },
  missing: { color: c.textMuted, fontSize: 16, textAlign: 'center', marginTop: 40, paddingHorizontal: 16 },
  bar: {
    paddingBottom: 8,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  // the arrow and the title start where the page's column does
  row: { ...readableColumn, flexDirection: 'row', alignItems: 'center' },
  back: { padding: 10, marginLeft: -10 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, color: c.text, fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
}));
