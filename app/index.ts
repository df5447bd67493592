import { registerRootComponent } from 'expo';
import { App } from './src/app_root';
import { push } from './src/utils/push_notifications';

// the messaging library wants its background handler set at the top level, before any screen
push.registerBackgroundHandler();

registerRootComponent(App);
