import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Timestamp,
  WriteBatch,
} from 'firebase-admin/firestore';
import { wholeAbstractPath, type FieldMap } from '@forum/shared/schema';
import { changeWords } from '@forum/shared/changes';
import { editionLogs, sessionChange, type SessionChange } from './session_changes';
import { toolActor, writeAudit, type Actor } from './audit_log';
import { counted } from '../../scripts/lib/words.mjs';
import { readAgendaRows, type AgendaTable, type RowProblem } from './agenda_csv';
import { minutesOf, readsAsDay } from './dates';
import { ToolError } from './tool_error';
import { htmlDepth, htmlMaxDepth, htmlMaxLength } from '@forum/shared/html';
import { fieldChanges, sessionFields, type FieldChange, type WholeAbstract } from './session_fields';

// a batch holds at most 500 writes
const writesPerBatch = 500;

// the protected document of a session's abstract, written beside the session; readAt null: it did not exist
export type WholeWrite = { fields: WholeAbstract; readAt: Timestamp | null };

export type PlannedWrite =
  | { kind: 'add'; id: string; line: number; fields: FieldMap; whole?: WholeWrite }
  | {
      kind: 'change';
      id: string;
      line: number;
      // as printed; fields and whole are what is written
      changes: Record<string, FieldChange>;
      fields: FieldMap;
      readAt: Timestamp;
      whole?: WholeWrite;
    }
  | { kind: 'hide'; id: string; readAt: Timestamp };

export type ImportPlan = {
  file: string;
  forumId: string;
  writes: PlannedWrite[];
  unchanged: number;
  // the edition's listed sessions (visible) before the import
  listed: number;
  // listed sessions the file leaves out, kept visible without --hide-missing
  kept: string[];
  // what the change log will tell attendees once this is written, and whether the edition tells them at all
  changes: SessionChange[];
  told: boolean;
  // what the app would show oddly, by line
  warnings: string[];
};

export type ImportOptions = {
  // hide the listed sessions the file leaves out; without it they stay as they are
  hideMissing?: boolean;
  now?: Date;
};

export class RowErrors extends Error {
  constructor(readonly problems: RowProblem[]) {
    super(counted(problems.length, 'row error'));
  }
}

function rowWarnings(table: AgendaTable, forum: FieldMap, rows: ReturnType<typeof readAgendaRows>['rows']) {
  const warnings: string[] = [];
  const start = typeof forum.dateStart === 'string' ? forum.dateStart : '';
  const end = typeof forum.dateEnd === 'string' ? forum.dateEnd : '';
  const orders = new Map<number, number>();
  for (const { line, values } of rows) {
    const at = `${table.file}: line ${line}`;
    if (values.date !== undefined && readsAsDay(start.slice(0, 10)) && readsAsDay(end.slice(0, 10))) {
      if (values.date < start.slice(0, 10) || values.date > end.slice(0, 10)) {
        warnings.push(
          `${at}: date: ${values.date} is not a day of the edition (${start.slice(0, 10)} to ${end.slice(0, 10)})`,
        );
      }
    }
    const from = minutesOf(values.time ?? '');
    const to = minutesOf(values.timeEnd ?? '');
    if (from !== null && to !== null && to <= from) {
      warnings.push(`${at}: timeEnd: ${values.timeEnd} is not after the time ${values.time}`);
    }
    const abstract = values.abstract ?? '';
    if (abstract.length > htmlMaxLength) {
      warnings.push(
        `${at}: abstract: ${counted(abstract.length, 'character')}; the app shows the first ${htmlMaxLength}`,
      );
    }
    const depth = htmlDepth(abstract);
    if (depth > htmlMaxDepth) {
      warnings.push(`${at}: abstract: tags nested ${depth} deep; the app flattens beyond ${htmlMaxDepth}`);
    }
    if (values.order !== undefined && values.visible !== false) {
      const first = orders.get(values.order);
      if (first !== undefined) warnings.push(`${at}: order: ${values.order} is also on line ${first}`);
      else orders.set(values.order, line);
    }
  }
  return warnings;
}

// a few hundred documents per request, however long the sheet
const readsPerCall = 300;

async function readAll(db: Firestore, refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
  const out: DocumentSnapshot[] = [];
  for (let i = 0; i < refs.length; i += readsPerCall) {
    out.push(...(await db.getAll(...refs.slice(i, i + readsPerCall))));
  }
  return out;
}

// the difference between the sheet and the store; reads only. Row errors throw RowErrors
export async function planImport(
  db: Firestore,
  forumId: string,
  table: AgendaTable,
  { hideMissing = false, now = new Date() }: ImportOptions = {},
): Promise<ImportPlan> {
  const forumRef = db.collection('forums').doc(forumId);
  const [forum, speakers, stored] = await Promise.all([
    forumRef.get(),
    db.collection('speakers').select().get(),
    forumRef.collection('sessions').get(),
  ]);
  if (!forum.exists)
    throw new ToolError(`--forum ${forumId}: there is no edition document forums/${forumId}`);
  const byId = new Map(stored.docs.map((d) => [d.id, d]));
  const { rows, problems } = readAgendaRows(
    table,
    new Set(speakers.docs.map((d) => d.id)),
    new Set(byId.keys()),
  );
  if (problems.length > 0) throw new RowErrors(problems);
  const wholes = await readAll(
    db,
    rows.map((row) => db.doc(wholeAbstractPath(forumId, row.id))),
  );
  const writes: PlannedWrite[] = [];
  let unchanged = 0;
  rows.forEach((row, i) => {
    const doc = byId.get(row.id);
    const kept = wholes[i];
    const wanted = sessionFields(row, doc === undefined);
    const found = fieldChanges({ session: doc?.data(), whole: kept.data() }, wanted);
    const whole =
      found.whole === undefined ? {} : { whole: { fields: found.whole, readAt: kept.updateTime ?? null } };
    if (doc === undefined) {
      // a new session is written whole, defaults included, as the sheet gives it
      writes.push({ kind: 'add', id: row.id, line: row.line, fields: wanted.fields, ...whole });
    } else if (Object.keys(found.changes).length === 0) {
      unchanged++;
    } else {
      const { changes, fields } = found;
      writes.push({
        kind: 'change',
        id: row.id,
        line: row.line,
        changes,
        fields,
        readAt: doc.updateTime,
        ...whole,
      });
    }
  });
  // a sheet of a few sessions leaves the others alone unless asked; one it drops is hidden, never deleted
  const listed = new Set(rows.map((r) => r.id));
  const kept: string[] = [];
  for (const doc of stored.docs) {
    if (!listed.has(doc.id) && doc.data().visible === true) {
      if (hideMissing) writes.push({ kind: 'hide', id: doc.id, readAt: doc.updateTime });
      else kept.push(doc.id);
    }
  }
  return {
    file: table.file,
    forumId,
    writes,
    unchanged,
    listed: stored.docs.filter((d) => d.data().visible === true).length,
    kept,
    changes: plannedChanges(writes, byId),
    told: editionLogs(forum.data(), now),
    warnings: rowWarnings(table, forum.data() ?? {}, rows),
  };
}

// the entries the change log function will write for these writes: the same rule, run on the same data
function plannedChanges(writes: PlannedWrite[], byId: Map<string, DocumentSnapshot>): SessionChange[] {
  const out: SessionChange[] = [];
  for (const write of writes) {
    const before = byId.get(write.id)?.data();
    const after =
      write.kind === 'add'
        ? write.fields
        : write.kind === 'hide'
          ? { ...before, visible: false }
          : { ...before, ...write.fields };
    const change = sessionChange(write.id, before, after);
    if (change !== null) out.push(change);
  }
  return out;
}

/**
 * The sessions the plan hides, when they are more than a fifth of the edition's listed ones: a sheet of a few
 * rows with --hide-missing would empty the agenda, so the tool asks first. Zero when it need not ask.
 */
export function manyHidden(plan: ImportPlan): number {
  const hidden = plan.writes.filter((w) => w.kind === 'hide').length;
  return hidden * 5 > plan.listed ? hidden : 0;
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '(none)';
  const text = typeof value === 'string' || Array.isArray(value) ? JSON.stringify(value) : String(value);
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

export function describePlan(plan: ImportPlan): string[] {
  const lines = [`forums/${plan.forumId}/sessions from ${plan.file}:`];
  const count = { add: 0, change: 0, hide: 0 };
  for (const write of plan.writes) {
    count[write.kind]++;
    if (write.kind === 'add')
      lines.push(`  added ${write.id} (line ${write.line}): ${shown(write.fields.title)}`);
    if (write.kind === 'change') {
      const fields = Object.entries(write.changes).map(([key, { from, to }]) =>
        // the same whole text, stored until now unsplit or with a preview of another cut
        from === to
          ? `${key} split (preview public, whole text protected)`
          : `${key} ${shown(from)} → ${shown(to)}`,
      );
      lines.push(`  changed ${write.id} (line ${write.line}): ${fields.join('; ')}`);
    }
    if (write.kind === 'hide') lines.push(`  hidden ${write.id}: not in the file (visible true → false)`);
  }
  for (const id of plan.kept) {
    lines.push(`  left as it is ${id}: not in the file, still visible (--hide-missing hides it)`);
  }
  lines.push(...plan.warnings.map((w) => `warning: ${w}`));
  lines.push(
    `${count.add} added, ${count.change} changed, ${count.hide} hidden, ${plan.unchanged} unchanged` +
      (plan.kept.length === 1 ? ', 1 not in the file left as it is' : '') +
      (plan.kept.length > 1 ? `, ${plan.kept.length} not in the file left as they are` : ''),
  );
  lines.push(...describeChanges(plan));
  return lines;
}

// what attendees will read in "Novità" and, for those who starred the session, in a message
export function describeChanges(plan: ImportPlan): string[] {
  if (plan.changes.length === 0) return ['attendees are told of no change'];
  if (!plan.told) {
    return [
      `attendees are told nothing: forums/${plan.forumId} is hidden or has ended (${counted(plan.changes.length, 'change')})`,
    ];
  }
  return [
    `attendees will be told of ${counted(plan.changes.length, 'change')}:`,
    ...plan.changes.map((c) => `  ${c.sessionId} ${shown(c.title)}: ${changeWords(c.changes)}`),
  ];
}

export function describeRowErrors(file: string, problems: RowProblem[]): string[] {
  return problems.map(({ line, column, message }) => `error: ${file}: line ${line}: ${column}: ${message}`);
}

type Operation = (batch: WriteBatch) => void;

// the fields before and after one write, as the audit log keeps them
function audited(write: PlannedWrite): [FieldMap | null, FieldMap] {
  if (write.kind === 'add') return [null, write.fields];
  if (write.kind === 'hide') return [{ visible: true }, { visible: false }];
  const changes = Object.entries(write.changes);
  return [
    Object.fromEntries(changes.map(([key, c]) => [key, c.from ?? null])),
    Object.fromEntries(changes.map(([key, c]) => [key, c.to ?? null])),
  ];
}

// a session's writes: its document, its protected abstract and its audit record, always in the same batch
function operations(db: Firestore, forumId: string, write: PlannedWrite, actor: Actor): Operation[] {
  const ref = db.collection('forums').doc(forumId).collection('sessions').doc(write.id);
  const out: Operation[] = [(batch) => writeAudit(db, batch, actor, ref.path, ...audited(write))];
  if (write.kind === 'add') out.push((batch) => batch.create(ref, write.fields));
  else if (write.kind === 'hide')
    out.push((batch) => batch.update(ref, { visible: false }, { lastUpdateTime: write.readAt }));
  else if (Object.keys(write.fields).length > 0)
    out.push((batch) => batch.update(ref, write.fields, { lastUpdateTime: write.readAt }));
  if (write.kind !== 'hide' && write.whole !== undefined) {
    const { fields, readAt } = write.whole;
    const wholeRef = db.doc(wholeAbstractPath(forumId, write.id));
    // a protected document that appeared or changed since the reading fails the batch, as a session does
    out.push((batch) =>
      readAt === null
        ? batch.create(wholeRef, fields)
        : batch.update(wholeRef, fields, { lastUpdateTime: readAt }),
    );
  }
  return out;
}

// writes only what changed, each changed document only if nobody wrote it since it was read
export async function applyPlan(
  db: Firestore,
  plan: ImportPlan,
  actor: Actor = toolActor('import'),
): Promise<{ written: number; batches: number }> {
  const groups: Operation[][] = [[]];
  for (const write of plan.writes) {
    const ops = operations(db, plan.forumId, write, actor);
    if (groups[groups.length - 1].length + ops.length > writesPerBatch) groups.push([]);
    groups[groups.length - 1].push(...ops);
  }
  let batches = 0;
  for (const ops of groups.filter((g) => g.length > 0)) {
    const batch = db.batch();
    for (const op of ops) op(batch);
    try {
      await batch.commit();
    } catch (error) {
      const done =
        batches === 0
          ? 'nothing was written'
          : batches === 1
            ? 'only the first batch was written'
            : `only the first ${batches} batches were written`;
      // 6 and 9: a created document exists by now, or a read one was written since
      const raced = [6, 9].includes((error as { code?: number }).code ?? -1);
      const why = raced ? 'a session changed while importing' : (error as Error).message?.split('\n')[0];
      throw new ToolError(`forums/${plan.forumId}/sessions: ${why}; ${done}: run the import again`);
    }
    batches++;
  }
  return { written: plan.writes.length, batches };
}
