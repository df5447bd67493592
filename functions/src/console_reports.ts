// what the console reads whole for an edition: the ratings as `npm run feedback-export` sums them, the findings
// of `npm run check-data`, the registration requests as a CSV file, a new edition made from an old one, and the
// agenda's import, planned and applied as `npm run import` does
import type { ConsoleFeedback, ConsoleFinding, ImportPlanView } from '@forum/shared/console';
import { forumSchema, registrationsCollection, type FieldMap } from '@forum/shared/schema';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { writeAudit } from './audit_log';
import {
  badRequest,
  isObject,
  isoOf,
  organiserOf,
  textArg,
  toWire,
  type ConsoleRequest,
} from './console_access';
import { checkedData, conflict, editableDocument, usableId } from './console_docs';
import { checkDocuments, formatFinding, readStore, type Finding } from './data_check';
import { csv, fewestShown, readFeedback, ReportError } from './feedback_report';
import { readAgendaFile } from './agenda_csv';
import { applyPlan, describePlan, manyHidden, planImport, RowErrors, type ImportPlan } from './import_plan';
import { changeWords } from './session_changes';
import { ToolError } from './tool_error';

type Deps = { db: Firestore };

const editionArg = (data: unknown, key = 'forumId'): string => {
  const id = textArg(data, key);
  if (!usableId(id)) throw badRequest(`"${key}" non valido`);
  return id;
};

export async function consoleFeedback(request: ConsoleRequest, { db }: Deps): Promise<ConsoleFeedback> {
  organiserOf(request);
  try {
    return { ...(await readFeedback(db, editionArg(request.data))), fewestShown };
  } catch (error) {
    if (error instanceof ReportError) throw new HttpsError('not-found', 'Edizione non trovata');
    throw error;
  }
}

// the documents of one edition, and the speakers and sponsors it names
function concerns(forumId: string, data: Awaited<ReturnType<typeof readStore>>): (f: Finding) => boolean {
  const forum = data.forums.find((f) => f.id === forumId);
  const sponsors = new Set(Array.isArray(forum?.data.sponsors) ? forum.data.sponsors : []);
  const speakers = new Set(
    (data.sessions.get(forumId) ?? []).flatMap((s) =>
      Array.isArray(s.data.speakers) ? s.data.speakers : [],
    ),
  );
  return ({ path }) =>
    path === `forums/${forumId}` ||
    path.startsWith(`forums/${forumId}/`) ||
    (path.startsWith('sponsors/') && sponsors.has(path.slice('sponsors/'.length))) ||
    (path.startsWith('speakers/') && speakers.has(path.slice('speakers/'.length)));
}

export async function consoleCheck(
  request: ConsoleRequest,
  { db }: Deps,
): Promise<{ findings: ConsoleFinding[] }> {
  organiserOf(request);
  const forumId = editionArg(request.data);
  const data = await readStore(db);
  const findings = checkDocuments(data).filter(concerns(forumId, data));
  // the path leads to the document's form; the message is the line check-data prints
  return {
    findings: findings.map((f) => ({ path: f.path, key: f.key, level: f.level, message: formatFinding(f) })),
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export async function consoleRequestsCsv(request: ConsoleRequest, { db }: Deps): Promise<{ csv: string }> {
  organiserOf(request);
  const forumId = editionArg(request.data);
  const snaps = await db.collection(registrationsCollection).where('forumId', '==', forumId).get();
  const rows = snaps.docs
    .map((d) => d.data())
    // newest first, as the page lists them
    .sort((a, b) => text(b.date).localeCompare(text(a.date)) || text(a.email).localeCompare(text(b.email)))
    .map((r) => [
      text(r.id) || '',
      text(r.email),
      text(r.date),
      text(r.state),
      text(r.handledBy),
      text(r.handledAt),
    ]);
  return { csv: csv(['id', 'email', 'data', 'stato', 'gestita da', 'gestita il'], rows) };
}

// what a new year keeps of the old one: texts, venue, cover and sponsors; never its participants list, its
// sessions or its participants, and hidden until an organiser shows it
const leftOut = ['id', 'visible', 'partecipantList'];

export async function consoleDuplicate(request: ConsoleRequest, { db }: Deps): Promise<{ forumId: string }> {
  const actor = organiserOf(request);
  const fromId = editionArg(request.data, 'fromForumId');
  const toId = editionArg(request.data, 'toForumId');
  const overrides = isObject(request.data) && isObject(request.data.overrides) ? request.data.overrides : {};
  const from = await db.doc(`forums/${fromId}`).get();
  if (!from.exists) throw new HttpsError('not-found', 'Edizione non trovata');
  const copied: FieldMap = Object.fromEntries(
    Object.entries(from.data() ?? {}).filter(([key]) => key in forumSchema.shape && !leftOut.includes(key)),
  );
  const doc = editableDocument(`forums/${toId}`);
  const data = checkedData('forums', { ...copied, visible: false, ...overrides, id: toId }, null);
  const ref = db.doc(doc.path);
  const batch = db.batch();
  batch.create(ref, data);
  writeAudit(db, batch, actor, doc.path, null, data);
  try {
    await batch.commit();
  } catch (error) {
    if ((error as { code?: unknown }).code !== 6) throw error;
    const theirs = await ref.get();
    throw conflict(data, {
      path: doc.path,
      id: toId,
      data: theirs.data() ?? {},
      version: theirs.updateTime ? isoOf(theirs.updateTime) : '',
    });
  }
  return { forumId: toId };
}

// the sheet as the page read it: its text, and the name it is called by in the messages
function sheetOf(data: unknown) {
  const csvText = textArg(data, 'csv');
  const name = textArg(data, 'name', { optional: true }) || 'file CSV';
  const hideMissing = isObject(data) && data.hideMissing === true;
  return { table: readAgendaFile(new TextEncoder().encode(csvText), name), name, hideMissing };
}

async function planned(request: ConsoleRequest, db: Firestore) {
  const forumId = editionArg(request.data);
  try {
    const { table, hideMissing } = sheetOf(request.data);
    return await planImport(db, forumId, table, { hideMissing });
  } catch (error) {
    if (error instanceof RowErrors) {
      throw new HttpsError('invalid-argument', error.message, { rows: error.problems });
    }
    if (error instanceof ToolError) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
}

// the plan as the page shows it: each write, the lines npm run import prints, what attendees will be told
const planView = (plan: ImportPlan): ImportPlanView => ({
  forumId: plan.forumId,
  writes: plan.writes.map((w) => toWire({ ...w, readAt: undefined }) as Record<string, unknown>),
  unchanged: plan.unchanged,
  listed: plan.listed,
  kept: plan.kept,
  told: plan.told,
  entries: plan.told ? plan.changes.map((c) => ({ title: c.title, text: changeWords(c.changes) })) : [],
  warnings: plan.warnings,
  hidesMany: manyHidden(plan) > 0,
  lines: describePlan(plan),
});

export async function consoleImportPlan(request: ConsoleRequest, { db }: Deps) {
  organiserOf(request);
  return planView(await planned(request, db));
}

// planned again from the store as it is now, and written only where nobody wrote since this reading
export async function consoleImportApply(request: ConsoleRequest, { db }: Deps) {
  const actor = organiserOf(request);
  const plan = await planned(request, db);
  if (manyHidden(plan) > 0 && !(isObject(request.data) && request.data.confirmHide === true)) {
    throw new HttpsError(
      'failed-precondition',
      'Nasconde molte sessioni: conferma per procedere',
      planView(plan),
    );
  }
  try {
    return { ...(await applyPlan(db, plan, actor)), plan: planView(plan) };
  } catch (error) {
    if (error instanceof ToolError) throw new HttpsError('aborted', error.message);
    throw error;
  }
}
