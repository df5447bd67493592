// npm run check-data [-- --project ID]: every document the app reads, checked as the app reads it
import { checkDocuments, describeEditions, formatFinding, readStore } from '../functions/src/data_check';
import { counted } from '../scripts/lib/words.mjs';
import { readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';

async function main(): Promise<number> {
  const { values } = readOptions(process.argv.slice(2), { project: { type: 'string' } });
  const store = await openStore(targetOf(values.project));
  try {
    const data = await readStore(store.db);
    const findings = checkDocuments(data);
    for (const finding of findings) console.log(formatFinding(finding));
    // the ids the other tools take, beside what the app shows of each
    for (const line of describeEditions(data.forums)) console.log(line);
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
