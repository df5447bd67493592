// "Area organizzatori": the whole edition edited from a web page, for a signed-in organiser only. Each section
// and the document open in it are the page's address, so a reload or a shared link lands on the same form
import { useQuery } from '@tanstack/react-query';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSignIn } from '../../global/sign_in';
import { goBack, type RootStack } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import { consoleQueries } from '../../models/console';
import { BackButton, usePageTitle } from '../../widgets/commons/title_bar';
import { OrganiserContext } from './console_context';
import { Note, OfflineSaveNote, ReadState } from './console_widgets';
import { AccessSection } from './access';
import { AnnouncementsSection } from './announcements';
import { ChecksSection, FeedbackSection } from './reports';
import { ProgrammeSection } from './programme';
import { RequestsSection } from './requests';
import { EditionsSection, ParticipantsSection, SpeakersSection, SponsorsSection } from './records';

export const consoleTitle = 'Area organizzatori';
export const reservedText = 'Riservato agli organizzatori';

export type ConsoleParams = NonNullable<RootStack['Console']>;

// what each section is handed: where it is, and a way to move, in the section or to another (the address
// follows)
export type SectionProps = {
  params: ConsoleParams;
  go: (params: ConsoleParams) => void;
  wide: boolean;
};

export const consoleSections = [
  { slug: 'edizioni', label: 'Edizioni', Page: EditionsSection },
  { slug: 'programma', label: 'Programma', Page: ProgrammeSection },
  { slug: 'relatori', label: 'Relatori', Page: SpeakersSection },
  { slug: 'sponsor', label: 'Sponsor', Page: SponsorsSection },
  { slug: 'partecipanti', label: 'Partecipanti', Page: ParticipantsSection },
  { slug: 'richieste', label: 'Richieste', Page: RequestsSection },
  { slug: 'avvisi', label: 'Avvisi', Page: AnnouncementsSection },
  { slug: 'valutazioni', label: 'Valutazioni', Page: FeedbackSection },
  { slug: 'controllo-dati', label: 'Controllo dati', Page: ChecksSection },
  { slug: 'accessi', label: 'Accessi', Page: AccessSection },
] as const satisfies readonly { slug: string; label: string; Page: ComponentType<SectionProps> }[];

// the console's own room at 1280: wider than the attendees' reading column
const consoleWidth = 1240;

export function ConsoleView({
  route,
  navigation,
}: NativeStackScreenProps<RootStack, 'Console'>): ReactElement {
  usePageTitle(consoleTitle);
  const styles = useStyles();
  const { colors } = useTheme();
  const { known, user } = useSignIn();
  const insets = useSafeAreaInsets();
  const access = useQuery(consoleQueries.access(user));
  const { width } = useWindowDimensions();
  const wide = width >= 960;
  const params: ConsoleParams = route.params ?? {};
  const section = consoleSections.find((s) => s.slug === params.section) ?? consoleSections[0];
  const userEmail = user?.email ?? null;
  const organiser = useMemo(() => (userEmail ? { email: userEmail } : null), [userEmail]);

  const body = (): ReactElement => {
    if (!known || (user !== null && access.isPending)) {
      return (
        <ReadState loading error={false} empty={false} emptyText="" onRetry={() => {}}>
          {null}
        </ReadState>
      );
    }
    if (user !== null && access.isError) {
      return (
        <ReadState loading={false} error empty={false} emptyText="" onRetry={() => void access.refetch()}>
          {null}
        </ReadState>
      );
    }
    if (user === null || access.data !== true || organiser === null) {
      return (
        <View style={styles.reserved} testID="console-reserved">
          <Text style={styles.reservedTitle} role="heading" aria-level={2}>
            {reservedText}
          </Text>
          <Note>
            {user === null
              ? 'Accedi dal Profilo con un account organizzatore.'
              : 'Questo account non è abilitato: chiedi a un organizzatore di darti il ruolo, poi conferma l’indirizzo email.'}
          </Note>
        </View>
      );
    }
    const Page = section.Page;
    const go = (next: ConsoleParams) =>
      navigation.setParams({ section: next.section ?? section.slug, forumId: next.forumId, doc: next.doc });
    return (
      <OrganiserContext.Provider value={organiser}>
        <View style={[styles.layout, wide && styles.layoutWide]}>
          <View style={[styles.nav, wide && styles.navWide]} role="navigation" aria-label="Sezioni">
            {consoleSections.map((s) => {
              const current = s.slug === section.slug;
              return (
                <Pressable
                  key={s.slug}
                  onPress={() =>
                    navigation.setParams({ section: s.slug, forumId: params.forumId, doc: undefined })
                  }
                  accessibilityRole="link"
                  aria-current={current ? 'page' : undefined}
                  style={({ pressed }) => [
                    styles.navItem,
                    current && styles.navItemOn,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.navText, current && styles.navTextOn]}>{s.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.content}>
            <Text style={styles.sectionTitle} role="heading" aria-level={2}>
              {section.label}
            </Text>
            <Page params={params} go={go} wide={wide} key={section.slug} />
          </View>
        </View>
      </OrganiserContext.Provider>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {/* the console's own bar, over its wider column */}
      <View style={[styles.bar, { paddingTop: 12 + insets.top }]}>
        <View style={[styles.column, styles.barRow]}>
          <BackButton onBack={goBack} color={colors.text} size={20} />
          <Text style={styles.barTitle} role="heading" aria-level={1}>
            {consoleTitle}
          </Text>
        </View>
      </View>
      <OfflineSaveNote />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{body()}</View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  bar: {
    paddingTop: 12,
    paddingBottom: 10,
    paddingHorizontal: 16,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  barTitle: { color: c.text, fontSize: 20, fontWeight: 'bold' },
  scroll: { paddingVertical: 16, paddingHorizontal: 16 },
  column: { width: '100%', maxWidth: consoleWidth, alignSelf: 'center' },
  reserved: { alignItems: 'center', marginTop: 40, gap: 8 },
  reservedTitle: { color: c.text, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  layout: { gap: 16 },
  layoutWide: { flexDirection: 'row', alignItems: 'flex-start' },
  nav: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  navWide: { flexDirection: 'column', width: 200, flexWrap: 'nowrap' },
  navItem: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, backgroundColor: c.surfaceMuted },
  navItemOn: { backgroundColor: c.accent },
  navText: { color: c.text, fontSize: 15 },
  navTextOn: { color: c.onAccent, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  content: { flex: 1, minWidth: 0 },
  sectionTitle: { color: c.text, fontSize: 24, fontWeight: 'bold', marginBottom: 12 },
}));
