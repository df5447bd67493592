import { FontAwesome6 } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appStore, participantProvider } from '../../global/global';
import { goBack, type RootStack } from '../../global/navigation';
import { shelf } from '../../global/shelf';
import { colors } from '../../global/theme';
import { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import { Session } from '../../models/session';
import { Speaker } from '../../models/speaker';
import { authReady, forumWasPurchased, isLogged, onUserChanged } from '../../utils/commons';
import { PageCell, usePageCell } from '../../utils/page_cell';
import { showRequestLogin } from '../../widgets/commons/dialog_widgets';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { customElevatedButton, htmlPanel } from '../../widgets/commons/misc_widgets';
import { PageStandIn } from '../../widgets/commons/title_bar';
import { readableWidth } from '../../widgets/forum/forum_components';
import { speakerAgenda, speakerHeader } from '../../widgets/speaker/speaker_components';

// the speaker's sessions as stored, with whether the agenda shows each one's date
export type Agenda = { forums: Forum[]; sessions: Session[]; dated: boolean[] };

// the speaker's sessions edition by edition, in agenda order; only the first of each edition shows its date,
// so the agenda has one heading per edition. a session naming the speaker twice is listed once
export function agendaOf(speakerId: string, editions: readonly Forum[], lists: readonly Session[][]): Agenda {
  const agenda: Agenda = { forums: [], sessions: [], dated: [] };
  editions.forEach((forum, i) => {
    let first = true;
    for (const session of lists[i] ?? []) {
      if (!session.speakers.includes(speakerId)) continue;
      agenda.forums.push(forum);
      agenda.sessions.push(session);
      agenda.dated.push(first);
      first = false;
    }
  });
  return agenda;
}

export type AgendaState = 'pending' | 'done' | 'failed';

// the page object of one speaker: the agenda, loaded once per visit
export class SpeakerPage {
  readonly agenda = new PageCell<Agenda>({ forums: [], sessions: [], dated: [] });
  readonly state = new PageCell<AgendaState>('pending');
  private started = false;

  constructor(readonly speaker: Speaker) {}

  loadAgenda(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run();
  }

  private async run(): Promise<void> {
    try {
      await authReady();
      // a visitor sees no agenda, so nothing is read for one
      if (!isLogged()) {
        this.state.set('done');
        return;
      }
      const editions = await Forum.getForums();
      const participant = appStore.get(participantProvider);
      // a signed-in user without a participant record sees every edition
      const shown = editions.filter(
        (f) => participant === null || forumWasPurchased(participant.forums, f.id),
      );
      // the agendas are asked for together; each answer keeps its edition's place
      const lists = await Promise.all(shown.map((f) => Forum.getForumSessions(f.id)));
      this.agenda.set(agendaOf(this.speaker.id, shown, lists));
      this.state.set('done');
    } catch (error) {
      console.warn('Programma del relatore non letto:', error);
      this.state.set('failed');
    }
  }
}

// follows sign-in and sign-out, so a page opened before the kept sign-in was restored catches up
function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(isLogged);
  useEffect(() => onUserChanged((user) => setSignedIn(user !== null)), []);
  return signedIn;
}

function details(speaker: Speaker, signedIn: boolean): ReactElement {
  if (!signedIn) {
    return (
      <View style={styles.details}>
        {customElevatedButton(colors.accent, colors.white, () => void showRequestLogin(), 'mostra dettagli')}
      </View>
    );
  }
  return (
    <View style={styles.details}>
      {speaker.email !== '' ? (
        <View style={styles.emailRow}>
          <FontAwesome6 name="envelope" size={16} color={colors.grey} />
          <Text style={styles.email} selectable>
            {speaker.email}
          </Text>
        </View>
      ) : null}
      {htmlPanel(speaker.info)}
    </View>
  );
}

function AgendaArea({ page, signedIn }: { page: SpeakerPage; signedIn: boolean }): ReactElement | null {
  const participant: Participant | null = useAtomValue(participantProvider);
  const { forums, sessions, dated } = usePageCell(page.agenda);
  const state = usePageCell(page.state);
  if (!signedIn) return null;
  if (state === 'pending') {
    return (
      <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
    );
  }
  if (state === 'failed') {
    return <Text style={styles.note}>Il programma del relatore non è disponibile al momento.</Text>;
  }
  return speakerAgenda(forums, sessions, dated, participant);
}

export function SpeakerScreen({ page }: { page: SpeakerPage }): ReactElement {
  const insets = useSafeAreaInsets();
  const signedIn = useSignedIn();
  useEffect(() => void page.loadAgenda(), [page]);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {speakerHeader(page.speaker, { signedIn, onBack: goBack, topInset: insets.top })}
        <View style={styles.body}>
          {/* each section stands alone: one that cannot be drawn leaves the others */}
          <ErrorBoundary source={`speakers/${page.speaker.id}`}>
            {() => details(page.speaker, signedIn)}
          </ErrorBoundary>
          <ErrorBoundary source={`speakers/${page.speaker.id}`}>
            <AgendaArea page={page} signedIn={signedIn} />
          </ErrorBoundary>
        </View>
      </ScrollView>
    </View>
  );
}

type Found = Speaker | 'loading' | 'missing';

export function SpeakerView({ route }: NativeStackScreenProps<RootStack, 'Speaker'>): ReactElement {
  const { speakerId } = route.params;
  const [found, setFound] = useState<Found>(() => shelf.speaker(speakerId) ?? 'loading');
  useEffect(() => {
    if (found !== 'loading') return;
    let live = true;
    // opened from an address: the record is looked up
    void Speaker.getSpeaker(speakerId).then((speaker) => live && setFound(speaker ?? 'missing'));
    return () => {
      live = false;
    };
  }, [speakerId, found]);
  const page = useMemo(() => (typeof found === 'object' ? new SpeakerPage(found) : null), [found]);
  if (page === null) {
    return (
      <PageStandIn
        title="Relatore"
        onBack={goBack}
        loading={found === 'loading'}
        message="Questo relatore non è disponibile."
      />
    );
  }
  return <SpeakerScreen page={page} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: { alignSelf: 'center', width: '100%', maxWidth: readableWidth + 32, paddingHorizontal: 16 },
  details: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 8 },
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  email: { color: colors.grey, fontSize: 15 },
  spinner: { marginTop: 24 },
  note: { color: colors.grey, fontSize: 14, marginTop: 16 },
});
