// npm run import -- FILE.csv --forum ID [--apply] [--hide-missing [--yes]] [--project ID]: one edition's
// sessions from a spreadsheet
import fs from 'node:fs';
import { counted } from '../scripts/lib/words.mjs';
import { readAgendaFile } from '../functions/src/agenda_csv';
import { askYes, readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';
import { ToolError } from './lib/errors';
import {
  applyPlan,
  describePlan,
  describeRowErrors,
  manyHidden,
  planImport,
  RowErrors,
  type ImportPlan,
} from '../functions/src/import_plan';

function readFile(file: string): Uint8Array {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new ToolError(`${file}: ${code === 'ENOENT' ? 'no such file' : (error as Error).message}`);
  }
}

// a hide of much of the agenda is written only after a yes on the terminal, or with --yes
async function confirmed(plan: ImportPlan, yes: boolean | undefined): Promise<boolean> {
  const hidden = manyHidden(plan);
  if (hidden === 0 || yes) return true;
  const what = `${hidden} of the ${counted(plan.listed, 'listed session')} of forums/${plan.forumId}`;
  if (!process.stdin.isTTY) {
    throw new ToolError(
      `--hide-missing would hide ${what}: that needs a yes, on a terminal or with --yes; nothing written`,
    );
  }
  return askYes(`Hide ${what}? Type yes to write: `);
}

async function main(): Promise<number> {
  const { values, positionals } = readOptions(
    process.argv.slice(2),
    {
      forum: { type: 'string' },
      apply: { type: 'boolean' },
      'hide-missing': { type: 'boolean' },
      yes: { type: 'boolean' },
      project: { type: 'string' },
    },
    true,
  );
  if (positionals.length !== 1)
    throw new ToolError('give one CSV file: npm run import -- FILE.csv --forum ID');
  if (!values.forum) throw new ToolError('give the edition: --forum ID');
  const [file] = positionals;
  // the whole file is read and checked before the store is reached
  const table = readAgendaFile(readFile(file), file);
  const store = await openStore(targetOf(values.project));
  try {
    let plan;
    try {
      plan = await planImport(store.db, values.forum, table, { hideMissing: values['hide-missing'] });
    } catch (error) {
      if (!(error instanceof RowErrors)) throw error;
      for (const line of describeRowErrors(file, error.problems)) console.log(line);
      console.log(`${counted(error.problems.length, 'row error')}: nothing written`);
      return 1;
    }
    console.log(`into ${describeTarget(store.target)}`);
    for (const line of describePlan(plan)) console.log(line);
    if (plan.writes.length === 0) {
      console.log('nothing to change');
    } else if (!values.apply) {
      console.log('nothing written: run again with --apply to write these changes');
    } else if (!(await confirmed(plan, values.yes))) {
      console.log('nothing written');
      return 1;
    } else {
      const { written, batches } = await applyPlan(store.db, plan);
      console.log(`written: ${counted(written, 'session')} in ${counted(batches, 'batch', 'batches')}`);
    }
    return 0;
  } finally {
    await store.close();
  }
}

runTool('import', main);
