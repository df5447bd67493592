// the organisers' console: its reads and saves, all through the console's callables. The keys sit under the
// signed-in account's own (["user", email, "console", …]), so a sign-out or another account drops them as it
// drops every personal answer; none of them is kept on the device
import {
  consoleCallables,
  conflictText,
  type AnnounceRequest,
  type AuditEntry,
  type ConsoleConflict,
  type ConsoleDoc,
  type ConsolePreview,
  type ConsoleFinding,
  type ConsoleSaved,
  type ImportPlanView,
  type ImportRequest,
  type UploadRequest,
} from '@forum/shared/console';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { User } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { functionsClient } from '../utils/firebase_app';

export { conflictText };
export type { AnnounceRequest, AuditEntry, ConsoleConflict, ConsoleDoc, ConsolePreview, ImportPlanView };

type Callable = (typeof consoleCallables)[keyof typeof consoleCallables];

async function call<T>(name: Callable, data: unknown): Promise<T> {
  const result = await httpsCallable<unknown, T>(functionsClient(), name)(data);
  return result.data;
}

const base = (email: string) => ['user', email, 'console'] as const;

export const consoleKeys = {
  all: (email: string) => base(email),
  access: (email: string) => [...base(email), 'access'] as const,
  list: (email: string, collection: string, search = '') =>
    [...base(email), 'list', collection, search] as const,
  lists: (email: string, collection: string) => [...base(email), 'list', collection] as const,
  doc: (email: string, path: string) => [...base(email), 'doc', path] as const,
  history: (email: string, path: string) => [...base(email), 'history', path] as const,
  preview: (email: string, path: string, data: Record<string, unknown>) =>
    [...base(email), 'preview', path, data] as const,
  feedback: (email: string, forumId: string) => [...base(email), 'feedback', forumId] as const,
  check: (email: string, forumId: string) => [...base(email), 'check', forumId] as const,
};

// whether the account may use the console: the claim, on a verified address. The token is asked for anew
// once, since a claim granted after the sign-in is only in a fresh one
export async function readAccess(user: User): Promise<boolean> {
  const result = await user.getIdTokenResult(true).catch(() => user.getIdTokenResult());
  return result.claims.organiser === true && result.claims.email_verified === true;
}

const asDocs = (value: unknown): ConsoleDoc[] => {
  const docs = (value as { docs?: unknown } | null)?.docs;
  return Array.isArray(docs) ? docs.filter(isDoc) : [];
};

function isDoc(value: unknown): value is ConsoleDoc {
  const doc = value as Partial<ConsoleDoc> | null;
  return (
    typeof doc === 'object' &&
    doc !== null &&
    typeof doc.path === 'string' &&
    typeof doc.id === 'string' &&
    typeof doc.version === 'string' &&
    typeof doc.data === 'object' &&
    doc.data !== null
  );
}

// an answer only ever feeds the console's pages: never retried on its own, read again when a page opens
const fresh = { staleTime: 0, gcTime: 5 * 60 * 1000, retry: false, refetchOnMount: 'always' } as const;

export const consoleQueries = {
  // no account, no access: nothing is asked
  access: (user: User | null) =>
    queryOptions({
      queryKey: consoleKeys.access(user?.email ?? user?.uid ?? ''),
      queryFn: () => (user === null ? false : readAccess(user)),
      enabled: user !== null,
      ...fresh,
    }),
  list: (email: string, collection: string, search = '') =>
    queryOptions({
      queryKey: consoleKeys.list(email, collection, search),
      queryFn: async () =>
        asDocs(await call(consoleCallables.list, search === '' ? { collection } : { collection, search })),
      ...fresh,
    }),
  doc: (email: string, path: string) =>
    queryOptions({
      queryKey: consoleKeys.doc(email, path),
      queryFn: async () => {
        const doc = await call<unknown>(consoleCallables.load, { path });
        return isDoc(doc) ? doc : null;
      },
      ...fresh,
    }),
  history: (email: string, path: string) =>
    queryOptions({
      queryKey: consoleKeys.history(email, path),
      queryFn: async () => {
        const entries = await call<unknown>(consoleCallables.history, { path });
        return Array.isArray(entries) ? (entries as AuditEntry[]) : [];
      },
      ...fresh,
    }),
  preview: (email: string, path: string, data: Record<string, unknown>) =>
    queryOptions({
      queryKey: consoleKeys.preview(email, path, data),
      queryFn: async (): Promise<ConsolePreview> => {
        const answer = await call<Partial<ConsolePreview> | null>(consoleCallables.preview, { path, data });
        return {
          entries: Array.isArray(answer?.entries) ? answer.entries : [],
          starredBy: typeof answer?.starredBy === 'number' ? answer.starredBy : 0,
        };
      },
      ...fresh,
      gcTime: 0,
    }),
  feedback: (email: string, forumId: string) =>
    queryOptions({
      queryKey: consoleKeys.feedback(email, forumId),
      queryFn: () => call<unknown>(consoleCallables.feedback, { forumId }),
      ...fresh,
    }),
  check: (email: string, forumId: string) =>
    queryOptions({
      queryKey: consoleKeys.check(email, forumId),
      queryFn: async () => {
        const answer = await call<{ findings?: unknown } | null>(consoleCallables.check, { forumId });
        // a finding without a path or message could not be shown nor lead to its form
        return Array.isArray(answer?.findings)
          ? (answer.findings as unknown[]).filter(
              (f): f is ConsoleFinding =>
                typeof f === 'object' &&
                f !== null &&
                typeof (f as ConsoleFinding).path === 'string' &&
                typeof (f as ConsoleFinding).message === 'string',
            )
          : [];
      },
      ...fresh,
    }),
};

// the saves: each a mutation of the cache, run at once or refused (never kept for later: offline the page
// says that nothing is saved)
export const consoleSaves = {
  save: (request: { path: string; baseVersion: string | null; data: Record<string, unknown> }) =>
    call<ConsoleSaved>(consoleCallables.save, request),
  remove: (request: { path: string; baseVersion: string }) => call<unknown>(consoleCallables.remove, request),
  duplicate: (request: { fromForumId: string; toForumId: string; overrides: Record<string, unknown> }) =>
    call<{ forumId: string }>(consoleCallables.duplicate, request),
  upload: (request: UploadRequest) => call<{ url: string }>(consoleCallables.upload, request),
  announce: (request: AnnounceRequest) => call<{ id: string }>(consoleCallables.announce, request),
  importPlan: (request: ImportRequest) => call<unknown>(consoleCallables.importPlan, request),
  importApply: (request: ImportRequest) => call<unknown>(consoleCallables.importApply, request),
  requestsCsv: (request: { forumId: string }) =>
    call<{ csv?: unknown }>(consoleCallables.requestsCsv, request),
};

// saves never wait for the network: offline they fail at once, and the page keeps what was typed
export const consoleMutation = { networkMode: 'always', retry: false } as const;

/** After a save: the lists, the document and its history of that collection are read again. */
export function afterSave(client: QueryClient, email: string, path: string): Promise<unknown> {
  const collection = path.split('/').slice(0, -1).join('/');
  return Promise.all([
    client.invalidateQueries({ queryKey: consoleKeys.lists(email, collection) }),
    client.invalidateQueries({ queryKey: consoleKeys.doc(email, path) }),
    client.invalidateQueries({ queryKey: consoleKeys.history(email, path) }),
  ]);
}

type CallError = { code?: unknown; message?: unknown; details?: unknown };

const errorOf = (error: unknown): CallError =>
  typeof error === 'object' && error !== null ? (error as CallError) : {};

/** The refusal of a save based on an old version: what was sent and what is stored now. */
export function conflictOf(error: unknown): ConsoleConflict | null {
  const { code, details } = errorOf(error);
  if (code !== 'functions/aborted') return null;
  const found = (details ?? {}) as Partial<ConsoleConflict>;
  return {
    mine: typeof found.mine === 'object' && found.mine !== null ? found.mine : {},
    theirs: isDoc(found.theirs) ? found.theirs : null,
  };
}

/** The messages of a refused save, by field; empty for any other failure. */
export function fieldErrorsOf(error: unknown): Record<string, string> {
  const { code, details } = errorOf(error);
  if (code !== 'functions/invalid-argument') return {};
  const fields = (details as { fields?: unknown } | null)?.fields;
  if (typeof fields !== 'object' || fields === null) return {};
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** What a failure says to an organiser. */
export function failureText(error: unknown): string {
  const { code, message } = errorOf(error);
  if (code === 'functions/permission-denied') return 'Non hai i permessi per questa operazione.';
  if (
    code === 'functions/unavailable' ||
    code === 'functions/deadline-exceeded' ||
    code === 'functions/internal'
  )
    return 'Il server non risponde: riprova tra poco.';
  if (code === 'functions/aborted') return conflictText;
  // the server's own words for a refused request (an edition that still has sessions, a bad sheet)
  if (
    typeof message === 'string' &&
    message !== '' &&
    (code === 'functions/invalid-argument' ||
      code === 'functions/failed-precondition' ||
      code === 'functions/not-found')
  )
    // the web SDK appends the HTTP status ("… [400]"), which says nothing to an organiser
    return message.replace(/\s*\[\d{3}\]$/, '');
  return 'Operazione non riuscita: riprova.';
}
