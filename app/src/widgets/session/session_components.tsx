import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Session } from '../../models/session';
import { getDay, getMonthLong } from '../../utils/commons';
import { drawNothing, partFailed, section } from '../commons/error_boundary';
import { CoverImage } from '../commons/network_image';
import { BackButton } from '../commons/title_bar';
import { readableWidth } from '../forum/forum_components';
import { dayColor } from './session_card';

type HeaderOptions = { onBack: () => void; topInset?: number };

// the back arrow stands apart from the record's parts, so a page that cannot show them can still be left
export function sessionHeader(forum: Forum, { onBack, topInset = 0 }: HeaderOptions): ReactElement {
  const source = `forums/${forum.id}`;
  return (
    <View style={[styles.header, { paddingTop: topInset + 140 }]} testID="session-header">
      {section(
        source,
        () => (
          <CoverImage uri={forum.cover} testID="session-cover" />
        ),
        {
          resetKey: forum,
          fallback: drawNothing,
        },
      )}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(1,24,71,0)', 'rgba(1,24,71,0.9)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.headerRow}>
        <BackButton onBack={onBack} color={colors.white} style={styles.back} />
        {section(source, <EditionYear forum={forum} />, {
          resetKey: forum,
          fallback: () => partFailed(styles.failedOnDark),
        })}
      </View>
    </View>
  );
}

function EditionYear({ forum }: { forum: Forum }): ReactElement {
  return <Text style={styles.forumYear}>{`FORUM ${forum.year}`.trim()}</Text>;
}

export function sessionShedule(forum: Forum, session: Session): ReactElement {
  return section(`forums/${forum.id}/sessions/${session.id}`, <Schedule forum={forum} session={session} />, {
    resetKey: session,
  });
}

function Schedule({ forum, session }: { forum: Forum; session: Session }): ReactElement {
  return (
    <View style={styles.schedule} testID="session-schedule">
      <View style={styles.when}>
        <View style={[styles.dayBox, { backgroundColor: dayColor(forum, session) }]} testID="day-box">
          <Text style={styles.day}>{getDay(session.date)}</Text>
        </View>
        <Text style={styles.month}>{getMonthLong(session.date).toUpperCase()}</Text>
      </View>
      {session.time !== '' ? <Text style={styles.time}>{`ore ${session.time}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignSelf: 'stretch',
    minHeight: 220,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    backgroundColor: colors.splashTop,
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
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 18,
    letterSpacing: 1,
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowRadius: 6,
  },
  schedule: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
  when: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayBox: { width: 52, height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  day: { color: colors.white, fontWeight: 'bold', fontSize: 20 },
  month: { fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  time: { color: colors.accent, fontWeight: 'bold', fontSize: 16 },
  failedOnDark: { color: colors.white, alignSelf: 'auto', flexShrink: 1, textAlign: 'right' },
});
