// npm run push -- --topic NAME --title T --body B [--session FORUM_ID/SESSION_ID] [--dry-run] [--project ID]
import { getMessaging } from 'firebase-admin/messaging';
import { readOptions, runTool } from './lib/cli';
import { describeTarget, openStore, targetOf } from './lib/connect';
import { ToolError } from './lib/errors';
import { buildMessage, checkPush, recordPush } from './lib/push';

async function main(): Promise<number> {
  const { values } = readOptions(process.argv.slice(2), {
    topic: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    session: { type: 'string' },
    'dry-run': { type: 'boolean' },
    project: { type: 'string' },
  });
  const { topic, title, body, session } = values;
  if (topic === undefined || title === undefined || body === undefined) {
    throw new ToolError('give --topic NAME --title T --body B');
  }
  const request = { topic, title, body, session };
  // built before anything is read, so a message that cannot go out is refused at once
  const message = buildMessage(request);
  const target = targetOf(values.project);
  const store = await openStore(target);
  try {
    await checkPush(store.db, request);
    console.log(JSON.stringify(message, null, 2));
    if (values['dry-run']) {
      console.log(`dry run on ${describeTarget(target)}: nothing sent`);
      return 0;
    }
    if (target.mailPage !== null) {
      await recordPush(target.mailPage, message);
      console.log(
        `recorded on the mail page ${target.mailPage} under "Push messages": the local emulators have no ` +
          'messaging, nothing reached a phone',
      );
      return 0;
    }
    const id = await getMessaging(store.app).send(message);
    console.log(`sent to topic ${topic} of ${describeTarget(target)}: ${id}`);
    return 0;
  } finally {
    await store.close();
  }
}

runTool('push', main);
