/** How a file or a link handed to the system ended. */
export type Handed = 'done' | 'copied' | 'cancelled' | 'failed';
