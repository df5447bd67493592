import type { User } from 'firebase/auth';
import { appStore, participantProvider } from '../../global/global';
import { Forum } from '../../models/forum';
import { Participant } from '../../models/participant';
import { Registration } from '../../models/registration';
import type { Session } from '../../models/session';
import { Speaker } from '../../models/speaker';
import { Sponsor, type SponsorGroups } from '../../models/sponsor';
import { isOffline, onOfflineChanged } from '../../models/store';
import {
  authReady,
  currentUser,
  forumIsOpen,
  forumWasPurchased,
  isVerifiedUser,
  onUserChanged,
} from '../../utils/commons';
import { PageCell } from '../../utils/page_cell';
import { push } from '../../utils/push_notifications';

// the edition shown before anything has loaded: its empty id marks it as not loaded
export function placeholderForum(): Forum {
  return new Forum('', '', true, '', '', '', '', '', '', '', '', '', '', '', []);
}

const emptySponsors = (): SponsorGroups => ({ main: [], official: [], patrocinio: [] });

// Cloud Messaging topic names: letters, digits and -_.~% only, at most 900 of them
export function isTopicName(name: string): boolean {
  return /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(name);
}

// how the edition itself is doing; "slow" stops the spinner when no answer has come for a while
export type EditionStatus = 'loading' | 'slow' | 'ready' | 'empty' | 'failed';
// the parts that arrive after the edition; "failed" lets a section say so instead of spinning
export type PartStatus = 'pending' | 'done' | 'failed';
export type Parts = {
  speakers: PartStatus;
  sessions: PartStatus;
  sponsors: PartStatus;
  // the registration request of the signed-in user, and the participant record
  registration: PartStatus;
  participant: PartStatus;
};

const allPending: Parts = {
  speakers: 'pending',
  sessions: 'pending',
  sponsors: 'pending',
  registration: 'pending',
  participant: 'pending',
};

// after this long without an answer the page says the edition could not be loaded; a late answer still shows
export const editionPatienceMs = 15000;

// the requests made for one edition
type Asked = {
  forum: Forum;
  speakers: Promise<Speaker[]>;
  sessions: Promise<Session[]>;
  sponsors: Promise<SponsorGroups>;
  registration: Promise<{ user: string; found: boolean } | null>;
};

// the page object of tab 0: the shell keeps it for the whole run, so the data outlives each visit
export class ForumPage {
  readonly forum = new PageCell<Forum | null>(null);
  readonly speakers = new PageCell<Speaker[]>([]);
  readonly sessions = new PageCell<Session[]>([]);
  readonly sponsors = new PageCell<SponsorGroups>(emptySponsors());
  readonly forumIsOpen = new PageCell(false);
  readonly forumWasPurchased = new PageCell(false);
  readonly forumHasRegistration = new PageCell(false);
  readonly status = new PageCell<EditionStatus>('loading');
  readonly parts = new PageCell<Parts>(allPending);
  // bumped on every sign-in and sign-out, so the screen re-reads the sign-in state
  readonly signIn = new PageCell(0);

  // the id asked for by the latest load ("" for the latest edition), and that load's number
  private requestedId: string | null = null;
  private generation = 0;
  private loading: Promise<void> | null = null;
  // the user the page last heard of (undefined before the first report) and whose participant it looked up
  private userId: string | null | undefined = undefined;
  private lookedUpFor: string | null = null;
  private lookup: Promise<void> | null = null;
  private recheck: Promise<void> | null = null;
  // the participant record and edition whose topic was last joined, so a rebuild does not join again
  private joined: { participant: Participant; forumId: string } | null = null;
  private topicWork: Promise<void> = Promise.resolve();
  private detachers: (() => void)[] = [];

  // listens to the sign-in and the participant cell while the app runs; idempotent
  attach(): void {
    if (this.detachers.length > 0) return;
    this.detachers.push(
      appStore.sub(participantProvider, () => this.participantChanged()),
      onUserChanged((user) => this.userChanged(user)),
      // back online: the shown edition is read again once, so what changed meanwhile appears
      onOfflineChanged((offline) => {
        if (!offline && this.hasEdition()) this.refresh(this.requestedId ?? '');
      }),
    );
  }

  detach(): void {
    this.detachers.forEach((stop) => stop());
    this.detachers = [];
  }

  // each visit: start the load the page needs (if any) and show the placeholder until the edition arrives
  firstDisplay(chosenId: string): void {
    this.attach();
    if (!this.followChoice(chosenId) && this.loading === null && !this.hasEdition()) {
      void this.loadForum(chosenId);
    }
    if (this.forum.value === null) this.forum.set(placeholderForum());
    this.ensureParticipant();
  }

  // a chosen edition other than the shown one is loaded once, not on every rebuild that still sees them differ
  followChoice(chosenId: string): boolean {
    // the choice cleared (back to the bare address): the latest edition again
    if (chosenId === '' && this.requestedId !== null && this.requestedId !== '') {
      void this.loadForum('');
      return true;
    }
    if (chosenId === '' || chosenId === this.forum.value?.id || chosenId === this.requestedId) return false;
    void this.loadForum(chosenId);
    return true;
  }

  // pull-to-refresh: the chosen edition again, and the participant looked up anew
  refresh(chosenId: string): void {
    this.lookedUpFor = null;
    void this.loadForum(chosenId);
    this.ensureParticipant();
  }

  // settles when the loads and topic changes under way have ended; for tests and the benchmark
  async settled(): Promise<void> {
    await authReady();
    // the sign-in report comes a moment after the state is ready
    await new Promise((resolve) => setTimeout(resolve, 0));
    let before: unknown[] = [];
    for (;;) {
      const now = [this.loading, this.lookup, this.recheck, this.topicWork];
      if (now.every((p, i) => p === before[i])) return;
      before = now;
      await Promise.all(now);
    }
  }

  private hasEdition(): boolean {
    return (this.forum.value?.id ?? '') !== '';
  }

  private setPart(name: keyof Parts, value: PartStatus): void {
    if (this.parts.value[name] !== value) this.parts.set({ ...this.parts.value, [name]: value });
  }

  // an empty id means the latest visible edition; every result is written as soon as it arrives
  loadForum(id = ''): Promise<void> {
    const run = this.runLoad(id, ++this.generation).finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async runLoad(id: string, generation: number): Promise<void> {
    // only the latest load writes: an older answer must not put one edition's agenda under another's header
    const current = () => generation === this.generation;
    this.requestedId = id;
    if (!this.hasEdition()) this.status.set('loading');
    const patience = setTimeout(() => {
      if (current() && this.status.value === 'loading') this.status.set('slow');
    }, editionPatienceMs);

    // the lists of the edition this read answered last time go out with it: when the answer names the
    // same edition again, as it does on most visits, they are already on their way
    const early = Forum.savedForum(id)
      .then((saved) => (saved === null || saved.id === '' ? null : this.ask(saved)))
      .catch(() => null);
    let forum: Forum | null;
    try {
      forum = id === '' ? await Forum.getLastForum() : await Forum.getForum(id);
      // a chosen edition never saved reads as none without network: a failed read, not a missing edition,
      // so what is shown stays
      if (forum === null && id !== '' && isOffline())
        throw new Error(`edizione ${id} non salvata e rete assente`);
    } catch (error) {
      console.warn('Edizione non caricata:', error);
      if (current() && !this.hasEdition()) this.status.set('failed');
      return;
    } finally {
      clearTimeout(patience);
    }
    if (!current()) return;
    if (forum === null) {
      this.showNothing();
      return;
    }

    // another edition's lists and the user's flags for it must not show under this one
    if (forum.id !== this.forum.value?.id) this.clearEdition();
    this.parts.set({ ...allPending, participant: this.parts.value.participant });
    if (forum.id === '') {
      this.showEdition(forum);
      return;
    }
    const late = setTimeout(() => {
      if (!current()) return;
      const parts = { ...this.parts.value };
      for (const name of ['speakers', 'sessions', 'sponsors', 'registration'] as const) {
        if (parts[name] === 'pending') parts[name] = 'failed';
      }
      this.parts.set(parts);
    }, editionPatienceMs);

    // the four requests go out together (or went out early for this very edition); each is written when
    // it arrives, but never before the edition it belongs to
    const asked = this.ask(forum, await early);
    // the edition is drawn once the requests have left: drawing the page takes longer than sending them
    const shown = new Promise((resolve) => setTimeout(resolve, 0)).then(() => {
      if (current()) this.showEdition(forum);
    });
    // write gives false for an answer it dropped, which leaves the part as it is
    const step = <T>(name: keyof Parts, request: Promise<T>, write: (value: T) => boolean | void) =>
      Promise.all([request, shown]).then(
        ([value]) => {
          if (!current() || write(value) === false) return;
          this.setPart(name, 'done');
        },
        (error: unknown) => {
          if (current()) this.setPart(name, 'failed');
          throw error;
        },
      );
    const requests = Promise.allSettled([
      step('speakers', asked.speakers, (s) => this.speakers.set(s)),
      step('sessions', asked.sessions, (s) => this.sessions.set(s)),
      step('sponsors', asked.sponsors, (s) => this.sponsors.set(s)),
      step('registration', asked.registration, (found) => this.writeRegistration(found)),
    ]);
    const steps = await requests;
    clearTimeout(late);
    if (!current()) return;
    const failed = steps.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) {
      console.warn('Caricamento della pagina interrotto:', failed.reason);
      return;
    }
    await this.moveSignInTopics();
  }

  // the requests that depend on an edition; each one asked early for the same edition and the same
  // inputs is taken over instead of asked again
  private ask(forum: Forum, early: Asked | null = null): Asked {
    const same = early !== null && early.forum.id === forum.id;
    const sameSponsors = same && JSON.stringify(early.forum.sponsors) === JSON.stringify(forum.sponsors);
    const sameOpen = same && forumIsOpen(early.forum) === forumIsOpen(forum);
    const asked: Asked = {
      forum,
      speakers: same ? early.speakers : Speaker.getSpeakersForForum(forum.id),
      sessions: same ? early.sessions : Forum.getForumSessions(forum.id),
      sponsors: sameSponsors ? early.sponsors : Sponsor.getForumSponsors(forum.sponsors),
      registration: sameOpen ? early.registration : this.registrationOf(forum),
    };
    // a request asked early that nobody takes over fails unheard; one taken over reports through its step
    if (early === null) {
      for (const p of [asked.speakers, asked.sessions, asked.sponsors, asked.registration]) p.catch(() => {});
    }
    return asked;
  }

  private showEdition(forum: Forum): void {
    this.forum.set(forum);
    this.forumIsOpen.set(forumIsOpen(forum));
    this.status.set('ready');
    this.participantChanged();
  }

  private showNothing(): void {
    this.clearEdition();
    this.forum.set(placeholderForum());
    this.forumIsOpen.set(false);
    this.status.set('empty');
  }

  private clearEdition(): void {
    this.speakers.set([]);
    this.sessions.set([]);
    this.sponsors.set(emptySponsors());
    this.clearUserFlags();
  }

  private clearUserFlags(): void {
    this.forumWasPurchased.set(false);
    this.forumHasRegistration.set(false);
    this.joined = null;
  }

  // nobody signed in, or an unproved address: no request can match and the store would refuse the read
  private async registrationOf(forum: Forum): Promise<{ user: string; found: boolean } | null> {
    await authReady();
    const user = currentUser();
    if (!forumIsOpen(forum) || !isVerifiedUser(user)) return null;
    const found = await Registration.getLastRegistration(user.email ?? '', forum.id);
    return { user: user.uid, found: found !== null };
  }

  // an answer for a user who has since signed out or been replaced is dropped: false
  private writeRegistration(answer: { user: string; found: boolean } | null): boolean {
    if (answer === null) return true;
    if (answer.user !== currentUser()?.uid) return false;
    this.forumHasRegistration.set(answer.found);
    return true;
  }

  private async moveSignInTopics(): Promise<void> {
    try {
      await authReady();
      if (currentUser() !== null) {
        await push.unsubscribeFromTopic('guest');
        await push.subscribeToTopic('logged');
      } else {
        await push.unsubscribeFromTopic('logged');
        await push.subscribeToTopic('guest');
      }
    } catch (error) {
      console.warn('Topic non aggiornati:', error);
    }
  }

  // the participant record, looked up once per signed-in address (again after pull-to-refresh or another sign-in)
  ensureParticipant(): void {
    const user = currentUser();
    if (appStore.get(participantProvider) !== null) {
      this.setPart('participant', 'done');
      return;
    }
    if (!isVerifiedUser(user)) {
      // the user's sign-in state is not known yet at start; the report of it calls here again
      this.setPart('participant', user === null && this.userId === undefined ? 'pending' : 'done');
      return;
    }
    const key = `${user.uid}|${user.email}`;
    if (this.lookedUpFor === key) return;
    this.lookedUpFor = key;
    this.setPart('participant', 'pending');
    const run = Participant.getUserByEmail(user.email ?? '').then(
      (participant) => {
        // a record found for a user who has since signed out, or been replaced, is dropped
        if (currentUser()?.uid !== user.uid) return;
        if (participant !== null) appStore.set(participantProvider, participant);
        this.setPart('participant', 'done');
      },
      (error: unknown) => {
        console.warn('Partecipante non letto:', error);
        if (currentUser()?.uid === user.uid) this.setPart('participant', 'failed');
      },
    );
    this.lookup = run.finally(() => {
      if (this.lookup === run) this.lookup = null;
    });
  }

  private userChanged(user: User | null): void {
    const id = user?.uid ?? null;
    const before = this.userId;
    this.userId = id;
    if (before !== undefined && before !== id) {
      // sign-out, or another user: nothing of the previous user's state may show
      this.clearUserFlags();
      this.lookedUpFor = null;
      if (before !== null) appStore.set(participantProvider, null);
      this.recheckRegistration();
    }
    this.ensureParticipant();
    this.signIn.set(this.signIn.value + 1);
  }

  // the shown edition's request of the user now signed in; the edition itself is not loaded again
  private recheckRegistration(): void {
    const forum = this.forum.value;
    if (forum === null || forum.id === '') return;
    const generation = this.generation;
    this.setPart('registration', 'pending');
    this.recheck = this.registrationOf(forum).then(
      (answer) => {
        if (generation === this.generation && this.writeRegistration(answer))
          this.setPart('registration', 'done');
      },
      () => {
        if (generation === this.generation) this.setPart('registration', 'failed');
      },
    );
  }

  // decided against the loaded edition, whichever of the lookup and the load ends first, whoever looked up
  private participantChanged(): void {
    const participant = appStore.get(participantProvider);
    if (participant !== null) this.setPart('participant', 'done');
    const forum = this.forum.value;
    if (forum === null || forum.id === '') return;
    if (participant === null) {
      this.forumWasPurchased.set(false);
      return;
    }
    const purchased = forumWasPurchased(participant.forums, forum.id);
    this.forumWasPurchased.set(purchased);
    if (!purchased) return;
    if (this.joined?.participant === participant && this.joined.forumId === forum.id) return;
    this.joined = { participant, forumId: forum.id };
    this.topicWork = this.topicWork.then(() => this.joinEditionTopic(forum.id));
  }

  private async joinEditionTopic(forumId: string): Promise<void> {
    if (!isTopicName(forumId)) {
      console.warn(`Edizione ${JSON.stringify(forumId)}: non è un nome di topic valido, nessuna iscrizione`);
      return;
    }
    try {
      await push.unsubscribeFromTopic('nothing');
      await push.subscribeToTopic(forumId);
      console.log(`Subscribed to ${forumId}`);
    } catch (error) {
      console.warn(`Topic ${forumId} non sottoscritto:`, error);
    }
  }
}
