import { FontAwesome6 } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';

// the indicator shows this long before the reload starts
export const refreshDelayMs = 300;

type Props = {
  // starts the reload; it is not waited for
  onRefresh: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  // the web button's place, for pages that draw their own header at the top
  refreshButtonStyle?: StyleProp<ViewStyle>;
};

// a vertical scroll with pull-to-refresh; browsers have no pull gesture, so the web shows a button instead
export function RefreshableScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  refreshButtonStyle,
}: Props): ReactElement {
  const [refreshing, setRefreshing] = useState(false);
  const { colors } = useTheme();
  const styles = useStyles();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setTimeout(() => {
      onRefresh();
      if (mounted.current) setRefreshing(false);
    }, refreshDelayMs);
  }, [onRefresh]);

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
            progressBackgroundColor={colors.surface}
          />
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
      <Pressable
        onPress={refresh}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityLabel="Aggiorna"
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        style={({ pressed }) => [
          styles.button,
          refreshButtonStyle,
          { opacity: pressed || refreshing ? 0.6 : 1 },
        ]}
        hitSlop={8}
      >
        <FontAwesome6 name="rotate-right" solid size={16} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  button: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
}));
