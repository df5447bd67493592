import type { ReactElement } from 'react';
import { drawHtmlBody } from './html_body';

export type DrawHtmlBody = (props: { html: string; urlTap: boolean }) => ReactElement;

// on phones the renderer is in the one bundle, there from the start
export function useHtmlBody(): DrawHtmlBody | undefined {
  return drawHtmlBody;
}
