import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readerOf, useOffline, waitingFor, type PartStatus } from '../../data/query_state';
import { useForumById } from '../../data/edition';
import { useSession } from '../../data/sessions';
import { useSignIn } from '../../global/sign_in';
import { speakerIdsOf, useSpeakersById } from '../../data/speakers';
import { useWholeAbstract } from '../../data/paid_content';
import { useMarkOpened } from '../../global/agenda_hooks';
import { useParticipant } from '../../global/global';
import { goBack, pushPage, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import type { Speaker } from '../../models/speaker';
import { calendarFile } from '../../utils/calendar';
import { forumIsOpen, forumWasPurchased } from '../../utils/commons';
import { dayOf } from '../../utils/rome_time';
import { calendarSavedText, saveCalendarFile, shareSession } from '../../utils/share_session';
import { showRequestLogin } from '../../widgets/commons/dialog_widgets';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { ElevatedButton, HtmlPanel, TranslucentContainer } from '../../widgets/commons/misc_widgets';
import { OutlinedAction } from '../../widgets/commons/outlined_action';
import { RefreshableScrollView } from '../../widgets/commons/refreshable_scroll';
import { PageStandIn, usePageTitle } from '../../widgets/commons/title_bar';
import { SessionHeader, SessionSchedule } from '../../widgets/session/session_components';
import { SpeakerTile } from '../../widgets/speaker/speaker_components';
import { showRequestRegistration } from '../../widgets/commons/registration_dialog';
import { usePaidMaterials, usePublicMaterials } from '../../data/materials';
import { roomNamed, useRooms } from '../../data/rooms';
import { SessionFeedback } from './feedback_actions';
import { MaterialsSection } from './materials_section';
import { useStar } from './star_actions';
import { readableColumn } from '../../widgets/commons/column';

const participate = (forum: Forum, signedIn: boolean) => {
  if (signedIn) void showRequestRegistration(forum);
  else void showRequestLogin();
};

function Abstract({
  forum,
  session,
  purchased,
  signedIn,
  whole,
}: {
  forum: Forum;
  session: Session;
  purchased: boolean;
  signedIn: boolean;
  whole: string | null;
}): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  // a participant who paid reads the whole text from where only they may; the preview shows meanwhile
  if (purchased)
    return (
      <View style={styles.abstract}>
        <HtmlPanel html={whole ?? session.abstract} />
      </View>
    );
  return (
    <View style={styles.abstract}>
      <TranslucentContainer>
        <HtmlPanel html={session.abstract} urlTap={false} />
      </TranslucentContainer>
      {forumIsOpen(forum) ? (
        <View style={styles.button}>
          <ElevatedButton
            background={colors.accent}
            textColor={colors.onAccent}
            onPress={() => participate(forum, signedIn)}
            label="mostra dettagli"
          />
        </View>
      ) : null}
    </View>
  );
}

function Speakers({ speakers, state }: { speakers: Speaker[]; state: PartStatus }): ReactElement | null {
  const { colors } = useTheme();
  const styles = useStyles();
  if (speakers.length === 0) {
    if (state === 'pending') {
      return (
        <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
      );
    }
    if (state === 'failed') {
      return <Text style={styles.note}>Relatori non disponibili al momento: aggiorna per riprovare.</Text>;
    }
    return null;
  }
  return (
    <View style={styles.speakers}>
      <Text style={styles.heading} accessibilityRole="header">
        Relatori
      </Text>
      {speakers.map((speaker, i) => (
        <SpeakerTile key={`${speaker.id}-${i}`} speaker={speaker} />
      ))}
    </View>
  );
}

// a phone's share sheet shows itself; the web says where the file went
const savedText = (result: string) => (result === 'done' && Platform.OS === 'web' ? calendarSavedText : '');

// "Aggiungi al calendario" only for a session with a day; "Condividi" always
function Actions({ forum, session }: { forum: Forum; session: Session }): ReactElement {
  const styles = useStyles();
  const [said, setSaid] = useState('');
  const addToCalendar = () => {
    const file = calendarFile(forum, [session]);
    if (file === null) return setSaid('Calendario non disponibile per questa sessione.');
    void saveCalendarFile(file).then((result) => {
      setSaid(result === 'failed' ? 'Calendario non disponibile al momento.' : savedText(result));
    });
  };
  const share = () =>
    void shareSession(forum, session).then((result) => {
      setSaid(result === 'copied' ? 'Link copiato' : result === 'failed' ? 'Condivisione non riuscita.' : '');
    });
  return (
    <View style={styles.actionsBox}>
      <View style={styles.actions}>
        {dayOf(session.date) !== null ? (
          <OutlinedAction icon="calendar-plus" label="Aggiungi al calendario" onPress={addToCalendar} />
        ) : null}
        <OutlinedAction icon="share-nodes" label="Condividi" onPress={share} />
      </View>
      {said !== '' ? (
        <Text style={styles.said} accessibilityLiveRegion="polite">
          {said}
        </Text>
      ) : null}
    </View>
  );
}

type ScreenProps = {
  forum: Forum;
  session: Session;
  participant: Participant | null;
  onRefresh: () => void;
};

export function SessionScreen({ forum, session, participant, onRefresh }: ScreenProps): ReactElement {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { user } = useSignIn();
  const { speakers, state, refetch } = useSpeakersById(speakerIdsOf(session));
  const purchased = participant !== null && forumWasPurchased(participant.forums, forum.id);
  const whole = useWholeAbstract(forum.id, session.id, readerOf(user), purchased);
  const star = useStar(forum.id, session);
  const room = roomNamed(useRooms(forum.id).data, session.room);
  const publicLinks = usePublicMaterials(forum.id, session.id);
  const paid = usePaidMaterials(forum.id, session.id, readerOf(user), purchased);
  const signedIn = user !== null && (user.email ?? '') !== '';
  // those who did not pay sign in, or ask to register while the edition is open
  const way = !signedIn
    ? { label: 'Accedi', onPress: () => participate(forum, false) }
    : forumIsOpen(forum)
      ? { label: 'Iscriviti', onPress: () => participate(forum, true) }
      : null;
  // opening the page is what clears its "Orario cambiato" and "Sala cambiata"
  useMarkOpened(forum.id, session);
  return (
    <View style={styles.screen}>
      <RefreshableScrollView
        onRefresh={() => {
          onRefresh();
          refetch();
          whole.refetch();
          paid.refetch();
        }}
        contentContainerStyle={styles.content}
        refreshButtonStyle={{ top: insets.top + 10, right: 12 }}
      >
        <SessionHeader forum={forum} onBack={goBack} topInset={insets.top} />
        <View style={styles.body}>
          <SessionSchedule
            forum={forum}
            session={session}
            star={star}
            onRoom={room ? () => pushPage('Room', { forumId: forum.id, roomId: room.id }) : undefined}
          />
          {/* each section stands alone: one that cannot be drawn leaves the others */}
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            {() => (
              <>
                <Text style={styles.type}>{session.type.toUpperCase()}</Text>
                <Text style={styles.title} accessibilityRole="header">
                  {session.title}
                </Text>
              </>
            )}
          </ErrorBoundary>
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            <Actions forum={forum} session={session} />
          </ErrorBoundary>
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            <Abstract
              forum={forum}
              session={session}
              purchased={purchased}
              signedIn={user !== null && (user.email ?? '') !== ''}
              whole={whole.html}
            />
          </ErrorBoundary>
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            <MaterialsSection
              publicLinks={publicLinks}
              paidLinks={paid.links}
              purchased={purchased}
              way={way}
            />
          </ErrorBoundary>
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            <SessionFeedback forum={forum} session={session} purchased={purchased} />
          </ErrorBoundary>
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            <Speakers speakers={speakers} state={state} />
          </ErrorBoundary>
        </View>
      </RefreshableScrollView>
    </View>
  );
}

// opened from a card or from an address alike: the records come from the device when it holds them
export function SessionView({ route }: NativeStackScreenProps<RootStack, 'Session'>): ReactElement {
  const { forumId, sessionId } = route.params;
  const forum = useForumById(forumId);
  const session = useSession(forumId, sessionId);
  // the browser tab's title: "Forum – <titolo della sessione>"
  usePageTitle(session.data?.title.trim() || 'Sessione');
  const participant = useParticipant();
  const offline = useOffline();
  if (!forum.data || !session.data) {
    const waiting = waitingFor(forum, offline) || waitingFor(session, offline);
    return (
      <PageStandIn
        title="Sessione"
        onBack={goBack}
        loading={waiting && forum.data !== null && session.data !== null}
        message="Questa sessione non è disponibile."
      />
    );
  }
  return (
    <SessionScreen
      forum={forum.data}
      session={session.data}
      participant={participant}
      onRefresh={() => void session.refetch()}
    />
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: readableColumn,
  type: { color: c.accent, fontWeight: 'bold', letterSpacing: 2, fontSize: 14, marginTop: 20 },
  title: { color: c.text, fontSize: 28, lineHeight: 34, fontWeight: '900', marginTop: 6 },
  abstract: { alignSelf: 'stretch', marginTop: 12 },
  button: { marginTop: 8 },
  speakers: { alignSelf: 'stretch', marginTop: 24 },
  heading: { color: c.text, fontSize: 22, fontWeight: 'bold', marginBottom: 4 },
  spinner: { marginTop: 24 },
  note: { color: c.textMuted, fontSize: 14, marginTop: 24 },
  actionsBox: { alignSelf: 'stretch', marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  said: { color: c.textMuted, fontSize: 13, marginTop: 6 },
}));
