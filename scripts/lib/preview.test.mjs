// npm run preview with no stack running: it starts one of its own, and Ctrl-C stops all of it
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { npmStart, until } from './fixtures/npm_start.mjs';
import { host } from './settings.mjs';

// ports of its own, apart from those of the other stack tests, which run at the same time
const range = [10100, 14000];

describe('npm run preview on its own', { timeout: 900000 }, () => {
  let run;
  after(() => run?.kill());

  it('starts a stack for itself and serves the build against it', async () => {
    run = await npmStart({}, { script: 'preview', range });
    await until(
      'Preview ready',
      () => /Preview ready/.test(run.output()) || run.child.exitCode !== null,
      600000,
    );
    assert.match(run.output(), /starting a local stack for the preview/, run.errors());
    assert.match(run.output(), /Preview ready/, run.errors());
    const page = await fetch(`http://${host}:${run.ports.PREVIEW}/`);
    assert.equal(page.status, 200);
  });

  it('leaves no port taken and no process behind on Ctrl-C', async () => {
    run.child.kill('SIGINT');
    // every port of the stack and of the preview, the moment the script has returned
    assert.equal(await run.finish(), 0, run.errors());
    assert.match(run.errors(), /npm run preview: stopping the preview and the local stack it started/);
  });
});
