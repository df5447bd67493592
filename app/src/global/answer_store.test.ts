import { Directory, File, Paths } from 'expo-file-system';
import { answerStore } from './answer_store.native';

// the mock's disk: file address to text
const { written } = jest.requireMock<{ written: Map<string, string> }>('expo-file-system');

describe('the answers kept on a phone', () => {
  it('live in the caches folder, which no backup takes, and the old folder among the documents goes', async () => {
    const old = new Directory(Paths.document, 'forum-cache');
    old.create();
    new File(old, 'q-old.json').write('{}');
    const store = answerStore();
    await store.write('q-1', '{"a":1}');
    expect([...written.keys()].filter((uri) => uri.includes('forum-cache'))).toEqual([
      'file:///cache/forum-cache/q-1.json',
    ]);
    await expect(store.names()).resolves.toEqual(['q-1']);
    await expect(store.read('q-1')).resolves.toBe('{"a":1}');
  });
});
