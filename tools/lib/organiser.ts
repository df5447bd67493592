import { getAuth, type Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { auditRecord, type Actor } from '../../functions/src/audit_log';
import { organiserClaim } from '@forum/shared/console';
import { ToolError } from './errors';
import { auditLogCollection } from '@forum/shared/schema';
import type { App } from 'firebase-admin/app';

export type RoleChange = 'granted' | 'revoked' | 'unchanged';

/**
 * Grants or takes back the organiser claim of one account, keeping its other claims; the change is kept in
 * the audit log under the account's path. A revoked organiser's sessions end, so the claim goes at once.
 */
export async function setOrganiser(
  app: App,
  db: Firestore,
  email: string,
  grant: boolean,
  actor: Actor,
  auth: Auth = getAuth(app),
): Promise<RoleChange> {
  let user;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') {
      throw new ToolError(`${email}: no account with this address (it signs up in the app first)`);
    }
    throw error;
  }
  const claims = { ...(user.customClaims ?? {}) };
  const was = claims[organiserClaim] === true;
  if (was === grant) return 'unchanged';
  if (grant) claims[organiserClaim] = true;
  else delete claims[organiserClaim];
  await auth.setCustomUserClaims(user.uid, claims);
  if (!grant) await auth.revokeRefreshTokens(user.uid);
  await db
    .collection(auditLogCollection)
    .add(auditRecord(actor, `accounts/${user.uid}`, { email, organiser: was }, { email, organiser: grant }));
  return grant ? 'granted' : 'revoked';
}
