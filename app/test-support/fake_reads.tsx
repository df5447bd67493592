// screen tests: the store as a small table of documents, read with the same filters and orders as the
// real queries, switched between answering and not being reachable
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { registerMutations } from '../src/global/query_client';
import type { Reads } from '../src/data/store_reads';
import type { StoredDocument } from '../src/models/store';
import { answerReadsWith } from './store_reads_mock';

export type Documents = Record<string, Record<string, unknown>>;

export type FakeStore = Reads & {
  documents: Documents;
  /** every read made, as "name args" */
  calls: string[];
  /** true: every read fails as without network */
  offline: boolean;
  /** reads that fail with a refusal, by name */
  refused: Set<string>;
  /** how long a read takes, by its call text ("forum \"f25\""); none waits a timer turn */
  slow: Record<string, number>;
};

const lost = () => Object.assign(new Error('rete assente'), { code: 'unavailable' });

export function fakeStore(documents: Documents = {}): FakeStore {
  const fake = {
    documents,
    calls: [] as string[],
    offline: false,
    refused: new Set<string>(),
    slow: {},
  } as FakeStore;
  const inCollection = (path: string): StoredDocument[] =>
    Object.entries(fake.documents)
      .filter(([p]) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'))
      .map(([p, data]) => ({ id: p.slice(path.length + 1), data }));
  const one = (path: string): StoredDocument | null => {
    const data = fake.documents[path];
    return data === undefined ? null : { id: path.split('/').pop() ?? '', data };
  };
  const by =
    (key: string, dir = 1) =>
    (a: StoredDocument, b: StoredDocument) => {
      const x = a.data[key] as string | number;
      const y = b.data[key] as string | number;
      return x < y ? -dir : x > y ? dir : 0;
    };
  const read = <T,>(name: string, args: unknown[], run: () => T) => {
    const call = [name, ...args.map((a) => JSON.stringify(a))].join(' ');
    fake.calls.push(call);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        if (fake.offline) reject(lost());
        else if (fake.refused.has(name))
          reject(Object.assign(new Error('rifiutato'), { code: 'permission-denied' }));
        else resolve(run());
      }, fake.slow[call] ?? 0),
    );
  };
  const visibleForums = () =>
    inCollection('forums').filter((d) => d.data.visible === true && d.data.year !== undefined);
  Object.assign(fake, {
    latestForum: () => read('latestForum', [], () => visibleForums().sort(by('year', -1))[0] ?? null),
    forum: (id: string) => read('forum', [id], () => one(`forums/${id}`)),
    forums: () => read('forums', [], () => visibleForums().sort(by('year', -1))),
    sessions: (forumId: string) =>
      read('sessions', [forumId], () =>
        inCollection(`forums/${forumId}/sessions`)
          .filter((d) => d.data.visible === true)
          .sort(by('order')),
      ),
    session: (forumId: string, sessionId: string) =>
      read('session', [forumId, sessionId], () => one(`forums/${forumId}/sessions/${sessionId}`)),
    speakers: (forumId: string) =>
      read('speakers', [forumId], () =>
        inCollection('speakers').filter(
          (d) => Array.isArray(d.data.forums) && d.data.forums.includes(forumId),
        ),
      ),
    allSpeakers: () => read('allSpeakers', [], () => inCollection('speakers').sort(by('name'))),
    speaker: (id: string) => read('speaker', [id], () => one(`speakers/${id}`)),
    sponsors: (ids: readonly string[]) =>
      read('sponsors', [ids], () => [...new Set(ids)].flatMap((id) => one(`sponsors/${id}`) ?? [])),
    about: () => read('about', [], () => one('about/1')),
    participant: (email: string) =>
      read('participant', [email], () => inCollection('users').find((d) => d.data.email === email) ?? null),
    registration: (email: string, forumId: string) =>
      read(
        'registration',
        [email, forumId],
        () =>
          inCollection('registrations')
            .filter((d) => d.data.email === email && d.data.forumId === forumId)
            .sort(by('date', -1))[0] ?? null,
      ),
    // the protected places: a document whose "abstract" or "partecipantList" is the text, as the rules leave them
    // to those who paid; a refusal is simply none
    wholeAbstract: (forumId: string, sessionId: string) =>
      read('wholeAbstract', [forumId, sessionId], () => {
        const value = fake.documents[`forums/${forumId}/sessions/${sessionId}/private/whole`]?.abstract;
        return typeof value === 'string' ? value : null;
      }),
    participantList: (forumId: string) =>
      read('participantList', [forumId], () => {
        const value = fake.documents[`forums/${forumId}/private/participants`]?.partecipantList;
        return typeof value === 'string' ? value : null;
      }),
    changes: (forumId: string) =>
      read('changes', [forumId], () => inCollection(`forums/${forumId}/changes`).sort(by('at', -1))),
    attendance: (forumId: string, uid: string) =>
      read('attendance', [forumId, uid], () => one(`forums/${forumId}/attendance/${uid}`)),
    attendanceList: (forumId: string) =>
      read('attendanceList', [forumId], () => inCollection(`forums/${forumId}/attendance`)),
    allSessions: (forumId: string) =>
      read('allSessions', [forumId], () => inCollection(`forums/${forumId}/sessions`)),
    certificate: (code: string) => read('certificate', [code], () => one(`certificates/${code}`)),
    rooms: (forumId: string) => read('rooms', [forumId], () => inCollection(`forums/${forumId}/rooms`)),
    announcements: (forumId: string, audiences: readonly string[]) =>
      read('announcements', [forumId, audiences], () =>
        inCollection(`forums/${forumId}/announcements`).filter((d) =>
          audiences.includes(d.data.audience as string),
        ),
      ),
    paidMaterials: (forumId: string, sessionId: string) =>
      read('paidMaterials', [forumId, sessionId], () =>
        one(`forums/${forumId}/sessions/${sessionId}/private/materials`),
      ),
  } satisfies Reads);
  return fake;
}

/** A fresh cache reading from the fake store, as the shell provides it; undo with `endFakeStore`. */
export function withFakeStore(fake: FakeStore): {
  client: QueryClient;
  wrap: (element: ReactNode) => ReactElement;
} {
  answerReadsWith(fake);
  const client = registerMutations(
    new QueryClient({
      defaultOptions: {
        queries: {
          staleTime: Infinity,
          gcTime: Infinity,
          retry: false,
          refetchOnMount: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
        },
      },
    }),
  );
  return {
    client,
    wrap: (element) => <QueryClientProvider client={client}>{element}</QueryClientProvider>,
  };
}

export function endFakeStore(): void {
  answerReadsWith(null);
}
