import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useSignIn } from './global/data';
import { appStore, indexBottomNavbarProvider, participantProvider } from './global/global';
import { ParticipantFollower } from './global/participant_follower';
import { persistOptions, queryClient } from './global/query_client';
import { linking, navigationRef, type RootStack } from './global/navigation';
import { colors } from './global/theme';
import { AboutView } from './views/about_page';
import { LoginPage } from './views/login_page';
import { italianLabels } from './views/sign_in_screen';
import { ForumPage } from './views/forum/forum_page';
import { AllEditionsView } from './views/forum/forums_index';
import { SessionView } from './views/session/session_page';
import { SpeakerView } from './views/speaker/speaker_page';
import { SpeakersView } from './views/speaker/speakers_index';
import { SplashScreen } from './views/splash_screen';
import { DialogHost } from './widgets/commons/dialog_host';
import { buildIconButton } from './widgets/commons/misc_widgets';
import { OfflineBanner } from './widgets/commons/offline_banner';
import { PageBoundary, screenLayout } from './widgets/commons/page_boundary';

// the Italian labels of the sign-in screens; only the account-creation action differs from the stock set
export const LabelOverrides = { ...italianLabels, registerText: 'Registrati' } as const;

// a tab page: the object lives for the whole run, its screen is mounted anew on each visit
export interface TabBody {
  readonly name: string;
  render(): ReactElement;
}

class ForumBody implements TabBody {
  readonly name = 'ForumPage';
  render(): ReactElement {
    return <ForumPage />;
  }
}

class AboutBody implements TabBody {
  readonly name = 'AboutView';
  render(): ReactElement {
    return <AboutView />;
  }
}

class SpeakersBody implements TabBody {
  readonly name = 'SpeakersView';
  render(): ReactElement {
    return <SpeakersView />;
  }
}

class LoginBody implements TabBody {
  readonly name = 'LoginPage';
  render(): ReactElement {
    return <LoginPage labels={LabelOverrides} />;
  }
}

let bodiesList: readonly TabBody[] | undefined;

export function bodies(): readonly TabBody[] {
  bodiesList ??= [new ForumBody(), new SpeakersBody(), new LoginBody(), new AboutBody()];
  return bodiesList;
}

function CustomBB({ index }: { index: number }): ReactElement {
  const participant = useAtomValue(participantProvider);
  const setIndex = useSetAtom(indexBottomNavbarProvider);
  const insets = useSafeAreaInsets();
  const { user } = useSignIn();
  const showSpeakers = user !== null && participant !== null && participant.forums.length > 0;
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} accessibilityRole="tablist">
      {buildIconButton(index === 0, 'house', () => setIndex(0), 'Home')}
      {showSpeakers ? (
        buildIconButton(index === 1, 'user-group', () => setIndex(1), 'Relatori')
      ) : (
        <View style={styles.emptySlot} testID="empty-slot" />
      )}
      {buildIconButton(index === 2, 'user', () => setIndex(2), 'Profilo')}
      {buildIconButton(index === 3, 'circle-info', () => setIndex(3), 'Informazioni')}
    </View>
  );
}

export function customBB(index: number): ReactElement {
  return <CustomBB index={index} />;
}

function Shell(): ReactElement {
  const index = useAtomValue(indexBottomNavbarProvider);
  const body = bodies()[index] ?? bodies()[0];
  return (
    <View style={styles.shell}>
      {/* the key remounts the page on every visit, so its display state starts fresh */}
      <View style={styles.body} key={index}>
        <PageBoundary source={body.name}>{body.render()}</PageBoundary>
      </View>
      {customBB(index)}
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStack>();

// the browser tab reads the app's name, not a route's
const documentTitle = { formatter: () => 'Forum' };

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

export function MainApp(): ReactElement {
  return (
    <View style={styles.app}>
      <ParticipantFollower />
      <OfflineBanner />
      {/* insets below are measured from here, so the pages do not add the status bar again under the banner */}
      <SafeAreaProvider style={styles.app}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={documentTitle}
          linking={linking}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
            <Stack.Screen name="Shell" component={Shell} />
            <Stack.Screen name="AllEditions" component={AllEditionsView} />
            <Stack.Screen name="Session" component={SessionView} />
            <Stack.Screen name="Speaker" component={SpeakerView} />
          </Stack.Navigator>
          <DialogHost />
        </NavigationContainer>
      </SafeAreaProvider>
    </View>
  );
}

export function StartPage(): ReactElement {
  const [splashDone, setSplashDone] = useState(false);
  const handOver = useCallback(() => setSplashDone(true), []);
  return splashDone ? <MainApp /> : <SplashScreen onDone={handOver} />;
}

export function Root(): ReactElement {
  return (
    <SafeAreaProvider>
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <Provider store={appStore}>
          <StartPage />
        </Provider>
      </PersistQueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  shell: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    backgroundColor: colors.accent,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  emptySlot: { width: 30 },
});
