// the stars of "La mia agenda": on the device while signed out, under the account while signed in, with the
// account's changes kept on the device until the store has them
import { onlineManager } from '@tanstack/query-core';
import type { User } from 'firebase/auth';
import {
  maxStars,
  starKey,
  starOf,
  agendaOf,
  changesSince,
  type AgendaRemote,
  type Star,
  type Stars,
} from '../models/agenda';
import type { Session } from '../models/session';
import { isNetworkFailure } from '../models/store';
import { isVerifiedUser, onUserChanged, onUserTokenChanged } from '../utils/commons';

/** The device's key-value storage (AsyncStorage), or a stand-in. */
export type KeyValue = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Who the stars belong to: an account (whose store entry needs a proved address), or the device. */
export type AgendaOwner = { uid: string; verified: boolean } | null;

export const deviceKey = 'agenda.device';
export const accountKey = 'agenda.account';

type Changes = Record<string, Star | null>;

type Account = {
  uid: string;
  // the account's stars as the store last gave them, with the writes it took since
  known: Record<string, Star>;
  // changes the store does not have yet
  pending: Changes;
  // stars made signed out, to join the account's when the store has answered once
  incoming: Record<string, Star>;
  // fields of the stored document that the next write takes away, or the store would refuse it
  strays: string[][];
};

export type ToggleResult = 'starred' | 'unstarred' | 'full';

function parse<T>(text: string | null, fallback: T, check: (value: unknown) => boolean): T {
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    if (check(value)) return value as T;
  } catch {
    // falls through to the warning
  }
  console.warn('La mia agenda: dati salvati sul dispositivo non leggibili, ignorati');
  return fallback;
}

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isAccount = (value: unknown) =>
  isMap(value) &&
  typeof (value as Account).uid === 'string' &&
  ['known', 'pending', 'incoming'].every((key) => isMap((value as Record<string, unknown>)[key])) &&
  Array.isArray((value as Account).strays);

const same = (a: Star | null | undefined, b: Star | null | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

export class AgendaStore {
  private device: Record<string, Star> = {};
  private account: Account | null = null;
  private owner: AgendaOwner = null;
  private view: Stars = {};
  private loading: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private syncing: Promise<void> | undefined;
  private syncAgain = false;
  private flushing: Promise<void> | undefined;
  private flushAgain = false;

  constructor(
    private readonly storage: KeyValue,
    private readonly remote: AgendaRemote,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The starred sessions shown now: the device's, or the account's with its unsent changes. */
  stars(): Stars {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Settles once what the device keeps has been read. */
  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * A sign-in, a sign-out or a proved address. Leaving an account takes its stars off the device and
   * empties the signed-out set; entering one takes the signed-out stars along, once.
   */
  setOwner(owner: AgendaOwner): Promise<void> {
    const done = this.serial(async () => {
      const uid = owner?.uid ?? null;
      if (this.account !== null && this.account.uid !== uid) {
        this.account = null;
        this.device = {};
        await Promise.all([this.storage.removeItem(accountKey), this.storage.removeItem(deviceKey)]);
      }
      if (uid !== null) {
        this.account ??= { uid, known: {}, pending: {}, incoming: {}, strays: [] };
        if (Object.keys(this.device).length > 0) {
          // written before the signed-out set is emptied: a stop in between only repeats the merge
          this.account.incoming = { ...this.device, ...this.account.incoming };
          await this.saveAccount();
          this.device = {};
          await this.storage.removeItem(deviceKey);
        } else {
          await this.saveAccount();
        }
      }
      this.owner = owner;
      this.changed();
    });
    return done.then(() => {
      if (owner?.verified) void this.sync();
    });
  }

  /** Stars a session, or takes its star away; an agenda of `maxStars` takes no more. */
  toggle(forumId: string, session: Pick<Session, 'id' | 'date' | 'time' | 'room'>): Promise<ToggleResult> {
    const key = starKey(forumId, session.id);
    const result = this.serial(async (): Promise<ToggleResult> => {
      if (key in this.view) {
        await this.change(key, null);
        return 'unstarred';
      }
      if (Object.keys(this.view).length >= maxStars) return 'full';
      await this.change(key, starOf(session, this.now().toISOString()));
      return 'starred';
    });
    return result.then((r) => {
      if (r !== 'full') void this.flush();
      return r;
    });
  }

  /** The session's page was opened: its star takes its present date, time and room, so no change shows. */
  markOpened(forumId: string, session: Session): Promise<void> {
    const key = starKey(forumId, session.id);
    return this.serial(async () => {
      const star = this.view[key];
      if (star === undefined) return false;
      const moved = changesSince(star, session);
      if (!moved.time && !moved.room) return false;
      await this.change(key, starOf(session, star.at));
      return true;
    }).then((changed) => {
      if (changed) void this.flush();
    });
  }

  /**
   * Reads the account's stars from the store and sends the changes it lacks; the signed-out stars that
   * came along join those the account does not hold yet. Failures leave everything on the device.
   */
  sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    this.syncing = this.syncOnce().finally(() => {
      this.syncing = undefined;
      if (this.syncAgain) {
        this.syncAgain = false;
        void this.sync();
      }
    });
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    await this.ready();
    const owner = this.owner;
    if (!owner?.verified) return;
    let found;
    try {
      found = await this.remote.read(owner.uid);
    } catch (error) {
      if (!isNetworkFailure(error)) console.warn('La mia agenda non letta:', error);
      return;
    }
    await this.serial(async () => {
      const account = this.account;
      if (account === null || account.uid !== owner.uid) return;
      const stored = agendaOf(found);
      account.known = stored.stars;
      account.strays = stored.strays;
      let room = maxStars - Object.keys(this.combined(account)).length;
      for (const [key, star] of Object.entries(account.incoming)) {
        if (key in account.known || key in account.pending) continue;
        if (room <= 0) {
          console.warn(`La mia agenda è piena: ${key} non aggiunta`);
          continue;
        }
        account.pending[key] = star;
        room--;
      }
      account.incoming = {};
      await this.saveAccount();
      this.changed();
    });
    await this.flush();
  }

  /** Sends the account's unsent changes, as many writes as needed; a failure keeps them for later. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = this.flushOnce().finally(() => {
      this.flushing = undefined;
      if (this.flushAgain) {
        this.flushAgain = false;
        void this.flush();
      }
    });
    return this.flushing;
  }

  /** Settles once no read or write of the store is under way and every change has been applied. */
  async settled(): Promise<void> {
    for (;;) {
      const busy = [this.syncing, this.flushing, this.queue];
      await Promise.all(busy);
      if (this.syncing === undefined && this.flushing === undefined && this.queue === busy[2]) return;
    }
  }

  private async flushOnce(): Promise<void> {
    await this.ready();
    for (;;) {
      const account = this.account;
      if (account === null || !this.owner?.verified || this.owner.uid !== account.uid) return;
      const changes: Changes = { ...account.pending };
      const strays = account.strays;
      if (Object.keys(changes).length === 0) return;
      try {
        await this.remote.write(account.uid, changes, strays);
      } catch (error) {
        if (!isNetworkFailure(error)) console.warn('La mia agenda non salvata:', error);
        return;
      }
      await this.serial(async () => {
        if (this.account !== account) return;
        if (account.strays === strays) account.strays = [];
        for (const [key, star] of Object.entries(changes)) {
          if (star === null) delete account.known[key];
          else account.known[key] = star;
          // a change made while this write was out stays to be sent
          if (same(account.pending[key], star)) delete account.pending[key];
        }
        await this.saveAccount();
        this.changed();
      });
    }
  }

  private async load(): Promise<void> {
    const [device, account] = await Promise.all([
      this.storage.getItem(deviceKey),
      this.storage.getItem(accountKey),
    ]);
    this.device = parse(device, {}, isMap);
    this.account = parse<Account | null>(account, null, isAccount);
    // until the sign-in state is told, the stars shown are those of whoever the device kept
    if (this.account !== null) this.owner = { uid: this.account.uid, verified: false };
    this.changed();
  }

  // one change at a time, after what the device keeps has been read
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.ready()).then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private async change(key: string, star: Star | null): Promise<void> {
    if (this.account !== null) {
      this.account.pending[key] = star;
      if (star === null) delete this.account.incoming[key];
      await this.saveAccount();
    } else {
      if (star === null) delete this.device[key];
      else this.device[key] = star;
      await this.storage.setItem(deviceKey, JSON.stringify(this.device));
    }
    this.changed();
  }

  private saveAccount(): Promise<void> {
    return this.storage.setItem(accountKey, JSON.stringify(this.account));
  }

  private combined(account: Account): Record<string, Star> {
    const shown: Record<string, Star> = { ...account.known };
    for (const [key, star] of Object.entries(account.incoming)) if (!(key in shown)) shown[key] = star;
    for (const [key, star] of Object.entries(account.pending)) {
      if (star === null) delete shown[key];
      else shown[key] = star;
    }
    return shown;
  }

  private changed(): void {
    const next = this.account === null ? { ...this.device } : this.combined(this.account);
    if (JSON.stringify(next) === JSON.stringify(this.view)) return;
    this.view = next;
    this.listeners.forEach((listener) => listener());
  }
}

export const ownerOf = (user: User | null): AgendaOwner =>
  user === null ? null : { uid: user.uid, verified: isVerifiedUser(user) };

/** Keeps the store's owner in step with the sign-in: every sign-in, sign-out and new token. */
export function followOwner(agenda: AgendaStore): () => void {
  const report = (user: User | null) => void agenda.setOwner(ownerOf(user));
  const stopUser = onUserChanged(report);
  const stopToken = onUserTokenChanged(report);
  return () => {
    stopUser();
    stopToken();
  };
}

/** Sends what was kept while offline as soon as the store answers again. */
export function followOnline(agenda: AgendaStore): () => void {
  return onlineManager.subscribe((online) => {
    if (online) void agenda.sync();
  });
}
