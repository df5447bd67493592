import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { goBack } from './global/navigation';
import { themedStyles } from './global/theme';
import { appUpdates } from './utils/service_worker';
import { PageStandIn, TitleBar } from './widgets/commons/title_bar';

type LazyPage<P> = ComponentType<P> & { preload: () => Promise<void> };

function PageNotLoaded({ onRetry }: { onRetry: () => void }): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <TitleBar title="" onBack={goBack} />
      <Text style={styles.message}>Pagina non disponibile al momento: controlla la connessione.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Riprova"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Riprova</Text>
      </Pressable>
    </View>
  );
}

// a pushed page whose code the web build keeps in a file of its own, fetched when first needed; on phones
// the code is in the one bundle and comes at once. a failed fetch is forgotten, so the next try fetches again
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let page: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (loaded) => (page = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P): ReactElement {
    const [shown, setShown] = useState<ComponentType<P> | undefined>(() => page);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (shown) return;
      let live = true;
      fetchPage().then(
        (loaded) => live && setShown(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [shown, attempt]);
    if (shown) {
      const Page = shown;
      return <Page {...props} />;
    }
    if (failed) {
      return (
        <PageNotLoaded
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <PageStandIn title="" onBack={goBack} loading message="" />;
  }

  return Object.assign(Lazy, {
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => undefined,
      ),
  });
}

export const AllEditionsView = lazyPage(() =>
  import('./views/forum/forums_index').then((m) => m.AllEditionsView),
);
export const SessionView = lazyPage(() => import('./views/session/session_page').then((m) => m.SessionView));
export const SpeakerView = lazyPage(() => import('./views/speaker/speaker_page').then((m) => m.SpeakerView));
export const ChangesView = lazyPage(() => import('./views/changes/changes_page').then((m) => m.ChangesView));
// opened from a certificate's link, by those who check it: never fetched ahead
export const VerifyView = lazyPage(() => import('./views/verify/verify_page').then((m) => m.VerifyView));

// the organisers' console: its own file, never fetched ahead, so an attendee's device never loads it
export const ConsoleView = lazyPage(() =>
  import('./views/organiser/console_page').then((m) => m.ConsoleView),
);
export const VenueMapView = lazyPage(() =>
  import('./views/venue/venue_map_page').then((m) => m.VenueMapView),
);
export const RoomView = lazyPage(() => import('./views/venue/room_page').then((m) => m.RoomView));

// fetches every page's file, so the pages open without waiting, and offline too once the first screen is up
export function preloadPages(): Promise<void> {
  return Promise.all(
    [AllEditionsView, SessionView, SpeakerView, ChangesView, VenueMapView, RoomView].map((p) => p.preload()),
  ).then(() => undefined);
}

// a worker's install keeps every file of the build, so with one a page's file is fetched only when the page
// opens (from the worker's copy once kept, offline too). with none (a refused worker, private mode) the browser
// fetches the files once the page is idle: never before the first screen's own work, and long before anyone
// goes offline
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const preloadUnlessKept = () =>
    void appUpdates.keepsFiles().then((kept) => (kept ? undefined : preloadPages()));
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(preloadUnlessKept, { timeout: 2000 });
    } else {
      setTimeout(preloadUnlessKept, 1000);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  message: { color: c.textMuted, fontSize: 16, textAlign: 'center', marginTop: 40, paddingHorizontal: 16 },
  retry: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: c.accent,
  },
  retryText: { color: c.onAccent, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
}));
