import {
  createNavigationContainerRef,
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { Linking } from 'react-native';
import { speakerDocumentId, type Speaker } from '../models/speaker';
import { push } from '../utils/push_notifications';
import { appLinkPrefix, isAppLink } from '../utils/push_types';

// the four tabs, in the order of indexBottomNavbarProvider; tab 0 carries the chosen edition, if any, and the
// session type and room its agenda is filtered by
export type ShellTabs = {
  Forum: { forumId?: string; type?: string; room?: string } | undefined;
  Speakers: undefined;
  Login: undefined;
  About: undefined;
};

export const tabRoutes = [
  'Forum',
  'Speakers',
  'Login',
  'About',
] as const satisfies readonly (keyof ShellTabs)[];

// the tab shell and the pages pushed over it; pages carry ids, so an address can open them
export type RootStack = {
  Shell: NavigatorScreenParams<ShellTabs> | undefined;
  AllEditions: undefined;
  Session: { forumId: string; sessionId: string };
  Speaker: { speakerId: string };
  // "Novità": an edition's programme changes, newest first
  Changes: { forumId: string };
  // a certificate of attendance checked by its code, by anyone
  Verify: { code: string };
  // the organisers' console: a section, and the edition and document open in it
  Console: { section?: string; forumId?: string; doc?: string } | undefined;
  // the venue's floor plan with a pin per room, and one room with its sessions
  VenueMap: { forumId: string };
  Room: { forumId: string; roomId: string };
};

// the shell's one navigation stack, reachable from dialogs and other code outside a screen
export const navigationRef = createNavigationContainerRef<RootStack>();

// closes every page pushed over the shell, so the tab shell shows again
export function popToShell(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

// pushes a page over the shell; a tap before the stack is mounted does nothing
export function pushPage<K extends Exclude<keyof RootStack, 'Shell'>>(
  ...args: undefined extends RootStack[K] ? [K] : [K, RootStack[K]]
): void {
  if (!navigationRef.isReady()) return;
  const [name, params] = args;
  navigationRef.dispatch(StackActions.push(name, params));
}

// the speaker page names the speaker's document, which is also where its record sits in the cache
export function openSpeaker(speaker: Speaker): void {
  pushPage('Speaker', { speakerId: speakerDocumentId(speaker) });
}

// back from a pushed page; a page opened straight from an address has the shell to fall back to
export function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else navigationRef.dispatch(StackActions.replace('Shell'));
}

// a chosen edition's address; the latest edition is the bare "/"
function editionPath(state: Parameters<typeof pathFromState>[0]): string | null {
  const route = findFocusedRoute(state);
  const params = route?.params as { forumId?: unknown } | undefined;
  if (route?.name !== 'Forum' || typeof params?.forumId !== 'string' || params.forumId === '') return null;
  return `/edizione/${encodeURIComponent(params.forumId)}`;
}

// a native call that may never answer must not keep the shell from showing
function within<T>(ms: number, promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void promise
      .catch(() => fallback)
      .then((value) => {
        clearTimeout(timer);
        resolve(value);
      });
  });
}

// a link the app is handed at launch: the address it was opened with, or the notification tapped to open it
async function launchLink(): Promise<string | null> {
  // the same short wait the navigation library gives this call, which can hang on Android
  const url = await within(150, Linking.getInitialURL(), null);
  return url ?? within(1000, push.initialLink(), null);
}

// every tab, the chosen edition and each pushed page has an address: in the browser's bar on the web (so a
// reload keeps the place and back and forward walk it), and behind the app's scheme on phones
export const linking: LinkingOptions<RootStack> = {
  prefixes: [appLinkPrefix],
  // only the app's own scheme is followed, whoever hands the link over
  filter: isAppLink,
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: {
        path: '',
        screens: {
          Forum: { path: '', alias: ['edizione/:forumId'] },
          Speakers: 'relatori',
          Login: 'profilo',
          About: 'informazioni',
        },
      },
      AllEditions: 'edizioni',
      Session: 'sessione/:forumId/:sessionId',
      Speaker: 'relatore/:speakerId',
      Changes: 'novita/:forumId',
      Verify: 'verifica/:code',
      Console: 'organizza/:section?',
      VenueMap: 'mappa/:forumId',
      Room: 'sala/:forumId/:roomId',
    },
  },
  getPathFromState: (state, options) => editionPath(state) ?? pathFromState(state, options),
  // phones only: the browser reads its own address bar
  getInitialURL: launchLink,
  subscribe(listener) {
    const opened = Linking.addEventListener('url', ({ url }) => listener(url));
    const stopTaps = push.onLinkOpened(listener);
    return () => {
      opened.remove();
      stopTaps();
    };
  },
};

/** The edition ("" the latest) tab 0 shows at a web address, as the navigator reads it; null for another page. */
export function editionAt(path: string): string | null {
  const state = getStateFromPath(path, linking.config);
  // an address the navigator does not know opens the shell on tab 0
  const route = state === undefined ? undefined : findFocusedRoute(state);
  if (route !== undefined && route.name !== 'Forum' && route.name !== 'Shell') return null;
  const params = route?.params as { forumId?: unknown } | undefined;
  return typeof params?.forumId === 'string' ? params.forumId : '';
}
