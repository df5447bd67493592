import * as LaunchScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { themedStyles, useTheme } from './global/theme';
import { Root } from './main';
import { startUp } from './startup';
import { ErrorBoundary } from './widgets/commons/error_boundary';
import { ElevatedButton } from './widgets/commons/misc_widgets';

let started: Promise<void> | undefined;

// the sequence runs once per process, from the first mount: a headless background task never mounts the
// app, so it neither asks for permissions nor listens to foreground messages
function startOnce(): Promise<void> {
  started ??= startUp();
  return started;
}

// whatever still throws past the pages' own boundaries: a way to try again instead of a white page.
// "Riprova" mounts the whole app anew; the state cells and the saved answers outlive it
function AppBoundary({ children }: { children: ReactNode }): ReactElement {
  return (
    <ErrorBoundary source="app" fallback={(retry) => <AppFailed onRetry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

// drawn in the device's theme, so a dark phone gets no white page
function AppFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.title}>Qualcosa non ha funzionato</Text>
      <Text style={styles.text}>{"L'app non riesce a mostrare questa schermata."}</Text>
      <ElevatedButton
        background={colors.accent}
        textColor={colors.onAccent}
        onPress={onRetry}
        label="Riprova"
      />
    </View>
  );
}

// the phone's launch screen, drawn like the splash, goes once the first page (the splash, or the page that
// says the app failed) is laid out: no blank frame between the two
const hideLaunchScreen = () => LaunchScreen.hide();

// what shows behind the pages (a keyboard opening, a page sliding in) is the page colour of the theme
function useRootBackground(): void {
  const { colors } = useTheme();
  useEffect(() => {
    if (Platform.OS === 'web') return;
    void SystemUI.setBackgroundColorAsync(colors.background).catch(() => {});
  }, [colors.background]);
}

export function App(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useRootBackground();
  useEffect(() => {
    let live = true;
    void startOnce().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // until the sequence ends only the launch screen shows
  return ready ? (
    <View style={rootStyles.fill} onLayout={hideLaunchScreen}>
      <AppBoundary>
        <Root />
      </AppBoundary>
    </View>
  ) : null;
}

const rootStyles = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = themedStyles((c) => ({
  failed: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: 12,
    padding: 24,
    backgroundColor: c.background,
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: c.text },
  text: { fontSize: 15, color: c.textMuted, textAlign: 'center' },
}));
