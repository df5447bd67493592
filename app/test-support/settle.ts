// screen tests: waits until the cache has no read on its way for a few turns in a row, so reads that
// start only after an earlier answer has been drawn (a speaker, then the editions, then their agendas)
// have all answered too
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

export async function settleReads(client: QueryClient): Promise<void> {
  let idle = 0;
  for (let turn = 0; turn < 200 && idle < 3; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    idle = client.isFetching() === 0 ? idle + 1 : 0;
  }
}
