import { FontAwesome6 } from '@expo/vector-icons';
import {
  isValidElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  View,
  type FlatListProps,
  type RefreshControlProps,
  type SectionListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import { KeepAboveKeyboard, keyboardMargin } from './keyboard_room';

// the indicator shows this long before the reload starts
export const refreshDelayMs = 300;

type Refreshable = {
  // starts the reload; it is not waited for
  onRefresh: () => void;
  // the web button's place, for pages that draw their own header at the top
  refreshButtonStyle?: StyleProp<ViewStyle>;
};

type Props = Refreshable & {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// the pull's indicator, then the reload; a page left meanwhile still reloads
function useRefresh(onRefresh: () => void): {
  refreshing: boolean;
  refresh: () => void;
  control: ReactElement<RefreshControlProps>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const { colors } = useTheme();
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
  const control = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
      progressBackgroundColor={colors.surface}
    />
  );
  return { refreshing, refresh, control };
}

// browsers have no pull gesture: a button on the page does the same
function RefreshButton({
  refreshing,
  refresh,
  style,
}: {
  refreshing: boolean;
  refresh: () => void;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={refresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel="Aggiorna"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      style={({ pressed }) => [styles.button, style, { opacity: pressed || refreshing ? 0.6 : 1 }]}
      hitSlop={8}
    >
      <FontAwesome6 name="rotate-right" solid size={16} color={colors.accent} />
    </Pressable>
  );
}

// a vertical scroll with pull-to-refresh; on the web the button sits at the top of the page and scrolls away
// with it, so it never lies over a card's star
export function RefreshableScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  refreshButtonStyle,
}: Props): ReactElement {
  const { refreshing, refresh, control } = useRefresh(onRefresh);
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  const keepAbove = useCallback(
    (target: View) =>
      scroll.current?.scrollResponderScrollNativeHandleToKeyboard(target, keyboardMargin, true),
    [],
  );
  if (Platform.OS !== 'web') {
    // the page makes room for the keyboard, and a tap on a button while it is up presses the button
    return (
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          ref={scroll}
          contentContainerStyle={contentContainerStyle}
          refreshControl={control}
          keyboardShouldPersistTaps="handled"
        >
          <KeepAboveKeyboard.Provider value={keepAbove}>{children}</KeepAboveKeyboard.Provider>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={contentContainerStyle}>
      {children}
      <RefreshButton refreshing={refreshing} refresh={refresh} style={refreshButtonStyle} />
    </ScrollView>
  );
}

// a long page drawn as a list: only the rows on screen or near it are drawn, with the same pull-to-refresh;
// the web button rides on the list's head
export function RefreshableSectionList<Item, Section>({
  onRefresh,
  refreshButtonStyle,
  listRef,
  ListHeaderComponent: head,
  ...list
}: Refreshable &
  SectionListProps<Item, Section> & { listRef?: Ref<SectionList<Item, Section>> }): ReactElement {
  const { refreshing, refresh, control } = useRefresh(onRefresh);
  const styles = useStyles();
  if (Platform.OS !== 'web') {
    return <SectionList ref={listRef} {...list} ListHeaderComponent={head} refreshControl={control} />;
  }
  const Head = head;
  return (
    <SectionList
      ref={listRef}
      style={styles.fill}
      {...list}
      ListHeaderComponent={
        <>
          {Head === null || Head === undefined || isValidElement(Head) ? Head : <Head />}
          <RefreshButton refreshing={refreshing} refresh={refresh} style={refreshButtonStyle} />
        </>
      }
    />
  );
}

// a list whose rows hold no small controls: the web button stays over it where the page puts it
export function RefreshableFlatList<Item>({
  onRefresh,
  refreshButtonStyle,
  ...list
}: Refreshable & FlatListProps<Item>): ReactElement {
  const { refreshing, refresh, control } = useRefresh(onRefresh);
  const styles = useStyles();
  if (Platform.OS !== 'web') return <FlatList {...list} refreshControl={control} />;
  return (
    <View style={styles.fill}>
      <FlatList style={styles.fill} {...list} />
      <RefreshButton refreshing={refreshing} refresh={refresh} style={refreshButtonStyle} />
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
