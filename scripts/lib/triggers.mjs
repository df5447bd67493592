// the functions' Firestore triggers in the local stack, and the same steps applied to a freshly loaded data set
import { createRequire } from 'node:module';
import path from 'node:path';
import { host, root, StackError } from './settings.mjs';

const firestoreEvent = /^google\.cloud\.firestore\.document\.v1\./;

/**
 * The registrations the Functions emulator would send a Firestore emulator it started itself. firebase-tools
 * skips them for the jar the stack starts on its own, which then never calls the functions.
 * The emulator names each trigger by its id and a generation that starts at 0 and moves only when the hub asks
 * for a reload, which the stack never does.
 */
export function firestoreTriggerRegistrations(backends, projectId) {
  const triggers = (backends?.backends ?? []).flatMap((b) => b.functionTriggers ?? []);
  return triggers
    .filter((t) => firestoreEvent.test(t.eventTrigger?.eventType ?? ''))
    .map((t) => {
      const { eventType, eventFilters = {}, eventFilterPathPatterns = {} } = t.eventTrigger;
      const exact = eventFilters.document;
      return {
        name: t.name,
        path: `/emulator/v1/projects/${encodeURIComponent(projectId)}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(`${t.id}-0`)}`,
        body: {
          eventType,
          database: eventFilters.database ?? '(default)',
          namespace: eventFilters.namespace ?? '(default)',
          document: exact
            ? { value: exact, matchType: 'EXACT' }
            : { value: eventFilterPathPatterns.document, matchType: 'PATH_PATTERN' },
        },
      };
    });
}

// after the Functions emulator has loaded the functions; the jar must have been started with --functions_emulator
export async function registerFirestoreTriggers({ projectId, ports }) {
  const listed = await fetch(`http://${host}:${ports.functions}/backends`);
  if (!listed.ok)
    throw new StackError(`The Functions emulator did not list its functions (${listed.status}).`);
  const registrations = firestoreTriggerRegistrations(await listed.json(), projectId);
  for (const { name, path: apiPath, body } of registrations) {
    const response = await fetch(`http://${host}:${ports.firestore}${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new StackError(
        `The Firestore emulator refused the trigger of ${name}: ${response.status} ${await response.text()}`,
      );
    }
  }
  return registrations.map((r) => r.name);
}

// what the triggers would have done to each written document, so loaded data is stored as a deployed project keeps it;
// the functions build (run before the stack starts) holds the code
export async function splitLoadedData({ projectId, ports }) {
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.FIRESTORE_EMULATOR_HOST = `${host}:${ports.firestore}`;
  const require = createRequire(import.meta.url);
  const { splitExistingData } = require(path.join(root, 'functions', 'lib', 'paid_content.js'));
  const { keepFeedbackWindows } = require(path.join(root, 'functions', 'lib', 'feedback_window.js'));
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId }, `split-${Date.now()}`);
  try {
    const report = await splitExistingData(getFirestore(app));
    // the sessions' rating windows too, which the rules compare with the server's time
    await keepFeedbackWindows(getFirestore(app));
    return report;
  } finally {
    await deleteApp(app);
  }
}
