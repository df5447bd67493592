import { editionAt } from './navigation';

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
    // one it does not know opens the shell
    { path: '/pagina/che/non/esiste', edition: '' },
  ])('$path opens tab 0 on $edition', ({ path, edition }) => {
    expect(editionAt(path)).toBe(edition);
  });
});
