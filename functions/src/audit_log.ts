// who changed which document, when, and its fields before and after: the console's callables write a record
// in the transaction of each change, and the tools beside each of their writes
import os from 'node:os';
import { auditLogCollection, type FieldMap } from '@forum/shared/schema';
import { FieldValue, type Firestore, type Transaction, type WriteBatch } from 'firebase-admin/firestore';

export { auditLogCollection };

// the account's uid and address, or "tool:NAME" and the system user (or the account given) for a tool
export type Actor = { uid: string; email: string };

export function toolActor(tool: string, account?: string): Actor {
  let user = account ?? '';
  if (user === '') {
    try {
      user = os.userInfo().username;
    } catch {
      // no entry for this user in the system's list: the environment still names it
      user = process.env.USER ?? process.env.USERNAME ?? 'sconosciuto';
    }
  }
  return { uid: `tool:${tool}`, email: user };
}

export const auditRecord = (
  actor: Actor,
  path: string,
  before: FieldMap | null | undefined,
  after: FieldMap | null | undefined,
) => ({
  uid: actor.uid,
  email: actor.email,
  at: FieldValue.serverTimestamp(),
  path,
  before: before ?? null,
  after: after ?? null,
});

/** Adds the record of one change to the transaction or batch that makes it. */
export function writeAudit(
  db: Firestore,
  writer: Transaction | WriteBatch,
  actor: Actor,
  path: string,
  before: FieldMap | null | undefined,
  after: FieldMap | null | undefined,
): void {
  const ref = db.collection(auditLogCollection).doc();
  (writer as WriteBatch).set(ref, auditRecord(actor, path, before, after));
}
