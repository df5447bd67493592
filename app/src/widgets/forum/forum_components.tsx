import { FontAwesome6 } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { lightTheme, themedStyles, useTheme } from '../../global/theme';
import { drawNothing, ErrorBoundary, PartFailed } from '../commons/error_boundary';
import { CoverImage } from '../commons/network_image';
import type { Forum } from '../../models/forum';
import type { Speaker } from '../../models/speaker';
import type { Sponsor } from '../../models/sponsor';
import { getDay, getMonth } from '../../utils/commons';
import { SpeakerStrip } from '../speaker/speaker_blob';
import { SponsorCard } from './sponsor_card';
import { readableWidth } from '../commons/column';

// how far a list section has got; sections built without it count as loaded
export type SectionState = 'pending' | 'done' | 'failed';

// "14, 15" over "OTT"; an edition that runs into the next month names each end's own: "31 DIC –" over "02 GEN"
export function dateColumn(forum: Forum): { days: string; month: string } {
  const first = getMonth(forum.dateStart).toUpperCase();
  const last = getMonth(forum.dateEnd).toUpperCase();
  if (first !== '' && last !== '' && first !== last) {
    return {
      days: `${getDay(forum.dateStart)} ${first} –`,
      month: `${getDay(forum.dateEnd)} ${last}`,
    };
  }
  return { days: `${getDay(forum.dateStart)}, ${getDay(forum.dateEnd)}`, month: first };
}

type HeaderOptions = {
  // pushes the editions index
  onAllEditions: () => void;
  // room for the status bar above the texts
  topInset?: number;
};

export const forumSource = (forum: Forum) => `forums/${forum.id}`;

// the builders keep the design's names; screens draw the components as JSX
export function forumHeader(forum: Forum, options: HeaderOptions): ReactElement {
  return <ForumHeader forum={forum} {...options} />;
}

// the record's parts of the header each stand alone; the way to the other editions never depends on them
export function ForumHeader({
  forum,
  onAllEditions,
  topInset = 0,
}: { forum: Forum } & HeaderOptions): ReactElement {
  const source = forumSource(forum);
  const onDark = () => <PartFailed style={styles.failedOnDark} />;
  return (
    <View style={styles.header} testID="forum-header">
      <ErrorBoundary source={source} resetKey={forum} fallback={drawNothing}>
        {() => <CoverImage uri={forum.cover} testID="forum-cover" />}
      </ErrorBoundary>
      {/* the shade ends where the white texts end, so it is never thinner under them, whatever the cover
          and however tall the card below; only under the card does it fade out */}
      <LinearGradient
        colors={[cover.coverShade, cover.coverShadeTitle]}
        style={[styles.headerTop, { paddingTop: topInset + 64 }]}
        testID="forum-header-texts"
      >
        <View style={[styles.headerInner, styles.headerRow]}>
          <ErrorBoundary source={source} resetKey={forum} fallback={onDark}>
            <EditionYear forum={forum} />
          </ErrorBoundary>
          <Pressable
            onPress={onAllEditions}
            accessibilityRole="link"
            accessibilityLabel="tutte le edizioni"
            hitSlop={8}
            style={({ pressed }) => [styles.allEditions, pressed && styles.pressed]}
          >
            <Text style={styles.allEditionsText}>tutte le edizioni</Text>
            <FontAwesome6 name="arrow-right" size={14} color={cover.onImage} />
          </Pressable>
        </View>
      </LinearGradient>
      <View style={styles.headerFoot}>
        <LinearGradient
          pointerEvents="none"
          colors={[cover.coverShadeTitle, cover.coverShadeClear]}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.headerInner}>
          <ErrorBoundary source={source} resetKey={forum} fallback={onDark}>
            <TitleCard forum={forum} />
          </ErrorBoundary>
        </View>
      </View>
    </View>
  );
}

function EditionYear({ forum }: { forum: Forum }): ReactElement {
  return (
    <View accessibilityRole="header" accessibilityLabel={`Forum ${forum.year}`.trim()}>
      <Text style={styles.forumWord}>FORUM</Text>
      <Text style={styles.forumWord}>{forum.year}</Text>
    </View>
  );
}

function TitleCard({ forum }: { forum: Forum }): ReactElement | null {
  // the placeholder has no title and no dates to read
  if (forum.id === '') return null;
  const { days, month } = dateColumn(forum);
  return <TitleCardBody forum={forum} days={days} month={month} />;
}

function TitleCardBody({ forum, days, month }: { forum: Forum; days: string; month: string }): ReactElement {
  const themed = useThemed();
  return (
    <View style={[styles.titleCard, themed.titleCard]}>
      <Text style={[styles.title, themed.text]} accessibilityRole="header">
        {forum.title}
      </Text>
      <View style={styles.titleRow}>
        <Text style={[styles.subtitle, themed.muted]}>{forum.subtitle}</Text>
        <View style={[styles.rule, themed.rule]} />
        <View style={styles.dates} testID="date-column">
          <Text style={[styles.dateText, themed.text]}>{days}</Text>
          <Text style={[styles.dateText, themed.text]}>{month}</Text>
        </View>
      </View>
    </View>
  );
}

function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }): ReactElement {
  const themed = useThemed();
  return (
    <View style={styles.sectionRow}>
      <Text style={[styles.sectionTitle, themed.text]} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

type SectionNoteProps = { state: SectionState; isEmpty: boolean; what: string };

// what a section shows while its list is on the way, or when it did not come
export function SectionNote({ state, isEmpty, what }: SectionNoteProps): ReactElement | null {
  const theme = useTheme();
  const themed = useThemed();
  if (!isEmpty || state === 'done') return null;
  if (state === 'pending') {
    return (
      <ActivityIndicator
        style={styles.sectionSpinner}
        color={theme.colors.accent}
        accessibilityLabel="Caricamento"
      />
    );
  }
  return (
    <Text
      style={[styles.sectionNote, themed.muted]}
    >{`${what} non disponibile al momento: aggiorna per riprovare.`}</Text>
  );
}

export function speakerSlider(
  speakers: readonly Speaker[],
  purchased: boolean,
  showSpeakersTab: () => void,
  state: SectionState = 'done',
): ReactElement {
  return (
    <SpeakerSlider
      speakers={speakers}
      purchased={purchased}
      showSpeakersTab={showSpeakersTab}
      state={state}
    />
  );
}

type SpeakerSliderProps = {
  speakers: readonly Speaker[];
  purchased: boolean;
  showSpeakersTab: () => void;
  state?: SectionState;
};

export function SpeakerSlider({
  speakers,
  purchased,
  showSpeakersTab,
  state = 'done',
}: SpeakerSliderProps): ReactElement {
  const showAll = purchased ? <ShowAll onPress={showSpeakersTab} /> : null;
  return (
    <ErrorBoundary resetKey={speakers}>
      {() => (
        <View style={styles.section} testID="speaker-slider">
          <SectionTitle title="Relatori" trailing={showAll} />
          <SpeakerStrip speakers={speakers} />
          <SectionNote state={state} isEmpty={speakers.length === 0} what="L'elenco dei relatori" />
        </View>
      )}
    </ErrorBoundary>
  );
}

function ShowAll({ onPress }: { onPress: () => void }): ReactElement {
  const theme = useTheme();
  const themed = useThemed();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel="mostra tutti"
      hitSlop={8}
      style={({ pressed }) => [styles.showAll, pressed && styles.pressed]}
    >
      <Text style={[styles.showAllText, themed.accent]}>mostra tutti</Text>
      <FontAwesome6 name="arrow-right" size={13} color={theme.colors.accent} />
    </Pressable>
  );
}

export function forumSponsors(title: string, sponsors: readonly Sponsor[]): ReactElement {
  return <ForumSponsors title={title} sponsors={sponsors} />;
}

export function ForumSponsors({
  title,
  sponsors,
}: {
  title: string;
  sponsors: readonly Sponsor[];
}): ReactElement {
  return (
    <ErrorBoundary resetKey={sponsors}>
      {() => (
        <View style={styles.section} testID={`sponsors-${title}`}>
          <SectionTitle title={title} />
          {sponsors.map((sponsor, i) => (
            <ErrorBoundary key={`${sponsor.id}-${i}`} source={`sponsors/${sponsor.id}`} resetKey={sponsor}>
              <SponsorCard sponsor={sponsor} />
            </ErrorBoundary>
          ))}
        </View>
      )}
    </ErrorBoundary>
  );
}

// the cover keeps its colours in both themes
const cover = lightTheme.colors;

const useThemed = themedStyles((c) => ({
  titleCard: { backgroundColor: c.surface, shadowColor: c.shadow },
  text: { color: c.text },
  muted: { color: c.textMuted },
  accent: { color: c.accent },
  rule: { backgroundColor: c.border },
}));

const styles = StyleSheet.create({
  header: {
    alignSelf: 'stretch',
    minHeight: 300,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    // shows under the gradient when there is no cover
    backgroundColor: cover.splashTop,
  },
  // the texts keep to the foot of what the card leaves free
  headerTop: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 16 },
  headerFoot: { paddingHorizontal: 16, paddingBottom: 16 },
  headerInner: { alignSelf: 'center', width: '100%', maxWidth: readableWidth },
  // at a large text size the link goes under the year rather than off the screen
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: 8,
  },
  forumWord: {
    color: cover.onImage,
    fontSize: 34,
    lineHeight: 36,
    fontWeight: '900',
    letterSpacing: 1,
    textShadowColor: cover.imageShade,
    textShadowRadius: 6,
  },
  allEditions: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  allEditionsText: {
    color: cover.onImage,
    fontSize: 15,
    fontWeight: '600',
    textShadowColor: cover.imageShade,
    textShadowRadius: 6,
  },
  pressed: { opacity: 0.7 },
  titleCard: {
    borderRadius: 16,
    padding: 16,
    marginTop: 14,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { fontSize: 22, lineHeight: 28, fontWeight: 'bold' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  subtitle: { flex: 1, fontSize: 15, lineHeight: 20 },
  rule: { width: 1, alignSelf: 'stretch', marginHorizontal: 12 },
  dates: { alignItems: 'center', minWidth: 56 },
  dateText: { fontWeight: 'bold', fontSize: 16 },
  section: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 24 },
  sectionRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  sectionTitle: { fontSize: 22, fontWeight: 'bold' },
  sectionSpinner: { alignSelf: 'center', marginVertical: 16 },
  sectionNote: { fontSize: 14, marginVertical: 8 },
  failedOnDark: { color: cover.onImage },
  showAll: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  showAllText: { fontSize: 15, fontWeight: '600' },
});
