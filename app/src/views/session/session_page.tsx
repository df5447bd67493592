import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { goBack, type RootStack } from '../../global/navigation';
import { shelf } from '../../global/shelf';
import { colors } from '../../global/theme';
import { Forum } from '../../models/forum';
import { TitleBar } from '../../widgets/commons/title_bar';

// stands in for the session page: the session's title and the way back
export function SessionView({ route }: NativeStackScreenProps<RootStack, 'Session'>): ReactElement {
  const { forumId, sessionId } = route.params;
  const [title, setTitle] = useState<string | null>(shelf.session(forumId, sessionId)?.session.title ?? null);
  useEffect(() => {
    if (title !== null) return;
    let live = true;
    // opened from an address: the record is looked up
    Forum.getForumSessions(forumId).then(
      (sessions) => live && setTitle(sessions.find((s) => s.id === sessionId)?.title ?? ''),
      () => live && setTitle(''),
    );
    return () => {
      live = false;
    };
  }, [forumId, sessionId, title]);
  return (
    <View style={styles.screen}>
      <TitleBar title={title || 'Sessione'} onBack={goBack} />
      {title === null ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  spinner: { marginTop: 32 },
});
