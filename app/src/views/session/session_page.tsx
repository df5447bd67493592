import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { participantProvider } from '../../global/global';
import { goBack, type RootStack } from '../../global/navigation';
import { shelf } from '../../global/shelf';
import { colors } from '../../global/theme';
import { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import { Speaker } from '../../models/speaker';
import { currentUserEmail, forumIsOpen, forumWasPurchased } from '../../utils/commons';
import { PageCell, usePageCell } from '../../utils/page_cell';
import { showRequestLogin } from '../../widgets/commons/dialog_widgets';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { customElevatedButton, htmlPanel, translucentContainer } from '../../widgets/commons/misc_widgets';
import { RefreshableScrollView } from '../../widgets/commons/refreshable_scroll';
import { showRequestRegistration } from '../../widgets/commons/registration_dialog';
import { PageStandIn } from '../../widgets/commons/title_bar';
import { readableWidth } from '../../widgets/forum/forum_components';
import { sessionHeader, sessionShedule } from '../../widgets/session/session_components';
import { speakerTile } from '../../widgets/speaker/speaker_components';

export type SpeakersState = 'pending' | 'done' | 'failed';

// the page object of one session: what its load fills in, for as long as the page is open
export class SessionPage {
  readonly speakers = new PageCell<Speaker[]>([]);
  readonly forumIsOpen = new PageCell(false);
  readonly speakersState = new PageCell<SpeakersState>('pending');
  private closed = false;

  constructor(
    readonly forum: Forum,
    readonly session: Session,
  ) {}

  // started and not waited for; the load that ends last wins
  loadSession(): Promise<void> {
    return this.run();
  }

  // first shown (again, under strict mode's second mount)
  show(): void {
    this.closed = false;
    void this.run();
  }

  close(): void {
    this.closed = true;
  }

  private async run(): Promise<void> {
    let speakers: Speaker[];
    try {
      speakers = await Speaker.getSpeakersForSession(this.forum.id, this.session.id);
    } catch (error) {
      console.warn('Relatori della sessione non letti:', error);
      // the earlier list stays; a page that never had one stops its spinner
      if (!this.closed && this.speakersState.value === 'pending') this.speakersState.set('failed');
      return;
    }
    if (this.closed) return;
    this.speakers.set(speakers);
    this.forumIsOpen.set(forumIsOpen(this.forum));
    this.speakersState.set('done');
  }
}

const participate = (forum: Forum) => {
  if (currentUserEmail() !== '') void showRequestRegistration(forum);
  else void showRequestLogin();
};

function Abstract({ page, purchased }: { page: SessionPage; purchased: boolean }): ReactElement {
  const open = usePageCell(page.forumIsOpen);
  if (purchased) return <View style={styles.abstract}>{htmlPanel(page.session.abstract)}</View>;
  return (
    <View style={styles.abstract}>
      {translucentContainer(htmlPanel(page.session.abstract, { urlTap: false }))}
      {open ? (
        <View style={styles.button}>
          {customElevatedButton(
            colors.accent,
            colors.white,
            () => participate(page.forum),
            'mostra dettagli',
          )}
        </View>
      ) : null}
    </View>
  );
}

function Speakers({ page }: { page: SessionPage }): ReactElement | null {
  const speakers = usePageCell(page.speakers);
  const state = usePageCell(page.speakersState);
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
      {speakers.map((speaker, i) => speakerTile(speaker, `${speaker.id}-${i}`))}
    </View>
  );
}

type ScreenProps = { page: SessionPage; participant: Participant | null };

export function SessionScreen({ page, participant }: ScreenProps): ReactElement {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    page.show();
    return () => page.close();
  }, [page]);
  const { forum, session } = page;
  const purchased = participant !== null && forumWasPurchased(participant.forums, forum.id);
  return (
    <View style={styles.screen}>
      <RefreshableScrollView
        onRefresh={() => void page.loadSession()}
        contentContainerStyle={styles.content}
        refreshButtonStyle={{ top: insets.top + 10, right: 12 }}
      >
        {sessionHeader(forum, { onBack: goBack, topInset: insets.top })}
        <View style={styles.body}>
          {sessionShedule(forum, session)}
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
            <Abstract page={page} purchased={purchased} />
          </ErrorBoundary>
          <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
            <Speakers page={page} />
          </ErrorBoundary>
        </View>
      </RefreshableScrollView>
    </View>
  );
}

type Found = { forum: Forum; session: Session; participant: Participant | null } | 'loading' | 'missing';

// opened from an address: the edition and its agenda are read together, and the session found in it
async function lookUpSession(forumId: string, sessionId: string): Promise<Found> {
  try {
    const [forum, sessions] = await Promise.all([Forum.getForum(forumId), Forum.getForumSessions(forumId)]);
    const session = sessions.find((s) => s.id === sessionId);
    return forum !== null && session !== undefined ? { forum, session, participant: null } : 'missing';
  } catch (error) {
    console.warn('Sessione non letta:', error);
    return 'missing';
  }
}

export function SessionView({ route }: NativeStackScreenProps<RootStack, 'Session'>): ReactElement {
  const { forumId, sessionId } = route.params;
  const [found, setFound] = useState<Found>(() => shelf.session(forumId, sessionId) ?? 'loading');
  const known = useAtomValue(participantProvider);
  useEffect(() => {
    if (found !== 'loading') return;
    let live = true;
    void lookUpSession(forumId, sessionId).then((result) => live && setFound(result));
    return () => {
      live = false;
    };
  }, [forumId, sessionId, found]);
  const page = useMemo(
    () => (typeof found === 'object' ? new SessionPage(found.forum, found.session) : null),
    [found],
  );
  if (typeof found !== 'object' || page === null) {
    return (
      <PageStandIn
        title="Sessione"
        onBack={goBack}
        loading={found === 'loading'}
        message="Questa sessione non è disponibile."
      />
    );
  }
  // the participant the tapped card knew; a page opened from an address takes the one known now
  return <SessionScreen page={page} participant={found.participant ?? known} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: { alignSelf: 'center', width: '100%', maxWidth: readableWidth + 32, paddingHorizontal: 16 },
  type: { color: colors.accent, fontWeight: 'bold', letterSpacing: 2, fontSize: 14, marginTop: 20 },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '900', marginTop: 6 },
  abstract: { alignSelf: 'stretch', marginTop: 12 },
  button: { marginTop: 8 },
  speakers: { alignSelf: 'stretch', marginTop: 24 },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 4 },
  spinner: { marginTop: 24 },
  note: { color: colors.grey, fontSize: 14, marginTop: 24 },
});
