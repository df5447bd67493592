import { FontAwesome6 } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  appStore,
  currentForumProvider,
  indexBottomNavbarProvider,
  participantProvider,
} from '../../global/global';
import { pushPage } from '../../global/navigation';
import { colors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import { currentUserEmail } from '../../utils/commons';
import { openLink } from '../../utils/links';
import { usePageCell } from '../../utils/page_cell';
import { showRequestLogin } from '../../widgets/commons/dialog_widgets';
import { ErrorBoundary } from '../../widgets/commons/error_boundary';
import { customElevatedButton, htmlPanel } from '../../widgets/commons/misc_widgets';
import { RefreshableScrollView } from '../../widgets/commons/refreshable_scroll';
import { showRequestRegistration } from '../../widgets/commons/registration_dialog';
import {
  forumAgenda,
  forumHeader,
  forumSponsors,
  readableWidth,
  speakerSlider,
} from '../../widgets/forum/forum_components';
import { ForumLocationCard } from '../../widgets/forum/forumlocation_card';
import { placeholderForum, type EditionStatus, type ForumPage } from './forum_page_data';

export { ForumPage } from './forum_page_data';

export type ParticipationState = {
  open: boolean;
  signedIn: boolean;
  participant: Participant | null;
  purchased: boolean;
  pending: boolean;
};

// the conditions exclude each other, so at most one element shows
export function participationArea(
  { open, signedIn, participant, purchased, pending }: ParticipationState,
  forum: Forum,
): ReactElement | null {
  if (open && participant === null && !signedIn) {
    return customElevatedButton(colors.accent, colors.white, () => void showRequestLogin(), 'Partecipa');
  }
  if (open && signedIn && !purchased && !pending) {
    return customElevatedButton(
      colors.accent,
      colors.white,
      () => void showRequestRegistration(forum),
      'Partecipa',
    );
  }
  if (participant !== null && purchased) {
    return (
      <View style={styles.line}>
        <FontAwesome6 name="circle-check" solid size={18} color={colors.accent} />
        <Text style={styles.registered}>Sei iscritto a questo evento</Text>
      </View>
    );
  }
  // a signed-in user without a record yet is exactly who just asked to register: tell them it arrived
  if (signedIn && open && pending && !purchased) {
    return (
      <View>
        <View style={styles.line}>
          <FontAwesome6 name="triangle-exclamation" solid size={18} color={colors.orange} />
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
  return null;
}

function emptyState(status: EditionStatus): ReactElement {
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
  const [title, text] =
    status === 'empty'
      ? ['Nessuna edizione disponibile', 'Al momento non ci sono edizioni del Forum da mostrare.']
      : ['Edizione non caricata', 'Non è stato possibile caricare il Forum. Controlla la connessione.'];
  return (
    <View style={styles.empty} accessibilityRole="summary">
      <FontAwesome6 name="calendar-xmark" size={36} color={colors.grey} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{`${text} Aggiorna la pagina per riprovare.`}</Text>
    </View>
  );
}

const showSpeakersTab = () => appStore.set(indexBottomNavbarProvider, 1);
const showAllEditions = () => pushPage('AllEditions');

// each section watches only its own cells, so a list that arrives redraws its section and nothing else
function Participation({ page, forum }: { page: ForumPage; forum: Forum }): ReactElement {
  const participant = useAtomValue(participantProvider);
  const open = usePageCell(page.forumIsOpen);
  const purchased = usePageCell(page.forumWasPurchased);
  const pending = usePageCell(page.forumHasRegistration);
  const parts = usePageCell(page.parts);
  usePageCell(page.signIn);
  const signedIn = currentUserEmail() !== '';
  // the area waits for who the user is, so it never shows "Partecipa" for a moment to someone registered
  const known = parts.participant !== 'pending' && parts.registration !== 'pending';
  const element = known
    ? participationArea({ open, signedIn, participant, purchased, pending }, forum)
    : null;
  // an empty area leaves no gap above the venue
  return (
    <View style={element === null ? null : styles.participation} testID="participation">
      {element}
    </View>
  );
}

const Abstract = memo(function Abstract({ html }: { html: string }): ReactElement {
  return <View style={styles.abstract}>{htmlPanel(html)}</View>;
});

function Speakers({ page }: { page: ForumPage }): ReactElement {
  const speakers = usePageCell(page.speakers);
  const purchased = usePageCell(page.forumWasPurchased);
  const state = usePageCell(page.parts).speakers;
  return useMemo(
    () => speakerSlider(speakers, purchased, showSpeakersTab, state),
    [speakers, purchased, state],
  );
}

function Agenda({ page, forum }: { page: ForumPage; forum: Forum }): ReactElement {
  const participant = useAtomValue(participantProvider);
  const sessions = usePageCell(page.sessions);
  const state = usePageCell(page.parts).sessions;
  return useMemo(
    () => forumAgenda(forum, sessions, participant, state),
    [forum, sessions, participant, state],
  );
}

function ParticipantsList({ page, forum }: { page: ForumPage; forum: Forum }): ReactElement | null {
  const participant = useAtomValue(participantProvider);
  const purchased = usePageCell(page.forumWasPurchased);
  if (forum.partecipantList === '' || participant === null || !purchased) return null;
  return (
    <View style={styles.listButton}>
      {customElevatedButton(
        colors.white,
        colors.accent,
        () => void openLink(forum.partecipantList),
        'Elenco dei partecipanti',
      )}
    </View>
  );
}

function Sponsors({ page }: { page: ForumPage }): ReactElement {
  const sponsors = usePageCell(page.sponsors);
  return useMemo(
    () => (
      <>
        {sponsors.main.length > 0 ? forumSponsors('Main sponsor', sponsors.main) : null}
        {sponsors.official.length > 0 ? forumSponsors('Official sponsor', sponsors.official) : null}
        {sponsors.patrocinio.length > 0 ? forumSponsors('Patrocini', sponsors.patrocinio) : null}
      </>
    ),
    [sponsors],
  );
}

// the display state of tab 0, made anew on every visit; the data lives in the page object
export function ForumScreen({ page }: { page: ForumPage }): ReactElement {
  const insets = useSafeAreaInsets();
  const chosen = useAtomValue(currentForumProvider) ?? '';

  useState(() => {
    if (page.forum.value === null) page.forum.set(placeholder);
  });
  // the first display and every new choice; a rebuild alone starts nothing
  const [firstChoice] = useState(chosen);
  useEffect(() => page.firstDisplay(firstChoice), [page, firstChoice]);
  useEffect(() => void page.followChoice(chosen), [page, chosen]);
  const onRefresh = useCallback(() => page.refresh(chosen), [page, chosen]);

  const forum = usePageCell(page.forum) ?? placeholder;
  const status = usePageCell(page.status);

  return (
    <View style={styles.screen}>
      <RefreshableScrollView
        onRefresh={onRefresh}
        contentContainerStyle={styles.content}
        refreshButtonStyle={{ top: insets.top + 10, right: 12 }}
      >
        {forumHeader(forum, { onAllEditions: showAllEditions, topInset: insets.top })}
        <View style={styles.body}>
          {forum.id === '' ? (
            emptyState(status)
          ) : (
            <>
              {/* each section stands alone: one that cannot be drawn leaves the others */}
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <Participation page={page} forum={forum} />
              </ErrorBoundary>
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <ForumLocationCard forum={forum} />
              </ErrorBoundary>
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <Abstract html={forum.abstract} />
              </ErrorBoundary>
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <Speakers page={page} />
              </ErrorBoundary>
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <Agenda page={page} forum={forum} />
              </ErrorBoundary>
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <ParticipantsList page={page} forum={forum} />
              </ErrorBoundary>
              <ErrorBoundary source={`forums/${forum.id}`} resetKey={forum}>
                <Sponsors page={page} />
              </ErrorBoundary>
            </>
          )}
        </View>
      </RefreshableScrollView>
    </View>
  );
}

const placeholder = placeholderForum();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 32 },
  // the padding sits inside the readable width, so the body lines up with the header's card
  body: { alignSelf: 'center', width: '100%', maxWidth: readableWidth + 32, paddingHorizontal: 16 },
  participation: { alignSelf: 'stretch', marginTop: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  registered: { color: colors.accent, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  pending: { color: colors.orange, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  resend: { color: colors.grey, fontSize: 14, marginTop: 6 },
  resendLink: { color: colors.accent, textDecorationLine: 'underline' },
  abstract: { alignSelf: 'stretch' },
  listButton: { alignSelf: 'stretch', marginTop: 24 },
  spinner: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 40, paddingHorizontal: 16, gap: 8 },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  emptyText: { fontSize: 15, color: colors.grey, textAlign: 'center', lineHeight: 21 },
});
