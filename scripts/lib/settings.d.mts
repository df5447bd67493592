// the part of settings.mjs that the organisers' tools read
export class StackError extends Error {}
export const host: string;
export const root: string;
export function stackSettings(): {
  projectId: string;
  ports: Record<
    'app' | 'firestore' | 'auth' | 'functions' | 'files' | 'hub' | 'logging' | 'smtp' | 'mail',
    number
  >;
};
