import { FontAwesome6 } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useParticipant } from '../../global/global';
import { themedStyles, useTheme } from '../../global/theme';
import { useAllSpeakers } from '../../data/speakers';
import { useOffline, waitingFor } from '../../data/query_state';
import { RefreshableFlatList } from '../../widgets/commons/refreshable_scroll';
import { SpeakerTile } from '../../widgets/speaker/speaker_components';
import type { Speaker } from '../../models/speaker';
import { filterSpeakers, referenceYear, yearChoices } from './speakers_filter';
import { readableColumn } from '../../widgets/commons/column';

function YearMenu({ value, onChange }: { value: string; onChange: (year: string) => void }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const choices = useMemo(() => yearChoices(referenceYear()), []);
  const chosen = choices.find((c) => c.value === value) ?? choices[0];
  return (
    <View style={styles.menu}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        // the shown year in the name itself: a name must hold the words on the button
        accessibilityLabel={`Anno: ${chosen.label}`}
        accessibilityState={{ expanded: open }}
        hitSlop={8}
        style={styles.menuButton}
      >
        <Text style={styles.menuValue}>{chosen.label}</Text>
        <FontAwesome6 name={open ? 'chevron-up' : 'chevron-down'} size={12} color={colors.text} />
      </Pressable>
      {open ? (
        <View style={styles.menuList} accessibilityRole="menu">
          {choices.map((choice) => {
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.label}
                onPress={() => {
                  onChange(choice.value);
                  setOpen(false);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                accessibilityState={{ selected }}
                style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
              >
                <Text style={[styles.menuText, selected && styles.menuSelected]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// tab 1: one read per visit (the kept list shows meanwhile), filtered in memory on every keystroke and year choice
export function SpeakersView(): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const participant = useParticipant();
  const [year, setYear] = useState(() => String(referenceYear()));
  const [search, setSearch] = useState('');
  const documents = useAllSpeakers();
  const speakers = useMemo(
    () => (documents.data ? filterSpeakers(documents.data, { year, search, participant }) : []),
    [documents.data, year, search, participant],
  );
  const refresh = useCallback(() => void documents.refetch(), [documents]);

  // the list draws only the rows on screen or near it; with none to show, the spinner or the empty text
  const offline = useOffline();
  const loading = waitingFor(documents, offline);
  let empty: ReactElement;
  if (loading) {
    empty = (
      <ActivityIndicator
        style={styles.spinner}
        size="large"
        color={colors.accent}
        accessibilityLabel="Caricamento"
      />
    );
  } else {
    empty = <Text style={styles.empty}>Non ci sono elementi da mostrare</Text>;
  }
  const shown = loading ? noSpeakers : speakers;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={[styles.column, styles.top]}>
        <View style={styles.headerRow}>
          <Text style={styles.title} accessibilityRole="header">
            Relatori
          </Text>
          <YearMenu value={year} onChange={setYear} />
        </View>
        <View style={styles.search}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Cerca per nome..."
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Cerca per nome"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.input}
          />
          <FontAwesome6 name="magnifying-glass" size={16} color={colors.textMuted} />
        </View>
      </View>
      <View style={styles.results}>
        <RefreshableFlatList
          onRefresh={refresh}
          contentContainerStyle={styles.content}
          refreshButtonStyle={styles.refreshButton}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderTile}
          ListEmptyComponent={<View style={styles.column}>{empty}</View>}
          initialNumToRender={12}
          windowSize={7}
        />
      </View>
    </SafeAreaView>
  );
}

const noSpeakers: Speaker[] = [];
const keyOf = (speaker: Speaker, i: number) => `${speaker.id}-${i}`;
// each row in the readable column; the list draws its window again as it scrolls, an unchanged row is kept
const SpeakerRow = memo(function SpeakerRow({
  speaker,
  index,
}: {
  speaker: Speaker;
  index: number;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <SpeakerTile key={keyOf(speaker, index)} speaker={speaker} />
    </View>
  );
});
const renderTile = ({ item, index }: { item: Speaker; index: number }) => (
  <SpeakerRow speaker={item} index={index} />
);

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  // above the results and their refresh button, so the open menu covers them
  top: { zIndex: 2 },
  column: readableColumn,
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 12,
    zIndex: 2,
  },
  title: { color: c.text, fontSize: 28, fontWeight: 'bold' },
  menu: { position: 'relative', zIndex: 2 },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  menuValue: { color: c.text, fontSize: 16 },
  menuList: {
    position: 'absolute',
    top: 36,
    right: 0,
    minWidth: 110,
    backgroundColor: c.background,
    borderRadius: 10,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { paddingVertical: 10, paddingHorizontal: 16 },
  pressed: { backgroundColor: c.surfaceMuted },
  // the year menu names its font family; where the font is not bundled the system's stands in
  menuText: { fontFamily: 'Inter', fontSize: 16, color: c.text, fontWeight: 'normal' },
  menuSelected: { color: c.accent, fontWeight: 'bold' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surfaceMuted,
    borderRadius: 24,
    paddingHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    zIndex: 1,
  },
  input: {
    color: c.text,
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  results: { flex: 1 },
  // the web's refresh button floats at the lower corner, clear of the rows
  refreshButton: { top: 'auto', bottom: 12, right: 12 },
  content: { flexGrow: 1, paddingBottom: 24 },
  spinner: { marginTop: 48 },
  empty: { fontSize: 22, textAlign: 'center', marginTop: 48, color: c.text },
}));
