// npm run attendance-export -- --forum ID [--out FILE.csv] [--project ID]
import fs from 'node:fs';
import { attendanceCsv, totalMinutes, hoursText } from '@forum/shared/attendance';
import { counted } from '../scripts/lib/words.mjs';
import { readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';
import { ToolError } from './lib/errors';
import { attendanceRows } from '../functions/src/attendance';

async function main(): Promise<number> {
  const { values } = readOptions(process.argv.slice(2), {
    forum: { type: 'string' },
    out: { type: 'string' },
    project: { type: 'string' },
  });
  const forumId = values.forum;
  if (forumId === undefined) throw new ToolError('give --forum ID');
  if (forumId === '' || forumId.includes('/')) throw new ToolError(`--forum ${forumId}: not an edition id`);
  const out = values.out ?? `attendance-${forumId}.csv`;
  const target = targetOf(values.project);
  const store = await openStore(target);
  try {
    const edition = await store.db.doc(`forums/${forumId}`).get();
    if (!edition.exists) throw new ToolError(`forums/${forumId}: no such edition`);
    const rows = await attendanceRows(store.db, forumId);
    try {
      fs.writeFileSync(out, attendanceCsv(rows), 'utf8');
    } catch (error) {
      throw new ToolError(`${out}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const minutes = rows.reduce((n, row) => n + totalMinutes(row.sessions), 0);
    console.log(
      `${forumId} on ${describeTarget(target)}: ${counted(rows.length, 'participant')}, ` +
        `${hoursText(minutes)} hours of sessions in all`,
    );
    console.log(`attendance: ${out}`);
    return 0;
  } finally {
    await store.close();
  }
}

runTool('attendance-export', main);
