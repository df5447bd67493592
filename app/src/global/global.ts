// the three cells of the shell, each a way to reach the one place its state lives: the selected tab and
// the chosen edition in the navigator, the participant record in its query. components read them through
// the hooks; anything writes through the cells' plain setters
import {
  CommonActions,
  NavigationRouteContext,
  TabActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';
import type { Participant } from '../models/participant';
import { readerOf } from '../data/query_state';
import { useParticipantRecord } from '../data/participant';
import { useSignIn } from './sign_in';
import { navigationRef, tabRoutes, type ShellTabs } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

// the tab shell's own state, once it is mounted
function shellState(): AnyState | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState()?.routes.find((r) => r.name === 'Shell')?.state;
}

function shownRoot(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

const forumRoute = () => shellState()?.routes.find((r) => r.name === 'Forum');

function subscribe(listener: () => void): () => void {
  const stops = [navigationRef.addListener('state', listener), navigationRef.addListener('ready', listener)];
  return () => stops.forEach((stop) => stop());
}

// a change asked for while pages cover the shell (the editions index, a session) is made once whoever asked
// has closed them: the browser first goes back past them, and the change then takes an address of its own
function whenShellShows(run: () => void): void {
  if (!navigationRef.isReady()) return;
  if (shownRoot() === 'Shell') {
    run();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (shownRoot() !== 'Shell') return;
    stop();
    // after the address of the closing has been written
    setTimeout(run, 0);
  });
}

/** The selected tab of the shell, 0 to 3: the navigator's. A write jumps there, the tab keeping its place. */
export const indexBottomNavbarProvider = {
  get(): number {
    return shellState()?.index ?? 0;
  },
  set(index: number): void {
    const tab = tabRoutes[index];
    if (tab === undefined) return;
    whenShellShows(() => {
      const route = shellState()?.routes.find((r) => r.name === tab);
      // the tab's own params go along: tab 0 keeps the edition it shows
      navigationRef.dispatch({
        ...TabActions.jumpTo(tab, route?.params),
        target: shellState()?.key,
      });
    });
  },
};

/** The edition tab 0 shows ("" the latest): its route's. A write shows it there, with its own address. */
export const currentForumProvider = {
  get(): string {
    const params = forumRoute()?.params as ShellTabs['Forum'];
    return typeof params?.forumId === 'string' ? params.forumId : '';
  },
  set(forumId: string): void {
    whenShellShows(() => {
      if (currentForumProvider.get() === forumId) return;
      const params = forumId === '' ? undefined : { forumId };
      const shell = shellState();
      const route = forumRoute();
      if (shell === undefined || route?.key === undefined) return;
      if (shell.routes[shell.index ?? 0]?.key === route.key) {
        navigationRef.dispatch({ ...TabActions.jumpTo('Forum', params), target: shell.key });
      } else {
        navigationRef.dispatch({
          ...CommonActions.setParams(params ?? { forumId: undefined }),
          source: route.key,
          target: shell.key,
        });
      }
    });
  },
};

/** The chosen edition, for a component: re-renders when it changes. */
export function useCurrentForum(): string {
  // tab 0's own page reads its route, which holds the edition from the first render on
  const route = useContext(NavigationRouteContext);
  const shown = useSyncExternalStore(subscribe, currentForumProvider.get);
  if (route?.name !== 'Forum') return shown;
  const params = route.params as ShellTabs['Forum'];
  return typeof params?.forumId === 'string' ? params.forumId : '';
}

/** The signed-in user's participant record (the participantProvider cell): its query's answer, none until it is
 * known or when signed out. */
export function useParticipant(): Participant | null {
  const { user } = useSignIn();
  return useParticipantRecord(readerOf(user)).participant;
}
