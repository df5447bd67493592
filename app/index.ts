import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Root } from './src/main';
import { startUp } from './src/startup';
import { push } from './src/utils/push_notifications';

// the messaging library wants its background handler set at the top level, before any screen
push.registerBackgroundHandler();

const ready = startUp();

function App() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void ready.then(() => setStarted(true));
  }, []);
  // until the sequence ends only the launch screen shows
  return started ? createElement(Root) : null;
}

registerRootComponent(App);
