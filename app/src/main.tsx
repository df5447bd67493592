import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  DarkTheme,
  DefaultTheme,
  useNavigationState,
  type NavigationAction,
  type Router,
  type TabNavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useSignIn } from './global/sign_in';
import { indexBottomNavbarProvider, useParticipant } from './global/global';
import { linking, navigationRef, type RootStack, type ShellTabs } from './global/navigation';
import { afterRestore, persistOptions, queryClient } from './global/query_client';
import { darkTheme, lightTheme, themedStyles, useTheme } from './global/theme';
import { AboutView } from './views/about_page';
import {
  AllEditionsView,
  ChangesView,
  ConsoleView,
  RoomView,
  SessionView,
  SpeakerView,
  VenueMapView,
  VerifyView,
} from './lazy_pages';
import { LoginPage } from './views/login_page';
import type { SignInTexts } from './views/sign_in_screen';
import { ForumPage } from './views/forum/forum_page';
import { SpeakersView } from './views/speaker/speakers_index';
import { SplashScreen, splashShownAt } from './views/splash_screen';
import { DialogHost } from './widgets/commons/dialog_host';
import { IconButton } from './widgets/commons/misc_widgets';
import { OfflineBanner } from './widgets/commons/offline_banner';
import { ReminderBanner } from './widgets/commons/reminder_banner';
import { UpdateBanner } from './widgets/commons/update_banner';
import { PageBoundary, screenLayout } from './widgets/commons/page_boundary';
import { readableWidth } from './widgets/commons/column';

// what the shell changes in the sign-in screen's texts: only the account-creation tab's name
export const LabelOverrides = { registerText: 'Registrati' } as const satisfies Partial<SignInTexts>;

// tab 2's page, with the sign-in labels of this app
function ProfilePage(): ReactElement {
  return <LoginPage labels={LabelOverrides} />;
}

// the four tab pages, in tab order, named for the error boundary; tab 0's screen lives for the whole run, the
// others' are mounted anew on each visit
export const bodies = [
  { name: 'ForumPage', Page: ForumPage },
  { name: 'SpeakersView', Page: SpeakersView },
  { name: 'LoginPage', Page: ProfilePage },
  { name: 'AboutView', Page: AboutView },
] as const satisfies readonly { name: string; Page: ComponentType }[];

function CustomBB({ index }: { index: number }): ReactElement {
  const participant = useParticipant();
  const setIndex = indexBottomNavbarProvider.set;
  const insets = useSafeAreaInsets();
  const { user } = useSignIn();
  const showSpeakers = user !== null && participant !== null && participant.forums.length > 0;
  const themed = useThemed();
  return (
    <View
      style={[styles.bar, themed.bar, { paddingBottom: 8 + insets.bottom }]}
      role="navigation"
      accessibilityLabel="Schede"
    >
      {/* on a wide screen the icons keep to the content column, centred */}
      <View style={styles.barRow}>
        <IconButton selected={index === 0} icon="house" onPress={() => setIndex(0)} label="Home" />
        {showSpeakers ? (
          <IconButton selected={index === 1} icon="user-group" onPress={() => setIndex(1)} label="Relatori" />
        ) : (
          <View style={styles.emptySlot} testID="empty-slot" />
        )}
        <IconButton selected={index === 2} icon="user" onPress={() => setIndex(2)} label="Profilo" />
        <IconButton
          selected={index === 3}
          icon="circle-info"
          onPress={() => setIndex(3)}
          label="Informazioni"
        />
      </View>
    </View>
  );
}

// the bar's builder, for whoever draws it outside the navigator
export function customBB(index: number): ReactElement {
  return <CustomBB index={index} />;
}

// the bar of the design; a press jumps through the tab cell, which keeps tab 0's edition
function ShellBar({ state }: BottomTabBarProps): ReactElement {
  return <CustomBB index={state.index} />;
}

type TabProps<K extends keyof ShellTabs> = BottomTabScreenProps<ShellTabs, K>;

// whether this tab is the selected one, whatever covers the shell
function useSelected(key: string): boolean {
  return useNavigationState((state) => state.routes[state.index]?.key === key);
}

// tab 0 stays mounted, so its scroll and display state outlive a visit to another tab
function ForumTab({ route }: TabProps<'Forum'>): ReactElement {
  const selected = useSelected(route.key);
  const { name, Page } = bodies[0];
  // made once: a tab switch re-renders this wrapper, not the page
  const page = useMemo(() => <Page />, [Page]);
  return (
    <View style={[styles.body, !selected && hiddenOnWeb]} aria-hidden={!selected}>
      <PageBoundary source={name}>{page}</PageBoundary>
    </View>
  );
}

// tabs 1 to 3 start afresh at each visit: their page is mounted only while the tab is selected
function freshTab(index: 1 | 2 | 3) {
  return function FreshTab({ route }: { route: { key: string } }): ReactElement | null {
    const selected = useSelected(route.key);
    const { name, Page } = bodies[index];
    return selected ? (
      <View style={styles.body}>
        <PageBoundary source={name}>
          <Page />
        </PageBoundary>
      </View>
    ) : null;
  };
}

const SpeakersTab = freshTab(1);
const LoginTab = freshTab(2);
const AboutTab = freshTab(3);

// in the browser the hidden tab 0 keeps its layout, and so its scroll offset, while it is out of sight
const hiddenOnWeb = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : null;

type TabState = TabNavigationState<ShellTabs>;

const editionOf = (route: { params?: object } | undefined) =>
  (route?.params as ShellTabs['Forum'])?.forumId ?? '';

// on the web each chosen edition is a browser entry of its own, so back returns to the edition seen before
function editionEntries<Action extends NavigationAction>(
  original: Router<TabState, Action>,
): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next.stale !== false || action.type !== 'JUMP_TO') return next;
      const before = state.routes[state.index];
      const after = next.routes[next.index];
      if (after?.key !== before?.key || editionOf(after) === editionOf(before)) return next;
      return { ...next, history: [...state.history, ...next.history.slice(-1)] };
    },
  };
}

const Tabs = createBottomTabNavigator<ShellTabs>();

const renderBar = (props: BottomTabBarProps) => <ShellBar {...props} />;

function Shell(): ReactElement {
  const themed = useThemed();
  return (
    <Tabs.Navigator
      tabBar={renderBar}
      // the web's back and forward walk every visit; a phone's back leads to tab 0, then out
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
      UNSTABLE_router={Platform.OS === 'web' ? editionEntries : undefined}
      screenOptions={{ headerShown: false, sceneStyle: themed.shell }}
    >
      {/* mounted from the start, whatever tab an address opens: it looks the participant up */}
      <Tabs.Screen name="Forum" component={ForumTab} options={{ lazy: false, title: 'Programma' }} />
      <Tabs.Screen name="Speakers" component={SpeakersTab} options={{ title: 'Relatori' }} />
      <Tabs.Screen name="Login" component={LoginTab} options={{ title: 'Profilo' }} />
      <Tabs.Screen name="About" component={AboutTab} options={{ title: 'Informazioni' }} />
    </Tabs.Navigator>
  );
}

const Stack = createNativeStackNavigator<RootStack>();

// the browser tab reads the app's name and the page's own title: "Forum – Programma"
const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `Forum – ${options.title}` : 'Forum'),
};

const navigationThemes: Record<'light' | 'dark', Theme> = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: lightTheme.colors.background } },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, background: darkTheme.colors.background } },
};

export function MainApp(): ReactElement {
  const { dark } = useTheme();
  return (
    <View style={styles.app}>
      <OfflineBanner />
      <ReminderBanner />
      <UpdateBanner />
      {/* insets below are measured from here, so the pages do not add the status bar again under the banner */}
      <SafeAreaProvider style={styles.app}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationThemes[dark ? 'dark' : 'light']}
          documentTitle={documentTitle}
          linking={linking}
        >
          {/* the pages as the document's main part, for screen readers' landmarks on the web */}
          <View style={styles.app} role="main">
            <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
              <Stack.Screen name="Shell" component={Shell} />
              <Stack.Screen name="AllEditions" component={AllEditionsView} options={{ title: 'Edizioni' }} />
              <Stack.Screen name="Session" component={SessionView} />
              <Stack.Screen name="Speaker" component={SpeakerView} />
              <Stack.Screen name="Changes" component={ChangesView} />
              <Stack.Screen name="Verify" component={VerifyView} options={{ title: 'Verifica attestato' }} />
              <Stack.Screen
                name="Console"
                component={ConsoleView}
                options={{ title: 'Area organizzatori' }}
              />
              <Stack.Screen name="VenueMap" component={VenueMapView} />
              <Stack.Screen name="Room" component={RoomView} />
            </Stack.Navigator>
          </View>
          <DialogHost />
        </NavigationContainer>
      </SafeAreaProvider>
    </View>
  );
}

// the shell is drawn under the splash while it waits, out of reach of touch and screen readers, so the hand-over
// shows a page already drawn; once gone the splash never comes back
export function StartPage(): ReactElement {
  const [shownAt] = useState(splashShownAt);
  const [splashDone, setSplashDone] = useState(false);
  const handOver = useCallback(() => setSplashDone(true), []);
  // made once: the hand-over changes the wrapper and drops the splash, and draws none of the app again
  const app = useMemo(() => <MainApp />, []);
  return (
    <View style={styles.app}>
      <View style={styles.app} aria-hidden={!splashDone}>
        {app}
      </View>
      {splashDone ? null : (
        <SplashScreen onDone={handOver} shownAt={shownAt} style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
}

export function Root(): ReactElement {
  return (
    <SafeAreaProvider>
      <PersistQueryClientProvider
        client={queryClient}
        persistOptions={persistOptions}
        onSuccess={afterRestore}
        onError={afterRestore}
      >
        <StartPage />
      </PersistQueryClientProvider>
    </SafeAreaProvider>
  );
}

const useThemed = themedStyles((c) => ({
  shell: { flex: 1, backgroundColor: c.background },
  bar: { backgroundColor: c.bar },
}));

const styles = StyleSheet.create({
  app: { flex: 1 },
  body: { flex: 1 },
  bar: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  barRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    alignSelf: 'center',
    width: '100%',
    maxWidth: readableWidth,
  },
  emptySlot: { width: 30 },
});
