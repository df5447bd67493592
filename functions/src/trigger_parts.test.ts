/*
 * Checks that runParts carries on past a rejected part and rejects only once the rest have run.
 */
import { runParts } from './trigger_parts';

describe('the parts of one trigger', () => {
  it('a failing part leaves the next to run, and the trigger fails with its error', async () => {
    const done: string[] = [];
    const down = new Error('store down');
    const run = runParts([
      async () => {
        throw down;
      },
      async () => {
        done.push('second');
      },
    ]);
    // toBe wants the same Error object: a lone failure is rethrown as it is, not wrapped.
    await expect(run).rejects.toBe(down);
    expect(done).toEqual(['second']);
  });

  it('several failures all come back', async () => {
    const errors = [new Error('a'), new Error('b')];
    const run = runParts(errors.map((error) => () => Promise.reject(error)));
    // two failures arrive as one AggregateError, its errors in part order.
    await expect(run).rejects.toMatchObject({ errors });
  });

  it('parts that succeed succeed together', async () => {
    const done: number[] = [];
    await runParts([1, 2].map((n) => async () => void done.push(n)));
    expect(done).toEqual([1, 2]);
  });
});
