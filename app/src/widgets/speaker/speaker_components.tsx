import { FontAwesome6 } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openSpeaker } from '../../global/navigation';
import { lightTheme, themedStyles } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Participant } from '../../models/participant';
import type { Session } from '../../models/session';
import type { Speaker } from '../../models/speaker';
import { _parseDate, getMonthLong } from '../../utils/commons';
import { isOpenableLink, openLink } from '../../utils/links';
import { drawNothing, ErrorBoundary, PartFailed } from '../commons/error_boundary';
import { RemoteImage } from '../commons/network_image';
import { BackButton } from '../commons/title_bar';
import { SessionCard } from '../session/session_card';
import type { CardExtrasOf } from '../session/star_button';
import { readableWidth } from '../commons/column';

const noImage = require('../../../assets/images/noimage.png');

// the photos, their gradient and the white buttons over them look the same in both themes
const photo = lightTheme.colors;
const photoGradient = [photo.coverShadeClear, photo.photoShade] as const;

type IconName = ComponentProps<typeof FontAwesome6>['name'];

// the photo under the gradient; a photo that fails to load leaves the gradient on the grey
function Photo({ uri, testID }: { uri: string; testID: string }): ReactElement {
  return (
    <>
      <RemoteImage
        uri={uri}
        style={styles.fill}
        placeholder={noImage}
        testID={`${testID}-photo`}
        placeholderTestID={`${testID}-placeholder`}
      />
      <LinearGradient pointerEvents="none" colors={photoGradient} style={StyleSheet.absoluteFill} />
    </>
  );
}

// the builders keep the design's names; screens draw the components as JSX
export function socialIcon(icon: IconName, link: string, label: string, brand = true): ReactElement {
  return <SocialIcon key={label} icon={icon} link={link} label={label} brand={brand} />;
}

type SocialIconProps = { icon: IconName; link: string; label: string; brand?: boolean };

// one round-cornered social button; an empty link makes it ignore taps
export function SocialIcon({ icon, link, label, brand = true }: SocialIconProps): ReactElement {
  return (
    <Pressable
      onPress={link === '' ? undefined : () => void openLink(link)}
      disabled={link === ''}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.social, pressed && styles.pressed]}
    >
      <FontAwesome6 name={icon} brand={brand} solid={!brand} size={18} color={photo.textStrong} />
    </Pressable>
  );
}

type HeaderOptions = { signedIn: boolean; onBack: () => void; topInset?: number };

// the back arrow stands apart from the record's parts, so a page that cannot show them can still be left
export function speakerHeader(speaker: Speaker, options: HeaderOptions): ReactElement {
  return <SpeakerHeader speaker={speaker} {...options} />;
}

export function SpeakerHeader({
  speaker,
  signedIn,
  onBack,
  topInset = 0,
}: HeaderOptions & { speaker: Speaker }): ReactElement {
  const source = `speakers/${speaker.id}`;
  return (
    <View style={styles.headerBox} testID="speaker-header">
      <View style={[styles.header, { paddingTop: topInset + 12 }]}>
        <ErrorBoundary source={source} resetKey={speaker} fallback={drawNothing}>
          {() => <Photo key={speaker.cover} uri={speaker.cover} testID="header" />}
        </ErrorBoundary>
        <View style={styles.headerInner}>
          <BackButton onBack={onBack} color={photo.onImage} style={styles.back} />
          <ErrorBoundary
            source={source}
            resetKey={speaker}
            fallback={() => <PartFailed style={styles.failedOnDark} />}
          >
            <Names speaker={speaker} />
          </ErrorBoundary>
        </View>
      </View>
      {signedIn ? (
        <ErrorBoundary source={source} resetKey={speaker} fallback={drawNothing}>
          <Socials speaker={speaker} />
        </ErrorBoundary>
      ) : null}
    </View>
  );
}

function Names({ speaker }: { speaker: Speaker }): ReactElement {
  return (
    <View style={styles.names}>
      <Text style={styles.name} accessibilityRole="header">
        {speaker.name}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {speaker.title}
      </Text>
    </View>
  );
}

function Socials({ speaker }: { speaker: Speaker }): ReactElement | null {
  // a stored link that nothing could open (no scheme, a script) gets no button rather than a dead one
  const socials = [
    isOpenableLink(speaker.linkedin) && (
      <SocialIcon key="LinkedIn" icon="linkedin-in" link={speaker.linkedin} label="LinkedIn" />
    ),
    isOpenableLink(speaker.twitter) && (
      <SocialIcon key="Profilo X" icon="x-twitter" link={speaker.twitter} label="Profilo X" />
    ),
    isOpenableLink(speaker.website) && (
      <SocialIcon key="Sito web" icon="globe" link={speaker.website} label="Sito web" brand={false} />
    ),
  ].filter((e): e is ReactElement => e !== false);
  if (socials.length === 0) return null;
  return (
    <View style={styles.socialBand} pointerEvents="box-none">
      <View style={styles.socialRow} testID="social-row">
        {socials}
      </View>
    </View>
  );
}

// "2025 ottobre"; an unreadable date falls back to the edition's year, so each edition keeps a heading
export function agendaHeading(date: string, forum: Forum | undefined): string {
  const year = _parseDate(date, 'yyyy');
  if (year === '') return forum?.year ?? '';
  return `${year} ${getMonthLong(date)}`;
}

export function speakerAgenda(
  forums: readonly Forum[],
  sessions: readonly Session[],
  dated: readonly boolean[],
  participant: Participant | null,
  extrasOf?: CardExtrasOf,
): ReactElement {
  return (
    <SpeakerAgenda
      forums={forums}
      sessions={sessions}
      dated={dated}
      participant={participant}
      extrasOf={extrasOf}
    />
  );
}

type SpeakerAgendaProps = {
  forums: readonly Forum[];
  sessions: readonly Session[];
  // whether each row shows its date
  dated: readonly boolean[];
  participant: Participant | null;
  extrasOf?: CardExtrasOf;
};

export function SpeakerAgenda({
  forums,
  sessions,
  dated,
  participant,
  extrasOf,
}: SpeakerAgendaProps): ReactElement {
  return (
    <ErrorBoundary>
      {() => (
        <View style={styles.agenda} testID="speaker-agenda">
          {sessions.map((session, i) => {
            const forum = forums[i];
            return (
              <ErrorBoundary
                key={`${forum?.id ?? ''}-${session.id}-${i}`}
                source={`forums/${forum?.id ?? ''}/sessions/${session.id}`}
                resetKey={session}
              >
                <AgendaItem
                  forum={forum}
                  session={session}
                  showDate={dated[i] === true}
                  participant={participant}
                  extrasOf={extrasOf}
                />
              </ErrorBoundary>
            );
          })}
        </View>
      )}
    </ErrorBoundary>
  );
}

type ItemProps = {
  forum: Forum | undefined;
  session: Session;
  showDate: boolean;
  participant: Participant | null;
  extrasOf?: CardExtrasOf;
};

// one session that cannot be drawn takes only its own place in the agenda
function AgendaItem({ forum, session, participant, extrasOf, ...props }: ItemProps): ReactElement {
  const themed = useThemed();
  const showDate = props.showDate && session.date !== '';
  return (
    <View style={styles.agendaItem}>
      {showDate ? (
        <View style={[styles.heading, themed.heading]} testID="agenda-heading">
          <Text style={[styles.headingText, themed.headingText]} accessibilityRole="header">
            {agendaHeading(session.date, forum)}
          </Text>
        </View>
      ) : null}
      {forum ? (
        <SessionCard
          forum={forum}
          session={session}
          participant={participant}
          showDate={showDate}
          {...extrasOf?.(forum.id, session)}
        />
      ) : null}
    </View>
  );
}

function SpeakerTileBody({ speaker }: { speaker: Speaker }): ReactElement {
  const themed = useThemed();
  const unnamed = speaker.name.trim() === '';
  return (
    <View style={styles.tileBox}>
      <Pressable
        onPress={() => openSpeaker(speaker)}
        accessibilityRole="button"
        // named by its own lines; only a speaker without a name needs a word of its own
        accessibilityLabel={unnamed ? ['Relatore', speaker.title].filter(Boolean).join(', ') : undefined}
        accessibilityHint="Apre la pagina del relatore"
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, themed.avatar]}>
          <Photo key={speaker.cover} uri={speaker.cover} testID="tile" />
        </View>
        <View style={styles.tileText}>
          {/* capitals drawn, the name as written: a screen reader reads it as a name, not letter by letter */}
          <Text style={[styles.tileName, themed.text]}>{speaker.name}</Text>
          <Text style={[styles.tileTitle, themed.muted]} numberOfLines={2}>
            {speaker.title}
          </Text>
        </View>
      </Pressable>
      <View style={[styles.divider, themed.divider]} />
    </View>
  );
}

export function speakerTile(speaker: Speaker, key?: string): ReactElement {
  return <SpeakerTile key={key ?? speaker.id} speaker={speaker} />;
}

// a speaker that cannot be drawn takes only its own row's place
export function SpeakerTile({ speaker }: { speaker: Speaker }): ReactElement {
  return (
    <ErrorBoundary source={`speakers/${speaker.id}`} resetKey={speaker}>
      <SpeakerTileBody speaker={speaker} />
    </ErrorBoundary>
  );
}

const useThemed = themedStyles((c) => ({
  heading: { backgroundColor: c.surfaceMuted },
  headingText: { color: c.textStrong },
  avatar: { backgroundColor: c.surfaceMuted },
  text: { color: c.text },
  muted: { color: c.textMuted },
  divider: { backgroundColor: c.surfaceMuted },
}));

const styles = StyleSheet.create({
  // sized to the box: on the web a bundled image otherwise keeps its own width
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerBox: { alignSelf: 'stretch', marginBottom: 28 },
  header: {
    alignSelf: 'stretch',
    minHeight: 320,
    paddingHorizontal: 16,
    paddingBottom: 36,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    backgroundColor: photo.splashBottom,
  },
  headerInner: {
    flex: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: readableWidth,
    justifyContent: 'space-between',
  },
  back: { alignSelf: 'flex-start', padding: 8, marginLeft: -8 },
  pressed: { opacity: 0.7 },
  names: { marginTop: 120 },
  name: {
    color: photo.onImage,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '900',
    textShadowColor: photo.imageShade,
    textShadowRadius: 6,
  },
  title: { color: photo.onImage, fontSize: 16, lineHeight: 22, fontStyle: 'italic', marginTop: 4 },
  // over the photo's lower edge, at the right of the readable column
  socialBand: { position: 'absolute', bottom: -22, left: 0, right: 0, alignItems: 'center' },
  socialRow: {
    width: '100%',
    maxWidth: readableWidth + 32,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 12,
  },
  social: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: photo.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: photo.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  agenda: { alignSelf: 'stretch', alignItems: 'flex-start' },
  agendaItem: { alignSelf: 'stretch' },
  heading: {
    alignSelf: 'stretch',
    paddingVertical: 8,
    marginTop: 12,
    borderRadius: 6,
  },
  headingText: { textAlign: 'center', fontSize: 15, fontWeight: '600' },
  tileBox: { alignSelf: 'stretch' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 14 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
  },
  tileText: { flex: 1, justifyContent: 'center' },
  tileName: { fontWeight: 'bold', fontSize: 15, letterSpacing: 0.5, textTransform: 'uppercase' },
  tileTitle: { fontStyle: 'italic', fontSize: 14, marginTop: 2 },
  divider: { height: 1, alignSelf: 'stretch' },
  failedOnDark: { color: photo.onImage, marginTop: 120 },
});
