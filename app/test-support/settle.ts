// screen tests: waits until the cache has no read on its way for a few turns in a row, so reads that
// start only after an earlier answer has been drawn (a speaker, then the editions, then their agendas)
// have all answered too
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// the cache tells the screens of an answer a timer turn later, as in the app: until then the reads that the
// drawn answer starts are not on their way, and the cache looks idle for as many turns as the timers take
let telling = 0;
notifyManager.setScheduler((tell) => {
  telling += 1;
  setTimeout(() => {
    telling -= 1;
    tell();
  }, 0);
});

async function settle(busy: () => boolean): Promise<void> {
  let idle = 0;
  for (let turn = 0; turn < 200 && idle < 3; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    idle = busy() || telling > 0 ? 0 : idle + 1;
  }
}

export const settleReads = (client: QueryClient): Promise<void> => settle(() => client.isFetching() > 0);

/** As `settleReads`, and until no change (a star, a rating) is on its way either. */
export const settleCache = (client: QueryClient): Promise<void> =>
  settle(() => client.isFetching() > 0 || client.isMutating() > 0);
