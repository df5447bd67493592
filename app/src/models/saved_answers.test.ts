/*
 * Reads from the emulator, then points the store at a port where nothing listens, to check which
 * answers still come from AsyncStorage and when the app counts as offline. The cases share one
 * sign-in, the seeded documents and the saved answers, and some of them change the documents, so
 * each relies on what it reads online itself before going offline. The first group works through
 * the record classes and readQuery. The second drives ForumPage through the same loss and return
 * of the network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer } from 'node:net';
import { collection, query, setLogLevel, where } from 'firebase/firestore/lite';
import { clearStore, releaseEmulators, seed, signInAs, uniqueEmail } from '../../test-support/emulator';
import { settings } from '../settings';
import { ForumPage } from '../views/forum/forum_page_data';
import { About } from './about';
import { Forum } from './forum';
import { Participant } from './participant';
import { Speaker } from './speaker';
import { Sponsor } from './sponsor';
import {
  answersSaved,
  forgetPersonalAnswers,
  isOffline,
  onOfflineChanged,
  pointStoreAt,
  readQuery,
  savedAnswersCap,
  store,
} from './store';

const me = uniqueEmail('offline-me');

// a port that nothing listens on: the store as a device without network sees it
async function closedPort(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server afterwards leaves a port number
  // where connections are refused, and waiting for the close keeps the first offline read from
  // still finding a listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `127.0.0.1:${port}`;
}

/**
 * Filled in beforeAll. goOffline reads it only when called, so it may be defined before the port
 * is known.
 */
let unreachable: string;
const goOffline = () => pointStoreAt(unreachable);
const goOnline = () => pointStoreAt(settings.firestoreEmulatorHost);

beforeAll(async () => {
  setLogLevel('silent');
  unreachable = await closedPort();
  await clearStore();
  await seed({
    'forums/f1': { id: 'f1', year: '2026', visible: true, title: 'Forum 2026', sponsors: ['sp1'] },
    'forums/f1/sessions/s1': { id: 's1', title: 'Apertura', visible: true, order: 1, speakers: ['a'] },
    'speakers/a': { id: 'a', name: 'Anna', forums: ['f1'] },
    'sponsors/sp1': { name: 'Banca', type: 'main' },
    'about/1': { name: 'KX Eventi' },
    'users/me': { email: me, surname: 'Verdi', forums: ['f1'] },
  });
  await signInAs(me);
});

// Runs after a failed case too, so one that stops while offline does not leave the next without a
// store.
afterEach(goOnline);
afterAll(releaseEmulators);

describe('saved answers', () => {
  it('serve every read of the forum page and its pages once the store is out of reach, and mark the app offline', async () => {
    // Results are picked by position below: index 0 is the forum and index 3 the speakers of
    // session s1, so a new read belongs at the end.
    const readAll = () =>
      Promise.all([
        Forum.getLastForum(),
        Forum.getForumSessions('f1'),
        Speaker.getSpeakersForForum('f1'),
        Speaker.getSpeakersForSession('f1', 's1'),
        Sponsor.getForumSponsors(['sp1']),
        About.getAbout(),
        Participant.getUserByEmail(me),
      ]);
    // This online run gives the values to compare with and also fills the saved answers that the
    // offline run depends on.
    const fresh = await readAll();
    expect(isOffline()).toBe(false);
    const changes: boolean[] = [];
    const stop = onOfflineChanged((offline) => changes.push(offline));

    await goOffline();
    const saved = await readAll();
    expect(saved).toEqual(fresh);
    expect(saved[0]?.title).toBe('Forum 2026');
    expect(saved[3].map((s) => s.name)).toEqual(['Anna']);
    expect(isOffline()).toBe(true);

    // a change made meanwhile shows with the first read that reaches the store, which ends the offline state
    await seed({ 'forums/f1': { id: 'f1', year: '2026', visible: true, title: 'Forum 2026 bis' } });
    await goOnline();
    expect((await Forum.getLastForum())?.title).toBe('Forum 2026 bis');
    expect(isOffline()).toBe(false);
    // All seven offline reads together report a single change to true, and the return gives a
    // single false: listeners hear changes of state, not each read.
    expect(changes).toEqual([true, false]);
    stop();
  });

  it('keep field maps, so the records still check them, and fail a read never saved', async () => {
    const ref = query(collection(store(), 'forums'), where('year', '==', '2026'));
    await readQuery(ref, 'test|forums year 2026');
    // The answer is written apart from the read itself, so the test waits for the writing before
    // it looks into AsyncStorage.
    await answersSaved();
    // The storage key is a fixed prefix followed by the label given to readQuery, so two queries
    // under one label would share an answer.
    const stored = JSON.parse((await AsyncStorage.getItem('saved-answer:query:test|forums year 2026'))!);
    expect(stored.documents[0]).toMatchObject({ id: 'f1', data: { title: expect.any(String) } });

    await goOffline();
    // Nothing was saved under this label, so the store's own error comes through, code included.
    await expect(readQuery(query(collection(store(), 'forums')), 'test|never asked')).rejects.toMatchObject({
      code: expect.any(String),
    });
    // A single forum never read before resolves to null offline, where readQuery rejects. The null
    // alone does not tell whether the forum exists.
    await expect(Forum.getForum('never-opened')).resolves.toBeNull();
    expect(isOffline()).toBe(true);
  });

  it('give a personal answer only to its own address and drop it on sign-out', async () => {
    await Participant.getUserByEmail(me);
    await goOffline();
    await expect(Participant.getUserByEmail(me)).resolves.toMatchObject({ surname: 'Verdi' });
    // Null stands for nobody signed in as far as saved answers go. The emulator sign-in itself
    // stays, which lets the later online lookup succeed.
    await forgetPersonalAnswers(null);
    await expect(Participant.getUserByEmail(me)).rejects.toBeDefined();
    // the shared answers stay
    await expect(About.getAbout()).resolves.toMatchObject({ name: 'KX Eventi' });

    // a lookup that ends after the sign-out is not kept either
    await goOnline();
    await Participant.getUserByEmail(me);
    await answersSaved();
    await goOffline();
    await expect(Participant.getUserByEmail(me)).rejects.toBeDefined();
    // Names the address again, as personal answers are not kept after the call with null and later
    // cases should not inherit that state.
    await forgetPersonalAnswers(me);
  });

  // The cap case makes more reads than the cap holds, hence its own limit of 30000 ms.
  it('are bounded: the oldest answer goes once the cap is passed', async () => {
    const ref = query(collection(store(), 'sponsors'));
    // Saved first and waited for, so that it is older than all the answers that follow.
    await readQuery(ref, 'test|cap oldest');
    await answersSaved();
    // With a cap of N these are labels 0 to N-1, which makes N+1 answers with the first one, so at
    // least that one has to go.
    await Promise.all(Array.from({ length: savedAnswersCap }, (_, i) => readQuery(ref, `test|cap ${i}`)));
    await answersSaved();
    expect(await AsyncStorage.getItem('saved-answer:query:test|cap oldest')).toBeNull();
    expect(await AsyncStorage.getItem(`saved-answer:query:test|cap ${savedAnswersCap - 1}`)).not.toBeNull();
    // The index is a list with one entry per saved answer, so its length must stop exactly at the
    // cap.
    const index = JSON.parse((await AsyncStorage.getItem('saved-answers'))!);
    expect(index).toHaveLength(savedAnswersCap);
  }, 30000);
});

describe('the forum page without network', () => {
  it('shows the saved edition and reads it again by itself when the store answers', async () => {
    // The online visit saves what the page needs. Answers from earlier cases may have been pushed
    // out by the cap case, so they cannot be relied on.
    const first = new ForumPage();
    first.firstDisplay('');
    await first.settled();
    expect(first.sessions.value.map((s) => s.title)).toEqual(['Apertura']);
    // Detached so that only the second page is left to react when the network returns.
    first.detach();

    // the app opened again, offline
    await goOffline();
    const page = new ForumPage();
    page.firstDisplay('');
    await page.settled();
    expect(page.status.value).toBe('ready');
    expect(page.sessions.value.map((s) => s.title)).toEqual(['Apertura']);
    expect(isOffline()).toBe(true);

    await seed({ 'forums/f1/sessions/s1': { id: 's1', title: 'Apertura nuova', visible: true, order: 1 } });
    await goOnline();
    // Nothing asks the page to reload. This unrelated read reaches the store and ends the offline
    // state, and the page reads again because of that.
    await About.getAbout(); // the read that finds the network again
    await page.settled();
    expect(page.sessions.value.map((s) => s.title)).toEqual(['Apertura nuova']);
    page.detach();
  });
  it('a chosen edition never saved, offline: the shown edition stays, not "no edition"', async () => {
    const page = new ForumPage();
    page.firstDisplay('');
    await page.settled();
    await goOffline();
    page.followChoice('never-opened');
    await page.settled();
    // Offline, a failed lookup cannot tell a missing edition from an unsaved one, so the page
    // keeps f1 and stays ready.
    expect([page.status.value, page.forum.value?.id]).toEqual(['ready', 'f1']);
    expect(page.sessions.value.map((s) => s.title)).not.toEqual([]);
    page.detach();
  });
});
