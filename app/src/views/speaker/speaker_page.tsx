import { FontAwesome6 } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useQueryClient } from '@tanstack/react-query';
import { givenUp, useOffline, waitingFor } from '../../data/query_state';
import { useAgendas } from '../../data/sessions';
import { useForums, cachedEditions } from '../../data/edition';
import { useSignIn } from '../../global/sign_in';
import { useSpeaker } from '../../data/speakers';
import { useParticipant } from '../../global/global';
import { goBack, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import type { Speaker } from '../../models/speaker';
import { forumWasPurchased } from '../../utils/commons';
import { showRequestLogin } from '../../widgets/commons/dialog_widgets';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { ElevatedButton, HtmlPanel } from '../../widgets/commons/misc_widgets';
import { PageStandIn, usePageTitle } from '../../widgets/commons/title_bar';
import { SpeakerAgenda, SpeakerHeader } from '../../widgets/speaker/speaker_components';
import { useCardExtras } from '../session/star_actions';
import { readableColumn } from '../../widgets/commons/column';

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

// the editions whose agenda the user may see: the paid ones, or all of them without a participant record
export function agendaEditions(editions: readonly Forum[], participant: Participant | null): Forum[] {
  return editions.filter((f) => participant === null || forumWasPurchased(participant.forums, f.id));
}

function details(speaker: Speaker, signedIn: boolean): ReactElement {
  return <Details speaker={speaker} signedIn={signedIn} />;
}

function Details({ speaker, signedIn }: { speaker: Speaker; signedIn: boolean }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  if (!signedIn) {
    return (
      <View style={styles.details}>
        <ElevatedButton
          background={colors.accent}
          textColor={colors.onAccent}
          onPress={() => void showRequestLogin()}
          label="mostra dettagli"
        />
      </View>
    );
  }
  return (
    <View style={styles.details}>
      {speaker.email !== '' ? (
        <View style={styles.emailRow}>
          <FontAwesome6 name="envelope" size={16} color={colors.textMuted} />
          <Text style={styles.email} selectable>
            {speaker.email}
          </Text>
        </View>
      ) : null}
      <HtmlPanel html={speaker.info} />
    </View>
  );
}

function AgendaArea({ speakerId }: { speakerId: string }): ReactElement | null {
  const { colors } = useTheme();
  const styles = useStyles();
  const participant: Participant | null = useParticipant();
  const client = useQueryClient();
  const editions = useForums();
  const offline = useOffline();
  const editionsFailed = givenUp(editions, offline);
  // without the editions list (offline, never read) the editions the device holds stand in
  const known = useMemo(
    () => editions.data ?? (editionsFailed ? cachedEditions(client) : undefined),
    [editions.data, editionsFailed, client],
  );
  const shown = useMemo(() => agendaEditions(known ?? [], participant), [known, participant]);
  const { lists, state } = useAgendas(shown);
  const agenda = useMemo(() => agendaOf(speakerId, shown, lists), [speakerId, shown, lists]);
  const extrasOf = useCardExtras();
  if ((editionsFailed && shown.length === 0) || (state === 'failed' && agenda.sessions.length === 0)) {
    return <Text style={styles.note}>Il programma del relatore non è disponibile al momento.</Text>;
  }
  if (known === undefined || state === 'pending') {
    return (
      <ActivityIndicator style={styles.spinner} color={colors.accent} accessibilityLabel="Caricamento" />
    );
  }
  return (
    <SpeakerAgenda
      forums={agenda.forums}
      sessions={agenda.sessions}
      dated={agenda.dated}
      participant={participant}
      extrasOf={extrasOf}
    />
  );
}

export function SpeakerScreen({ speaker, speakerId }: { speaker: Speaker; speakerId: string }): ReactElement {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { user } = useSignIn();
  const signedIn = user !== null;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <SpeakerHeader speaker={speaker} signedIn={signedIn} onBack={goBack} topInset={insets.top} />
        <View style={styles.body}>
          {/* each section stands alone: one that cannot be drawn leaves the others */}
          <ErrorBoundary source={`speakers/${speakerId}`}>{() => details(speaker, signedIn)}</ErrorBoundary>
          {/* a visitor sees no agenda, so nothing is read for one */}
          {signedIn ? (
            <ErrorBoundary source={`speakers/${speakerId}`}>
              <AgendaArea speakerId={speakerId} />
            </ErrorBoundary>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

// the address names the speaker's document; a tap hands over the same id, so both land here
export function SpeakerView({ route }: NativeStackScreenProps<RootStack, 'Speaker'>): ReactElement {
  const { speakerId } = route.params;
  const speaker = useSpeaker(speakerId);
  const offline = useOffline();
  // the browser tab's title: "Forum – Alessandra Rossi"
  usePageTitle(speaker.data?.name.trim() || 'Relatore');
  if (!speaker.data) {
    return (
      <PageStandIn
        title="Relatore"
        onBack={goBack}
        loading={waitingFor(speaker, offline)}
        message="Questo relatore non è disponibile."
      />
    );
  }
  return <SpeakerScreen speaker={speaker.data} speakerId={speakerId} />;
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  body: readableColumn,
  details: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 8 },
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  email: { color: c.textMuted, fontSize: 15 },
  spinner: { marginTop: 24 },
  note: { color: c.textMuted, fontSize: 14, marginTop: 16 },
}));
