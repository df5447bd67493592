import { FontAwesome6 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { reminders, useNotices } from '../../global/agenda_hooks';
import { pushPage } from '../../global/navigation';
import { themedStyles, useTheme } from '../../global/theme';
import type { Notice } from '../../utils/reminder_types';

const open = (notice: Notice) => {
  reminders.notices.dismiss(notice.id);
  pushPage('Session', { forumId: notice.forumId, sessionId: notice.sessionId });
};

/** The reminders shown inside the open app (the web build): a tap opens the session, the cross dismisses. */
export function ReminderBanner(): ReactElement | null {
  const notices = useNotices();
  const { colors } = useTheme();
  const styles = useStyles();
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
            // named by what it shows, as speech input users say it; the bell tells it is a reminder
            accessibilityHint="Promemoria"
            style={({ pressed }) => [styles.body, pressed && styles.pressed]}
          >
            <FontAwesome6 name="bell" solid size={14} color={colors.onAccent} />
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
            <FontAwesome6 name="xmark" size={16} color={colors.onAccent} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { backgroundColor: c.accent },
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { color: c.onAccent, fontWeight: 'bold', fontSize: 14 },
  text: { color: c.onAccent, fontSize: 13 },
  close: { padding: 4, marginLeft: 8 },
}));
