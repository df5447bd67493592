import { createNavigationContainerRef, StackActions, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { speakerDocumentId, type Speaker } from '../models/speaker';

// the tab shell and the pages pushed over it; pages carry ids, so the web build can keep them in its address
export type RootStack = {
  Shell: undefined;
  AllEditions: undefined;
  Session: { forumId: string; sessionId: string };
  Speaker: { speakerId: string };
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

// in the browser each pushed page gets an address, so the browser's back button pops it
export const linking: LinkingOptions<RootStack> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: '',
      AllEditions: 'edizioni',
      Session: 'sessione/:forumId/:sessionId',
      Speaker: 'relatore/:speakerId',
    },
  },
};
