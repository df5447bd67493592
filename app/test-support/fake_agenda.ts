// screen tests: the accounts' stored agendas as a table in memory, in place of the store
// the model is mocked with this module, so it is read here as it really is
import type { AgendaRemote, Star } from '../src/models/agenda';
import type { StoredDocument } from '../src/models/store';

const real = (): typeof import('../src/models/agenda') => jest.requireActual('../src/models/agenda');

export const storedAgendas = new Map<string, Record<string, string>>();

const fakeAgendaRemote: AgendaRemote = {
  async read(uid: string): Promise<StoredDocument | null> {
    const stars = storedAgendas.get(uid);
    return stars === undefined ? null : { id: uid, data: { stars: { ...stars } } };
  },
  async write(uid: string, changes: Readonly<Record<string, Star | null>>) {
    const stars = { ...storedAgendas.get(uid) };
    for (const [key, star] of Object.entries(changes)) {
      if (star === null) delete stars[key];
      else stars[key] = real().packStar(star);
    }
    storedAgendas.set(uid, stars);
  },
};

/** For jest.mock of the agenda model: the real one with the table above as its store. */
export const agendaModule = () => ({
  ...real(),
  storeAgenda: fakeAgendaRemote,
});
