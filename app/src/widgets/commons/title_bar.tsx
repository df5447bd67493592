import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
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
import { colors } from '../../global/theme';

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
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <BackButton onBack={onBack} color={colors.black} size={20} style={styles.back} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {title}
      </Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  spinner: { marginTop: 24 },
  missing: { color: colors.grey, fontSize: 16, textAlign: 'center', marginTop: 40, paddingHorizontal: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  back: { padding: 10 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
});
