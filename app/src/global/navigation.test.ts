import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import { editionAt, linking } from './navigation';

describe('editionAt', () => {
  it.each([
    { path: '/', edition: '' },
    { path: '', edition: '' },
    { path: '/edizione/forum2025', edition: 'forum2025' },
    { path: '/edizione/forum%202025', edition: 'forum 2025' },
    { path: '/edizione/forum2025?utm=x', edition: 'forum2025' },
    { path: '/relatori', edition: null },
    { path: '/informazioni', edition: null },
    { path: '/sessione/forum2026/s1', edition: null },
    { path: '/relatore/sp1', edition: null },
    { path: '/novita/forum2026', edition: null },
    { path: '/edizioni', edition: null },
    // the console is no edition of tab 0, whichever section it opens on
    { path: '/organizza', edition: null },
    { path: '/organizza/programma?forumId=forum2026&doc=f26-01', edition: null },
    // one it does not know opens the shell
    { path: '/pagina/che/non/esiste', edition: '' },
  ])('$path opens tab 0 on $edition', ({ path, edition }) => {
    expect(editionAt(path)).toBe(edition);
  });
});

describe("the console's addresses", () => {
  it.each([
    { path: '/organizza', params: { section: undefined } },
    { path: '/organizza/edizioni', params: { section: 'edizioni' } },
    {
      path: '/organizza/programma?forumId=forum2026&doc=f26-01',
      params: { section: 'programma', forumId: 'forum2026', doc: 'f26-01' },
    },
  ])('$path', ({ path, params }) => {
    const route = findFocusedRoute(getStateFromPath(path, linking.config)!);
    expect(route?.name).toBe('Console');
    expect(route?.params).toEqual(params);
  });
});
