// npm run check-data [-- --project ID]: every document the app reads, checked as the app reads it
import { checkStore, formatFinding } from './lib/check';
import { counted } from '../scripts/lib/words.mjs';
import { readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';

async function main(): Promise<number> {
  const { values } = readOptions(process.argv.slice(2), { project: { type: 'string' } });
  const store = await openStore(targetOf(values.project));
  try {
    const findings = await checkStore(store.db);
    for (const finding of findings) console.log(formatFinding(finding));
    const errors = findings.filter((f) => f.level === 'error').length;
    const warnings = findings.length - errors;
    console.log(
      `${describeTarget(store.target)}: ${counted(errors, 'error')}, ${counted(warnings, 'warning')}`,
    );
    return errors > 0 ? 1 : 0;
  } finally {
    await store.close();
  }
}

runTool('check-data', main);
