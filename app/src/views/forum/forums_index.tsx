import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { currentForumProvider, indexBottomNavbarProvider } from '../../global/global';
import { goBack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { useForums } from '../../data/edition';
import { useOffline, waitingFor } from '../../data/query_state';
import type { Forum } from '../../models/forum';
import { networkLost } from '../../models/store';
import { editionMonths } from '../../utils/commons';
import { ElevatedButton } from '../../widgets/commons/misc_widgets';
import { TitleBar } from '../../widgets/commons/title_bar';
import { readableColumn } from '../../widgets/commons/column';

// tab 0 shows the pick, with its address, once this page is closed
export function pickEdition(forum: Forum): void {
  indexBottomNavbarProvider.set(0);
  currentForumProvider.set(forum.id);
  console.log(`New choice is ${forum.id}`);
  goBack();
}

// the builder keeps the design's name; the index draws the component as JSX
export function editionTile(forum: Forum, highlighted: boolean, onPress: () => void): ReactElement {
  return <EditionTile forum={forum} highlighted={highlighted} onPress={onPress} />;
}

type TileProps = { forum: Forum; highlighted: boolean; onPress: () => void };

export function EditionTile({ forum, highlighted, onPress }: TileProps): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const text = highlighted ? styles.light : styles.dark;
  return (
    // named by its title, months and year, the words it shows
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: highlighted ? colors.accent : colors.surfaceMuted },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, text]}>{forum.title}</Text>
      <View style={[styles.rule, { backgroundColor: highlighted ? colors.onAccent : colors.textMuted }]} />
      <View style={styles.when}>
        <Text style={[styles.whenText, text]}>{editionMonths(forum)}</Text>
        <Text style={[styles.whenText, text]}>{forum.year}</Text>
      </View>
    </Pressable>
  );
}

export const noEditionsTitle = 'Edizioni non disponibili';
export const editionsOfflineText =
  'Sei offline e l’elenco delle edizioni non è ancora salvato sul dispositivo. Riprova quando sei di nuovo online.';
export const editionsFailedText = 'Non è stato possibile caricare l’elenco delle edizioni.';
export const noEditionsText = 'Non ci sono edizioni da mostrare.';

type UnlistedState = 'loading' | 'offline' | 'failed' | 'empty';

// why there is nothing to list, or null while there are editions or a new read of them is on its way
function unlistedState(query: UseQueryResult<Forum[]>, offline: boolean): UnlistedState | null {
  if (query.data !== undefined) {
    return query.data.length === 0 && query.fetchStatus !== 'fetching' ? 'empty' : null;
  }
  if (waitingFor(query, offline)) return 'loading';
  return networkLost() ? 'offline' : 'failed';
}

// nothing to list: still loading, out of reach with nothing kept, or no edition at all
function Unlisted({ state, onRetry }: { state: UnlistedState; onRetry: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (state === 'loading') {
    return <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Caricamento" />;
  }
  const text =
    state === 'offline' ? editionsOfflineText : state === 'failed' ? editionsFailedText : noEditionsText;
  return (
    <View style={styles.unlisted} accessibilityRole="summary">
      {state === 'empty' ? null : <Text style={styles.unlistedTitle}>{noEditionsTitle}</Text>}
      <Text style={styles.unlistedText}>{text}</Text>
      {state === 'empty' ? null : (
        <ElevatedButton
          background={colors.accent}
          textColor={colors.onAccent}
          onPress={onRetry}
          label="Riprova"
        />
      )}
    </View>
  );
}

// every visible edition, newest first and highlighted; loaded once per opening
export function AllEditionsView(): ReactElement {
  const styles = useStyles();
  // read again at each opening; the kept list shows meanwhile
  const query = useForums({ refetchOnMount: 'always' });
  const forums = query.data ?? [];
  const offline = useOffline();
  const state = unlistedState(query, offline);
  return (
    <View style={styles.screen}>
      <TitleBar title="Tutte le edizioni" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        {state === null ? null : <Unlisted state={state} onRetry={() => void query.refetch()} />}
        {forums.map((forum, i) => (
          <View key={`${forum.id}-${i}`} style={styles.item}>
            <EditionTile forum={forum} highlighted={i === 0} onPress={() => pickEdition(forum)} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  list: { ...readableColumn, paddingVertical: 16 },
  item: { marginBottom: 12 },
  unlisted: { gap: 12, paddingVertical: 24 },
  unlistedTitle: { color: c.text, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  unlistedText: { color: c.textMuted, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: 'bold' },
  light: { color: c.onAccent },
  dark: { color: c.text },
  rule: { width: 2, alignSelf: 'stretch', marginHorizontal: 14, borderRadius: 1 },
  when: { alignItems: 'center', minWidth: 52 },
  whenText: { fontWeight: 'bold', fontSize: 16 },
}));
