import { registerRootComponent } from 'expo';
import * as LaunchScreen from 'expo-splash-screen';
import { App } from './src/app_root';
import { push } from './src/utils/push_notifications';

// the messaging library wants its background handler set at the top level, before any screen
push.registerBackgroundHandler();

// the launch screen stays through the start-up sequence, until the app has drawn its splash (app_root.tsx)
void LaunchScreen.preventAutoHideAsync().catch(() => {});

registerRootComponent(App);
