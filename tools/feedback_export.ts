// npm run feedback-export -- --forum ID [--out FILE.csv] [--html FILE.html] [--project ID]
import fs from 'node:fs';
import { counted } from '../scripts/lib/words.mjs';
import { readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';
import { ToolError } from './lib/errors';
import { feedbackHtml } from './lib/feedback_html';
import { commentsCsv, commentsFile, readFeedback, sessionsCsv } from '../functions/src/feedback_report';

function write(file: string, content: string) {
  try {
    fs.writeFileSync(file, content, 'utf8');
  } catch (error) {
    throw new ToolError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function main(): Promise<number> {
  const { values } = readOptions(process.argv.slice(2), {
    forum: { type: 'string' },
    out: { type: 'string' },
    html: { type: 'string' },
    project: { type: 'string' },
  });
  const forumId = values.forum;
  if (forumId === undefined) throw new ToolError('give --forum ID');
  const out = values.out ?? `feedback-${forumId}.csv`;
  const target = targetOf(values.project);
  const store = await openStore(target);
  try {
    const report = await readFeedback(store.db, forumId);
    const comments = commentsFile(out);
    write(out, sessionsCsv(report));
    write(comments, commentsCsv(report));
    if (values.html !== undefined) write(values.html, feedbackHtml(report));
    const ratings = report.sessions.reduce((n, s) => n + s.count, 0);
    console.log(
      `${forumId} on ${describeTarget(target)}: ${counted(report.sessions.length, 'session')}, ` +
        `${counted(ratings, 'rating')}, ${counted(report.comments.length, 'comment')}`,
    );
    console.log(`sessions: ${out}`);
    console.log(`comments: ${comments}`);
    if (values.html !== undefined) console.log(`report: ${values.html}`);
    if (report.skipped > 0)
      console.log(`left out: ${counted(report.skipped, 'rating')} without 1 to 5 whole stars`);
    return 0;
  } finally {
    await store.close();
  }
}

runTool('feedback-export', main);
