import { FontAwesome6 } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Session } from '../../models/session';
import { getDay, getMonthLong } from '../../utils/commons';
import { deviceTimes, romeTimeNote, timeRange } from '../../utils/rome_time';
import { drawNothing, ErrorBoundary, PartFailed } from '../commons/error_boundary';
import { CoverImage } from '../commons/network_image';
import { BackButton } from '../commons/title_bar';
import { dayColor, dayMeaning, dayTextColor } from './session_card';
import { StarButton, type StarProps } from './star_button';
import { readableWidth } from '../commons/column';

type HeaderOptions = { onBack: () => void; topInset?: number };

// the builders keep the design's names; screens draw the components as JSX
export function sessionHeader(forum: Forum, options: HeaderOptions): ReactElement {
  return <SessionHeader forum={forum} {...options} />;
}

// the back arrow stands apart from the record's parts, so a page that cannot show them can still be left
export function SessionHeader({
  forum,
  onBack,
  topInset = 0,
}: HeaderOptions & { forum: Forum }): ReactElement {
  const { colors } = useTheme();
  const styles = useStyles();
  const source = `forums/${forum.id}`;
  return (
    <View style={[styles.header, { paddingTop: topInset + 140 }]} testID="session-header">
      <ErrorBoundary source={source} resetKey={forum} fallback={drawNothing}>
        {() => <CoverImage uri={forum.cover} testID="session-cover" />}
      </ErrorBoundary>
      <LinearGradient
        pointerEvents="none"
        colors={[colors.coverShadeClear, colors.coverShadeDeep]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.headerRow}>
        <BackButton onBack={onBack} color={colors.onImage} style={styles.back} />
        <ErrorBoundary
          source={source}
          resetKey={forum}
          fallback={() => <PartFailed style={styles.failedOnDark} />}
        >
          <EditionYear forum={forum} />
        </ErrorBoundary>
      </View>
    </View>
  );
}

function EditionYear({ forum }: { forum: Forum }): ReactElement {
  const styles = useStyles();
  return <Text style={styles.forumYear}>{`FORUM ${forum.year}`.trim()}</Text>;
}

// zone: the device's time zone, for tests; the device's own when not given
export function sessionShedule(
  forum: Forum,
  session: Session,
  star?: StarProps,
  zone?: string,
): ReactElement {
  return <SessionSchedule forum={forum} session={session} star={star} zone={zone} />;
}

// onRoom: the venue has a room of the session's "room", whose page it opens
type ScheduleProps = { forum: Forum; session: Session; star?: StarProps; zone?: string; onRoom?: () => void };

export function SessionSchedule({ forum, session, star, zone, onRoom }: ScheduleProps): ReactElement {
  return (
    <ErrorBoundary source={`forums/${forum.id}/sessions/${session.id}`} resetKey={session}>
      <Schedule forum={forum} session={session} star={star} zone={zone} onRoom={onRoom} />
    </ErrorBoundary>
  );
}

function Schedule({ forum, session, star, zone, onRoom }: ScheduleProps): ReactElement {
  const theme = useTheme();
  const { colors } = theme;
  const styles = useStyles();
  // the times shown are Rome's: a device on another clock is told so once, with its own time beside
  const device = deviceTimes(session, zone);
  const deviceDay =
    device === null || device.sameDay ? '' : ` (${getDay(device.day)} ${getMonthLong(device.day)})`;
  return (
    <View testID="session-schedule">
      <View style={styles.schedule}>
        <View style={styles.when}>
          <View
            style={[styles.dayBox, { backgroundColor: dayColor(forum, session, colors) }]}
            testID="day-box"
            accessible
            accessibilityLabel={dayMeaning(forum, session.date) || undefined}
          >
            <Text style={[styles.day, { color: dayTextColor(forum, session, theme) }]}>
              {getDay(session.date)}
            </Text>
          </View>
          <Text style={styles.month}>{getMonthLong(session.date).toUpperCase()}</Text>
        </View>
        <View style={styles.right}>
          {session.time !== '' ? <Text style={styles.time}>{`ore ${timeRange(session)}`}</Text> : null}
          {star ? <StarButton {...star} size={22} /> : null}
        </View>
      </View>
      {session.room.trim() === '' ? null : onRoom ? (
        <Pressable
          onPress={onRoom}
          accessibilityRole="link"
          hitSlop={8}
          style={({ pressed }) => [styles.roomLink, pressed && styles.pressed]}
        >
          <FontAwesome6 name="location-dot" size={14} color={colors.accent} />
          <Text style={styles.roomLinkText}>{`Dove: ${session.room.trim()}`}</Text>
        </Pressable>
      ) : (
        <Text style={styles.room}>{session.room}</Text>
      )}
      {device !== null ? (
        <View style={styles.device} testID="device-time">
          <Text style={styles.note}>{romeTimeNote}</Text>
          <Text style={styles.deviceText}>{`${device.range}${deviceDay} sul tuo dispositivo`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  header: {
    alignSelf: 'stretch',
    minHeight: 220,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    backgroundColor: c.splashTop,
  },
  headerRow: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: readableWidth,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  back: { padding: 8, marginLeft: -8 },
  forumYear: {
    color: c.onImage,
    fontWeight: 'bold',
    fontSize: 18,
    letterSpacing: 1,
    textShadowColor: c.imageShade,
    textShadowRadius: 6,
  },
  schedule: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
  when: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayBox: { width: 52, height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  day: { color: c.onImage, fontWeight: 'bold', fontSize: 20 },
  month: { color: c.text, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  time: { color: c.accent, fontWeight: 'bold', fontSize: 16 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  room: { color: c.textMuted, fontSize: 15, marginTop: 8, textAlign: 'right' },
  roomLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, marginTop: 8 },
  roomLinkText: { color: c.accent, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  device: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  note: { color: c.accent, fontSize: 13, fontWeight: 'bold' },
  deviceText: { color: c.textMuted, fontSize: 13 },
  failedOnDark: { color: c.onImage, alignSelf: 'auto', flexShrink: 1, textAlign: 'right' },
}));
