import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// the tab shell and the pages pushed over it; each page carries what it shows
export type RootStack = {
  Shell: undefined;
};

// the shell's one navigation stack, reachable from dialogs and other code outside a screen
export const navigationRef = createNavigationContainerRef<RootStack>();

// closes every page pushed over the shell, so the tab shell shows again
export function popToShell(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
