import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reminders, useNotices } from '../../global/agenda_hooks';
import { pushPage } from '../../global/navigation';
import { colors } from '../../global/theme';
import type { Notice } from '../../utils/reminder_types';

const open = (notice: Notice) => {
  reminders.notices.dismiss(notice.id);
  pushPage('Session', { forumId: notice.forumId, sessionId: notice.sessionId });
};

/** The reminders shown inside the open app (the web build): a tap opens the session, the cross dismisses. */
export function ReminderBanner(): ReactElement | null {
  const notices = useNotices();
  if (notices.length === 0) return null;
  return (
    <View style={styles.box} testID="reminder-banner">
      {notices.map((notice) => (
        <View
          key={notice.id}
          style={styles.notice}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Pressable
            onPress={() => open(notice)}
            accessibilityRole="button"
            accessibilityLabel={`Promemoria: ${notice.title}. ${notice.body}`}
            accessibilityHint="Apre la sessione"
            style={({ pressed }) => [styles.body, pressed && styles.pressed]}
          >
            <FontAwesome6 name="bell" solid size={14} color={colors.white} />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {notice.title}
              </Text>
              <Text style={styles.text}>{notice.body}</Text>
            </View>
          </Pressable>
          <Pressable
            onPress={() => reminders.notices.dismiss(notice.id)}
            accessibilityRole="button"
            accessibilityLabel="Chiudi il promemoria"
            hitSlop={10}
            style={styles.close}
          >
            <FontAwesome6 name="xmark" size={16} color={colors.white} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.accent },
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  text: { color: colors.white, fontSize: 13 },
  close: { padding: 4, marginLeft: 8 },
});
