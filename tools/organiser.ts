// npm run organiser -- --grant EMAIL | --revoke EMAIL [--project ID]: the organiser role of one account
import { readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';
import { ToolError } from './lib/errors';
import { setOrganiser } from './lib/organiser';
import { toolActor } from '../functions/src/audit_log';

async function main(): Promise<number> {
  const { values } = readOptions(process.argv.slice(2), {
    grant: { type: 'string' },
    revoke: { type: 'string' },
    project: { type: 'string' },
  });
  const { grant, revoke } = values;
  if ((grant === undefined) === (revoke === undefined)) {
    throw new ToolError('give either --grant EMAIL or --revoke EMAIL');
  }
  const email = (grant ?? revoke)!.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ToolError(`${email}: not an e-mail address`);
  const target = targetOf(values.project);
  const store = await openStore(target);
  try {
    const outcome = await setOrganiser(
      store.app,
      store.db,
      email,
      grant !== undefined,
      toolActor('organiser'),
    );
    const where = describeTarget(target);
    if (outcome === 'unchanged') {
      console.log(`${email} ${grant !== undefined ? 'is already' : 'is not'} an organiser on ${where}`);
    } else if (outcome === 'granted') {
      console.log(
        `${email} is an organiser on ${where}: the role holds from the next sign-in or token refresh`,
      );
    } else {
      console.log(`${email} is no longer an organiser on ${where}: its sessions were ended`);
    }
    return 0;
  } finally {
    await store.close();
  }
}

runTool('organiser', main);
