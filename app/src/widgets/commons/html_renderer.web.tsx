import { useEffect, useState } from 'react';
import type { DrawHtmlBody } from './html_renderer';

// the html renderer and its entity tables are a file of their own in the web build (about 100 KB gzip out of
// the entry), fetched as soon as the entry runs, beside the start-up's own reads; until it has come a text takes
// no room, and a failed fetch is tried again by the next text drawn
let loaded: DrawHtmlBody | undefined;
let loading: Promise<DrawHtmlBody> | undefined;

function load(): Promise<DrawHtmlBody> {
  loading ??= import('./html_body').then(
    (m) => (loaded = m.drawHtmlBody),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

if (typeof window !== 'undefined') void load().catch(() => {});

export function useHtmlBody(): DrawHtmlBody | undefined {
  const [body, setBody] = useState(() => loaded);
  useEffect(() => {
    if (body) return;
    let live = true;
    load().then(
      (b) => live && setBody(() => b),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [body]);
  return body;
}
