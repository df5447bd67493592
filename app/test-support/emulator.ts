// test-only access to the emulators: the Admin SDK writes past the rules, the app's own client reads through them
import { addressKey } from '@forum/shared/address';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { closeStores } from '../src/models/store';
import { firebaseAuth } from '../src/utils/auth';

process.env.METADATA_SERVER_DETECTION = 'none';

export const projectId = (): string => process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';

// the Auth emulator signs every client in to its default project, whatever the client's project id
const authProjectId = process.env.FORUM_DEMO_PROJECT_ID ?? 'demo-forum';

let adminApp: App | undefined;
let authApp: App | undefined;

function admin(): App {
  adminApp ??= initializeApp({ projectId: projectId() }, `data-${projectId()}`);
  return adminApp;
}

// a participant record as the functions leave it: its lower-cased address kept beside the stored one
function asKept(path: string, data: Record<string, unknown>): Record<string, unknown> {
  const key = addressKey(data.email);
  return /^users\/[^/]+$/.test(path) && key !== null && !('emailKey' in data)
    ? { ...data, emailKey: key }
    : data;
}

export async function seed(documents: Record<string, Record<string, unknown>>): Promise<void> {
  const db = getFirestore(admin());
  const batch = db.batch();
  for (const [path, data] of Object.entries(documents)) batch.set(db.doc(path), asKept(path, data));
  await batch.commit();
}

// what the store holds, past the rules
export async function storedData(path: string): Promise<Record<string, unknown> | undefined> {
  return (await getFirestore(admin()).doc(path).get()).data();
}

export async function clearStore(): Promise<void> {
  await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${projectId()}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

const password = 'test-password-1';

// a fresh account per address, signed in on the app's own Auth instance
export async function signInAs(email: string, { verified = true } = {}): Promise<void> {
  authApp ??= initializeApp({ projectId: authProjectId }, `auth-${projectId()}`);
  const auth = getAuth(authApp);
  const existing = await auth.getUserByEmail(email).catch(() => null);
  if (existing) await auth.deleteUser(existing.uid);
  await auth.createUser({ email, password, emailVerified: verified });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
}

// the same account again, as after a sign-out
export async function signInAgain(email: string): Promise<void> {
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
}

export async function signOutUser(): Promise<void> {
  await signOut(firebaseAuth());
}

async function closeAdmin(): Promise<void> {
  await Promise.all([adminApp, authApp].filter((a): a is App => a !== undefined).map((a) => deleteApp(a)));
  adminApp = authApp = undefined;
}

// unique per test file, so parallel files never share an account
export const uniqueEmail = (name: string): string => `${name}.${projectId()}@example.com`.toLowerCase();

// for afterAll: signs out and closes every client, so jest can end the file
export async function releaseEmulators(): Promise<void> {
  await signOutUser();
  await closeStores();
  await closeAdmin();
}
