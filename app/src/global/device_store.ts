// what the app keeps on the device outside the query cache: one schema with a default for each thing, each
// under its own key of the device's storage (AsyncStorage; localStorage in browsers) as JSON. the storage is
// its one home: it is read once into memory, and every change shows at once and is written through
import type AsyncStorage from '@react-native-async-storage/async-storage';
// each value's reader: what was stored, when it has the value's shape, else the value's default. a small table
// of its own rather than the shared schemas' library, which would add about 90 KB (gzip) to the web app's first
// load for these six values
type Reader<T> = (stored: unknown) => T;

const number: Reader<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const marks = (v: unknown) =>
  isRecord(v) ? { seen: number(v.seen), told: number(v.told) } : { seen: 0, told: 0 };

// a list of texts: anything else in it is left out
const texts: Reader<string[]> = (v) =>
  Array.isArray(v) ? v.filter((item): item is string => typeof item === 'string') : [];

const romeDay = /^\d{4}-\d{2}-\d{2}$/;

// the minutes before a starred session its reminder may go off, and the one it does until a choice is made
export const leadChoices = [5, 10, 15, 30] as const;
export type LeadMinutes = (typeof leadChoices)[number];
export const defaultLead: LeadMinutes = 10;

const deviceSchema = {
  // per edition, the time of the newest programme change seen on "Novità" and of the newest a notice told of
  seenChanges: (v: unknown): Record<string, { seen: number; told: number }> =>
    isRecord(v) ? Object.fromEntries(Object.entries(v).map(([id, m]) => [id, marks(m)])) : {},
  // the Rome day the agenda last asked to rate the sessions ended
  ratingsPrompted: (v: unknown): string | null => (typeof v === 'string' && romeDay.test(v) ? v : null),
  // the note on late reminders (Android 12+ without alarms on the minute) is shown once on a device
  inexactNoted: (v: unknown): boolean => (typeof v === 'boolean' ? v : false),
  // browsers cannot join FCM topics: the web build keeps the subscribed set here
  webTopics: texts,
  // the reminders closed on the web, by id and session start ("reminder:f26/s1@1760684400000")
  dismissedReminders: texts,
  // minutes before a starred session its reminder goes off
  reminderLead: (v: unknown): LeadMinutes => leadChoices.find((choice) => choice === v) ?? defaultLead,
};

export type DeviceState = { [N in keyof typeof deviceSchema]: ReturnType<(typeof deviceSchema)[N]> };
export type DeviceName = keyof DeviceState;
export type Marks = DeviceState['seenChanges'][string];

export const deviceDefaults = Object.fromEntries(
  Object.entries(deviceSchema).map(([name, read]) => [name, read(undefined)]),
) as DeviceState;

type Entry = {
  /** the storage key, as earlier versions wrote it */
  key: string;
  /** taken away with the account at sign-out */
  account?: true;
  /** a value in an earlier version's form (not JSON, or JSON of another shape), or undefined */
  old?: (text: string) => unknown;
};

export const deviceEntries: { readonly [N in DeviceName]: Entry } = {
  seenChanges: { key: 'changes.seen' },
  // kept as the bare day before
  ratingsPrompted: { key: 'feedback.prompted', old: (text) => (romeDay.test(text) ? text : undefined) },
  // kept as "1" before
  inexactNoted: { key: 'agenda.inexactNoted', old: (text) => (text === '1' ? true : undefined) },
  webTopics: { key: 'forum.topics' },
  // they belong to the stars, which go with the account
  dismissedReminders: { key: 'agenda.dismissedReminders', account: true },
  reminderLead: { key: 'agenda.reminderLead' },
};

const names = Object.keys(deviceEntries) as DeviceName[];

type Decoded<N extends DeviceName> = { value: DeviceState[N]; migrated: boolean };

/** One stored text as its value: missing or malformed gives the default, an earlier form is taken over. */
function decodeEntry<N extends DeviceName>(name: N, text: string | null): Decoded<N> {
  const read = deviceSchema[name] as Reader<DeviceState[N]>;
  if (text === null) return { value: deviceDefaults[name], migrated: false };
  const old = deviceEntries[name].old?.(text);
  if (old !== undefined) return { value: read(old), migrated: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn(`Dati salvati sul dispositivo non leggibili (${deviceEntries[name].key}), ignorati`);
    return { value: deviceDefaults[name], migrated: false };
  }
  return { value: read(parsed), migrated: false };
}

export type DeviceStorage = Pick<typeof AsyncStorage, 'multiGet' | 'setItem'>;

export type DeviceStore = {
  /** The value now; undefined until the storage has been read. */
  current<N extends DeviceName>(name: N): DeviceState[N] | undefined;
  /** Reads the storage, once. */
  load(): Promise<void>;
  /** The value once the storage has been read. */
  read<N extends DeviceName>(name: N): Promise<DeviceState[N]>;
  /**
   * A change from the value as stored: shown at once (once the storage has been read), then written; settles
   * when written. A failed write is reported, and the value stays for this run.
   */
  update<N extends DeviceName>(name: N, change: (value: DeviceState[N]) => DeviceState[N]): Promise<void>;
  /** What goes with the account at sign-out, back to its default. */
  leaveAccount(): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** A key written by another page of the app (browsers tell the others): the value here follows it. */
  follow(key: string, text: string | null): void;
};

export function deviceStore(storage: DeviceStorage): DeviceStore {
  let state: DeviceState | undefined;
  let loading: Promise<void> | undefined;
  // one write after the other, so the last change is the one kept
  let writing: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const write = (name: DeviceName): Promise<void> => {
    const { key } = deviceEntries[name];
    writing = writing
      .then(() => storage.setItem(key, JSON.stringify(state?.[name] ?? deviceDefaults[name])))
      .catch((error: unknown) => console.warn(`Dati del dispositivo non salvati (${key})`, error));
    return writing;
  };

  const load = (): Promise<void> => {
    loading ??= storage.multiGet(names.map((name) => deviceEntries[name].key)).then(
      (found) => {
        const texts = new Map(found);
        const next: Record<string, unknown> = {};
        const migrated: DeviceName[] = [];
        for (const name of names) {
          const decoded = decodeEntry(name, texts.get(deviceEntries[name].key) ?? null);
          next[name] = decoded.value;
          if (decoded.migrated) migrated.push(name);
        }
        state = next as DeviceState;
        changed();
        // an earlier form is written again as the schema has it, once
        return Promise.all(migrated.map(write)).then(() => {});
      },
      (error: unknown) => {
        console.warn('Dati del dispositivo non letti:', error);
        state = { ...deviceDefaults };
        changed();
      },
    );
    return loading;
  };

  const update = async <N extends DeviceName>(
    name: N,
    change: (value: DeviceState[N]) => DeviceState[N],
  ): Promise<void> => {
    if (state === undefined) await load();
    const before = state![name];
    const after = change(before);
    if (after === before) return;
    state = { ...state!, [name]: after };
    changed();
    await write(name);
  };

  return {
    current: (name) => state?.[name],
    load,
    read: async (name) => {
      if (state === undefined) await load();
      return state![name];
    },
    update,
    async leaveAccount() {
      await Promise.all(
        names
          .filter((name) => deviceEntries[name].account)
          .map((name) => update(name, () => deviceDefaults[name])),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    follow(key, text) {
      const name = names.find((n) => deviceEntries[n].key === key);
      // before the first read there is nothing to follow: the read finds it
      if (name === undefined || state === undefined) return;
      state = { ...state, [name]: decodeEntry(name, text).value };
      changed();
    },
  };
}
