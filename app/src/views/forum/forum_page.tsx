import { FontAwesome6 } from '@expo/vector-icons';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readerOf, type PartStatus } from '../../data/query_state';
import {
  useBackgroundReads,
  useEdition,
  useEditionLists,
  type EditionStatus,
  loadForum,
  type LoadResult,
} from '../../data/edition';
import { useVenue } from '../../data/venue';
import { useParticipantList } from '../../data/paid_content';
import { useParticipantRecord, refreshParticipant } from '../../data/participant';
import { useRegistration } from '../../data/registration';
import { useSignIn } from '../../global/sign_in';
import { takeFirstLoad } from '../../global/first_load';
import { currentForumProvider, indexBottomNavbarProvider, useCurrentForum } from '../../global/global';
import { pushPage } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { Forum, forumRecord } from '../../models/forum';
import type { Participant } from '../../models/participant';
import { keys } from '../../data/keys';
import type { Session } from '../../models/session';
import type { Speaker } from '../../models/speaker';
import type { SponsorGroups } from '../../models/sponsor';
import { currentUser, forumIsOpen, forumWasPurchased } from '../../utils/commons';
import { openLink } from '../../utils/links';
import { showRequestLogin } from '../../widgets/commons/dialog_widgets';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { ElevatedButton, HtmlPanel } from '../../widgets/commons/misc_widgets';
import { ForumHeader, ForumSponsors, SpeakerSlider } from '../../widgets/forum/forum_components';
import { ForumLocationCard } from '../../widgets/forum/forumlocation_card';
import { ChangesLine } from '../changes/changes_line';
import { AgendaList } from './agenda_section';
import { showRequestRegistration } from '../../widgets/commons/registration_dialog';
import { readableColumn } from '../../widgets/commons/column';

// the edition shown before anything has loaded: its empty id marks it as not loaded
export function placeholderForum(): Forum {
  return forumRecord('', { visible: true });
}

export type ParticipationState = {
  open: boolean;
  signedIn: boolean;
  participant: Participant | null;
  purchased: boolean;
  pending: boolean;
};

type Participation = 'login' | 'register' | 'registered' | 'pending';

// the conditions exclude each other, so at most one element shows
function participationOf({
  open,
  signedIn,
  participant,
  purchased,
  pending,
}: ParticipationState): Participation | null {
  if (open && participant === null && !signedIn) return 'login';
  if (open && signedIn && !purchased && !pending) return 'register';
  if (participant !== null && purchased) return 'registered';
  // a signed-in user without a record yet is exactly who just asked to register: tell them it arrived
  if (signedIn && open && pending && !purchased) return 'pending';
  return null;
}

export function ParticipationArea({
  state,
  forum,
}: {
  state: ParticipationState;
  forum: Forum;
}): ReactElement | null {
  const shown = participationOf(state);
  return shown === null ? null : <ParticipationBody shown={shown} forum={forum} />;
}

function ParticipationBody({ shown, forum }: { shown: Participation; forum: Forum }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  if (shown === 'login') {
    return (
      <ElevatedButton
        background={colors.accent}
        textColor={colors.onAccent}
        onPress={() => void showRequestLogin()}
        label="Partecipa"
      />
    );
  }
  if (shown === 'register') {
    return (
      <ElevatedButton
        background={colors.accent}
        textColor={colors.onAccent}
        onPress={() => void showRequestRegistration(forum)}
        label="Partecipa"
      />
    );
  }
  if (shown === 'registered') {
    return (
      <View style={styles.line}>
        <FontAwesome6 name="circle-check" solid size={18} color={colors.accent} />
        <Text style={styles.registered}>Sei iscritto a questo evento</Text>
      </View>
    );
  }
  return (
    <View>
      <View style={styles.line}>
        <FontAwesome6 name="triangle-exclamation" solid size={18} color={colors.orangeText} />
        <Text style={styles.pending}>La tua iscrizione è in fase di attivazione</Text>
      </View>
      <Text style={styles.resend}>
        Non hai ricevuto la mail ? Effettua una{' '}
        <Text
          style={styles.resendLink}
          onPress={() => void showRequestRegistration(forum)}
          accessibilityRole="link"
        >
          nuova iscrizione
        </Text>
      </Text>
    </View>
  );
}

function EmptyState({ status }: { status: EditionStatus }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  if (status === 'loading') {
    return (
      <ActivityIndicator
        style={styles.spinner}
        size="large"
        color={colors.accent}
        accessibilityLabel="Caricamento"
      />
    );
  }
  if (status === 'missing') {
    return (
      <View style={styles.empty} accessibilityRole="summary">
        <FontAwesome6 name="calendar-xmark" size={36} color={colors.textMuted} />
        <Text style={styles.emptyTitle}>Edizione non trovata</Text>
        <Text style={styles.emptyText}>{missingText}</Text>
        <View style={styles.emptyAction}>
          <ElevatedButton
            background={colors.accent}
            textColor={colors.onAccent}
            onPress={showLatest}
            label="Vai all'ultima edizione"
          />
        </View>
      </View>
    );
  }
  const [title, text] =
    status === 'empty'
      ? ['Nessuna edizione disponibile', 'Al momento non ci sono edizioni del Forum da mostrare.']
      : status === 'unreadable'
        ? [
            'Edizione non visualizzabile',
            'I dati di questa edizione non possono essere mostrati. Puoi consultare le altre edizioni da «tutte le edizioni».',
          ]
        : ['Edizione non caricata', 'Non è stato possibile caricare il Forum. Controlla la connessione.'];
  return (
    <View style={styles.empty} accessibilityRole="summary">
      <FontAwesome6 name="calendar-xmark" size={36} color={colors.textMuted} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{`${text} Aggiorna la pagina per riprovare.`}</Text>
    </View>
  );
}

const showSpeakersTab = () => indexBottomNavbarProvider.set(1);
const showAllEditions = () => pushPage('AllEditions');
const showLatest = () => currentForumProvider.set('');
const missingText = "L'edizione di questo indirizzo non esiste o non è visibile.";

const Abstract = memo(function Abstract({ html }: { html: string }): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.abstract}>
      <HtmlPanel html={html} />
    </View>
  );
});

// the list's address is kept where only those who paid read it
function ParticipantsList({
  forum,
  participant,
  purchased,
}: {
  forum: Forum;
  participant: Participant | null;
  purchased: boolean;
}): ReactElement | null {
  const { colors } = useTheme();
  const styles = useStyles();
  const { user } = useSignIn();
  const address = useParticipantList(forum, readerOf(user), participant !== null && purchased);
  if (address === '' || participant === null || !purchased) return null;
  return (
    <View style={styles.listButton}>
      <ElevatedButton
        background={colors.surface}
        textColor={colors.accent}
        onPress={() => void openLink(address)}
        label="Elenco dei partecipanti"
      />
    </View>
  );
}

function Sponsors({ groups }: { groups: SponsorGroups }): ReactElement {
  return (
    <>
      {groups.main.length > 0 ? <ForumSponsors title="Main sponsor" sponsors={groups.main} /> : null}
      {groups.official.length > 0 ? (
        <ForumSponsors title="Official sponsor" sponsors={groups.official} />
      ) : null}
      {groups.patrocinio.length > 0 ? <ForumSponsors title="Patrocini" sponsors={groups.patrocinio} /> : null}
    </>
  );
}

// the first display of this run reads the edition again (the saved one shows meanwhile); later displays (the
// page mounted anew after a fault) find it read in this run already and read nothing
const runStartedAt = Date.now();

type Load = (id: string, started?: Promise<LoadResult> | null) => void;

// loads the chosen edition on the first display of the run (joining the load started with the app, if it
// was for this edition) and on every new choice; picking the shown edition, coming back to the tab, signing
// in and signing out load nothing by themselves
function useLoads(chosen: string, shownId: string, load: Load): void {
  const client = useQueryClient();
  const mounted = useRef(false);
  const onChoice = useEffectEvent((id: string) => {
    const mount = !mounted.current;
    mounted.current = true;
    if (mount) {
      const started = takeFirstLoad(id);
      const readAt = client.getQueryState(keys.forum(id))?.dataUpdatedAt ?? 0;
      if (started !== null || readAt < runStartedAt) load(id, started);
    } else if (id !== shownId) {
      load(id);
    }
  });
  useEffect(() => onChoice(chosen), [chosen]);
}

type Shown = {
  forum: Forum;
  participant: Participant | null;
  signedIn: boolean;
  purchased: boolean;
  pending: boolean;
  known: boolean;
  speakers: { list: Speaker[]; state: PartStatus };
  sessions: { list: Session[]; state: PartStatus };
  sponsors: { groups: SponsorGroups; state: PartStatus };
  // the edition has a floor plan of its venue
  hasMap: boolean;
};

// each part stands alone: one that cannot be drawn leaves the others
function Part({ forum, children }: { forum: Forum; children: ReactElement }): ReactElement {
  return (
    <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
      {children}
    </ErrorBoundary>
  );
}

// the list's head, above the agenda's days: participation, venue, presentation, strip, the agenda's controls
function Head({ shown, agenda }: { shown: Shown; agenda: ReactElement }): ReactElement {
  const styles = useStyles();
  const { forum, participant, signedIn, purchased, pending, known, speakers, hasMap } = shown;
  const open = forumIsOpen(forum);
  // the area waits for who the user is, so it never shows "Partecipa" for a moment to someone registered
  const state = { open, signedIn, participant, purchased, pending };
  const showsArea = known && participationOf(state) !== null;
  const slider = useMemo(
    () => (
      <SpeakerSlider
        speakers={speakers.list}
        purchased={purchased}
        showSpeakersTab={showSpeakersTab}
        state={speakers.state}
      />
    ),
    [speakers.list, purchased, speakers.state],
  );
  return (
    <>
      {/* an empty area leaves no gap above the venue */}
      <Part forum={forum}>
        <View style={showsArea ? styles.participation : null} testID="participation">
          {showsArea ? <ParticipationArea state={state} forum={forum} /> : null}
        </View>
      </Part>
      <Part forum={forum}>
        <ForumLocationCard
          forum={forum}
          onMap={hasMap ? () => pushPage('VenueMap', { forumId: forum.id }) : undefined}
        />
      </Part>
      <Part forum={forum}>
        <Abstract html={forum.abstract} />
      </Part>
      <Part forum={forum}>{slider}</Part>
      <Part forum={forum}>
        <ChangesLine forum={forum} />
      </Part>
      <Part forum={forum}>{agenda}</Part>
    </>
  );
}

// the list's foot, under the agenda's days
function Foot({ shown, agenda }: { shown: Shown; agenda: ReactElement | null }): ReactElement {
  const { forum, participant, purchased, sponsors } = shown;
  return (
    <>
      {agenda === null ? null : <Part forum={forum}>{agenda}</Part>}
      <Part forum={forum}>
        <ParticipantsList forum={forum} participant={participant} purchased={purchased} />
      </Part>
      <Part forum={forum}>
        <Sponsors groups={sponsors.groups} />
      </Part>
    </>
  );
}

// tab 0: the chosen edition, or the latest one, with everything shown with it; the data lives in the cache,
// so leaving the tab and coming back shows what was read before without reading again
export function ForumPage(): ReactElement {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const chosen = useCurrentForum();
  const { known: signInKnown, user } = useSignIn();
  const reader = readerOf(user);
  const { forum: loaded, status } = useEdition(chosen);
  const forum = loaded ?? placeholder;
  const lists = useEditionLists(loaded);
  const plan = useVenue(chosen);
  const registration = useRegistration(loaded, reader);
  const record = useParticipantRecord(reader);
  const participant = record.participant;
  const purchased =
    participant !== null && forum.id !== '' && forumWasPurchased(participant.forums, forum.id);

  const load = useCallback<Load>(
    (id, started) => {
      // the topics follow what the load puts in the cache (`topic_plan`)
      void (started ?? loadForum(client, id, readerOf(currentUser())));
    },
    [client],
  );
  useLoads(chosen, forum.id, load);
  useBackgroundReads(
    status === 'ready' && lists.sessions.state !== 'pending' && lists.speakers.state !== 'pending',
  );
  const onRefresh = useCallback(() => {
    load(chosen);
    // a payment recorded meanwhile shows after a refresh
    const email = readerOf(currentUser()).email;
    if (email !== null) void refreshParticipant(client, email).catch(() => {});
  }, [client, load, chosen]);

  // back online: the shown edition is read again once, so what changed meanwhile appears
  const onBackOnline = useEffectEvent(() => load(chosen));
  useEffect(() => {
    let wasOnline = onlineManager.isOnline();
    return onlineManager.subscribe((online) => {
      if (online && !wasOnline) onBackOnline();
      wasOnline = online;
    });
  }, []);

  // the foot (the participants' list, the sponsors' logos) is under the agenda, never on the first screen:
  // it is drawn in a pass of its own once the first screen is, which the browser may interrupt
  const footFor = useDeferredValue(forum.id, '');

  const shown: Shown = {
    forum,
    participant,
    signedIn: user !== null && (user.email ?? '') !== '',
    purchased,
    pending: registration.pending,
    known: signInKnown && registration.state !== 'pending' && record.state !== 'pending',
    ...lists,
    hasMap: plan !== null,
  };

  return (
    <View style={styles.screen}>
      <AgendaList
        forum={forum}
        participant={participant}
        sessions={lists.sessions}
        speakers={lists.speakers}
        shown={forum.id !== ''}
        onRefresh={onRefresh}
        refreshButtonStyle={{ top: insets.top + 10, right: 12 }}
        contentContainerStyle={styles.content}
        columnStyle={styles.body}
        above={(agenda) => (
          <>
            <ForumHeader forum={forum} onAllEditions={showAllEditions} topInset={insets.top} />
            <View style={styles.body}>
              {forum.id !== '' ? <Head shown={shown} agenda={agenda} /> : <EmptyState status={status} />}
            </View>
          </>
        )}
        below={(agenda) =>
          forum.id !== '' && footFor === forum.id ? (
            <View style={styles.body}>
              <Foot shown={shown} agenda={agenda} />
            </View>
          ) : null
        }
      />
    </View>
  );
}

const placeholder = placeholderForum();

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  // the padding sits inside the readable width, so the body lines up with the header's card
  body: readableColumn,
  participation: { alignSelf: 'stretch', marginTop: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  registered: { color: c.accent, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  pending: { color: c.orangeText, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  resend: { color: c.textMuted, fontSize: 14, marginTop: 6 },
  resendLink: { color: c.accent, textDecorationLine: 'underline' },
  abstract: { alignSelf: 'stretch' },
  listButton: { alignSelf: 'stretch', marginTop: 24 },
  spinner: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 40, paddingHorizontal: 16, gap: 8 },
  emptyTitle: { color: c.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  emptyText: { fontSize: 15, color: c.textMuted, textAlign: 'center', lineHeight: 21 },
  emptyAction: { marginTop: 8 },
}));
