import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../global/theme';
import type { Forum } from '../../models/forum';
import type { Session } from '../../models/session';
import { getDay, getMonthLong } from '../../utils/commons';
import { CoverImage } from '../commons/network_image';
import { BackButton } from '../commons/title_bar';
import { readableWidth } from '../forum/forum_components';
import { dayColor } from './session_card';

type HeaderOptions = { onBack: () => void; topInset?: number };

export function sessionHeader(forum: Forum, { onBack, topInset = 0 }: HeaderOptions): ReactElement {
  return (
    <View style={[styles.header, { paddingTop: topInset + 140 }]} testID="session-header">
      <CoverImage uri={forum.cover} testID="session-cover" />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(1,24,71,0)', 'rgba(1,24,71,0.9)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.headerRow}>
        <BackButton onBack={onBack} color={colors.white} style={styles.back} />
        <Text style={styles.forumYear}>{`FORUM ${forum.year}`.trim()}</Text>
      </View>
    </View>
  );
}

export function sessionShedule(forum: Forum, session: Session): ReactElement {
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
});
