import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool } from './test_support';

// no credentials anywhere the Google libraries look
const bare = () => ({
  HOME: fs.mkdtempSync(path.join(os.tmpdir(), 'no-credentials-')),
  GOOGLE_APPLICATION_CREDENTIALS: '',
  CLOUDSDK_CONFIG: '',
});

const tools = [
  ['check-data', 'check_data.ts', []],
  ['import', 'import_agenda.ts', ['demo/agenda-sample.csv', '--forum', 'forum2027']],
  ['push', 'push.ts', ['--topic', 'all', '--title', 'T', '--body', 'B']],
] as const;

describe('a real project without credentials', () => {
  it.each(tools)('%s stops with one line before reaching it', (name, script, args) => {
    const run = runTool(script, [...args, '--project', 'forum-prova'], bare());
    expect(run).toEqual({
      code: 1,
      stdout: [],
      stderr: [
        `${name}: no application credentials for project forum-prova: set GOOGLE_APPLICATION_CREDENTIALS ` +
          'to a service account key file, or run gcloud auth application-default login',
      ],
    });
  });

  it('names a credentials file that is not there', () => {
    const run = runTool('check_data.ts', ['--project', 'forum-prova'], {
      ...bare(),
      GOOGLE_APPLICATION_CREDENTIALS: '/nessuno/chiave.json',
    });
    expect(run.stderr).toEqual([
      'check-data: GOOGLE_APPLICATION_CREDENTIALS points at /nessuno/chiave.json, which does not exist',
    ]);
    expect(run.code).toBe(1);
  });
});

it.each([
  ['an unknown option', 'push.ts', ['--titolo', 'T'], /^push: Unknown option '--titolo'/],
  ['no file to import', 'import_agenda.ts', ['--forum', 'f1'], /^import: give one CSV file/],
  [
    'a file that is not there',
    'import_agenda.ts',
    ['nessuno.csv', '--forum', 'f1'],
    /^import: nessuno.csv: no such file$/,
  ],
])('%s is one line on the console', (_name, script, args, line) => {
  const run = runTool(script, args);
  expect(run.stderr).toHaveLength(1);
  expect(run.stderr[0]).toMatch(line);
  expect(run.code).toBe(1);
});
