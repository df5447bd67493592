// npm run split-paid-content [-- --project ID]: stores existing data as the functions keep it from now on: whole
// abstracts and participants lists in their protected places, the paid-access index rebuilt; safe to run again
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { keepFeedbackWindows } from '../functions/src/feedback_window';
import { splitExistingData, type SplitReport } from '../functions/src/paid_content';
import { counted } from './lib/words.mjs';

const usage = `Usage: npm run split-paid-content [-- --project ID]

Without --project: the local Firestore emulator (FIRESTORE_EMULATOR_HOST, or 127.0.0.1 and FORUM_FIRESTORE_PORT,
default 8080), project FORUM_PROJECT_ID (default demo-forum).
With --project ID: that real Firebase project, with the application default credentials
(GOOGLE_APPLICATION_CREDENTIALS, or gcloud auth application-default login).`;

type Target = { projectId: string; emulator?: string };

function target(argv: string[]): Target {
  const at = argv.indexOf('--project');
  const unknown = argv.filter((_, i) => at === -1 || (i !== at && i !== at + 1));
  if (unknown.length > 0) throw new Error(`unknown argument "${unknown[0]}"\n\n${usage}`);
  if (at !== -1) {
    const projectId = argv[at + 1];
    if (!projectId || projectId.startsWith('-')) throw new Error(`--project needs a project id\n\n${usage}`);
    return { projectId };
  }
  const emulator =
    process.env.FIRESTORE_EMULATOR_HOST || `127.0.0.1:${process.env.FORUM_FIRESTORE_PORT || '8080'}`;
  return { projectId: process.env.FORUM_PROJECT_ID || 'demo-forum', emulator };
}

// each count's words for one and for many, when they differ
const line = (
  label: string,
  counts: Record<string, number>,
  words: Record<string, string | [string, string]>,
) =>
  `${label}: ` +
  Object.entries(words)
    .map(([key, word]) =>
      typeof word === 'string' ? `${counts[key]} ${word}` : counted(counts[key], ...word),
    )
    .join(', ');

function describeReport(report: SplitReport): string[] {
  const lines = [
    line('Session abstracts', report.sessions, {
      split: 'split (whole text protected, preview public)',
      unchanged: 'already split',
      removed: ['protected copy removed (session deleted)', 'protected copies removed (session deleted)'],
    }),
    line('Participants lists', report.participantLists, {
      moved: 'moved to the protected place',
      unchanged: 'unchanged',
      removed: ['protected copy removed (edition deleted)', 'protected copies removed (edition deleted)'],
    }),
    line('Paid-access index', report.paidAccess, {
      written: ['entry written or removed', 'entries written or removed'],
      unchanged: ['record already in step', 'records already in step'],
    }),
    `Participant records: ${report.participantKeys} given their lower-cased address (emailKey)`,
  ];
  if (report.unreadable.length > 0) {
    lines.push(`Left as they are, not a text: ${report.unreadable.join(', ')}`);
  }
  const changes =
    report.sessions.split +
    report.sessions.removed +
    report.participantLists.moved +
    report.participantLists.removed +
    report.paidAccess.written +
    report.participantKeys;
  lines.push(changes === 0 ? 'Nothing changed.' : `${counted(changes, 'change')} written.`);
  return lines;
}

async function main() {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    return;
  }
  const { projectId, emulator } = target(argv);
  if (emulator) {
    // no cloud metadata server to ask for credentials
    process.env.METADATA_SERVER_DETECTION = 'none';
    process.env.FIRESTORE_EMULATOR_HOST = emulator;
    const answered = await fetch(`http://${emulator}/`, { signal: AbortSignal.timeout(3000) }).then(
      (r) => r.ok,
      () => false,
    );
    if (!answered)
      throw new Error(`The Firestore emulator at ${emulator} does not answer: start it with npm start.`);
    console.log(`Project ${projectId} on the Firestore emulator at ${emulator}`);
  } else {
    // a real project: the emulator setting of the shell must not send the writes elsewhere
    delete process.env.FIRESTORE_EMULATOR_HOST;
    console.log(`Project ${projectId} (Cloud Firestore)`);
  }
  const app = initializeApp({ projectId }, 'split-paid-content');
  try {
    const report = await splitExistingData(getFirestore(app));
    for (const text of describeReport(report)) console.log(text);
    const windows = await keepFeedbackWindows(getFirestore(app));
    console.log(
      `Rating windows: ${windows.written} written, ${windows.removed} removed, ${windows.unchanged} unchanged`,
    );
  } finally {
    await deleteApp(app);
  }
}

main().catch((error: unknown) => {
  console.error(`split-paid-content: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
