import { useEffect, useState, type ReactElement } from 'react';
import { Root } from './main';
import { startUp } from './startup';

let started: Promise<void> | undefined;

// the sequence runs once per process, from the first mount: a headless background task never mounts the
// app, so it neither asks for permissions nor listens to foreground messages
function startOnce(): Promise<void> {
  started ??= startUp();
  return started;
}

export function App(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startOnce().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // until the sequence ends only the launch screen shows
  return ready ? <Root /> : null;
}
