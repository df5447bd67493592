/** How a file or a link handed to the system ended. */
export type Handed = 'done' | 'copied' | 'cancelled' | 'failed';

/** Whether the system's sheet was closed without a choice, which is no failure. */
export const cancelled = (error: unknown): boolean =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
