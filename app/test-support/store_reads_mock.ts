// screen tests: the store's raw reads, answered by the fake store a test put in place, else by the real ones
import type { Reads } from '../src/data/store_reads';

let current: Reads | null = null;

/** Every read goes to `reads` until it is given none. */
export function answerReadsWith(reads: Reads | null): void {
  current = reads;
}

const real = (): Reads =>
  (jest.requireActual('../src/data/store_reads') as typeof import('../src/data/store_reads')).storeReads;

export const storeReads = new Proxy({} as Reads, {
  get: (_target, name) => (current ?? real())[name as keyof Reads],
});
