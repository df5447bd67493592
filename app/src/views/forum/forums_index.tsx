import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appStore, currentForumProvider, indexBottomNavbarProvider } from '../../global/global';
import { goBack } from '../../global/navigation';
import { colors } from '../../global/theme';
import { useForums } from '../../global/data';
import type { Forum } from '../../models/forum';
import { editionMonths } from '../../utils/commons';
import { TitleBar } from '../../widgets/commons/title_bar';
import { readableWidth } from '../../widgets/forum/forum_components';

// the forum page follows the two cells; the pick closes this page
export function pickEdition(forum: Forum): void {
  appStore.set(indexBottomNavbarProvider, 0);
  appStore.set(currentForumProvider, forum.id);
  console.log(`New choice is ${forum.id}`);
  goBack();
}

export function editionTile(forum: Forum, highlighted: boolean, onPress: () => void): ReactElement {
  const text = highlighted ? styles.light : styles.dark;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${forum.title || 'Edizione'} ${forum.year}`.trim()}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: highlighted ? colors.accent : colors.lightGrey },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, text]}>{forum.title}</Text>
      <View style={[styles.rule, { backgroundColor: highlighted ? colors.white : colors.grey }]} />
      <View style={styles.when}>
        <Text style={[styles.whenText, text]}>{editionMonths(forum)}</Text>
        <Text style={[styles.whenText, text]}>{forum.year}</Text>
      </View>
    </Pressable>
  );
}

// every visible edition, newest first and highlighted; loaded once per opening
export function AllEditionsView(): ReactElement {
  // read again at each opening; the kept list shows meanwhile
  const forums = useForums({ refetchOnMount: 'always' }).data ?? [];
  return (
    <View style={styles.screen}>
      <TitleBar title="Tutte le edizioni" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        {forums.map((forum, i) => (
          <View key={`${forum.id}-${i}`} style={styles.item}>
            {editionTile(forum, i === 0, () => pickEdition(forum))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { padding: 16, alignSelf: 'center', width: '100%', maxWidth: readableWidth },
  item: { marginBottom: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: 'bold' },
  light: { color: colors.white },
  dark: { color: colors.black },
  rule: { width: 2, alignSelf: 'stretch', marginHorizontal: 14, borderRadius: 1 },
  when: { alignItems: 'center', minWidth: 52 },
  whenText: { fontWeight: 'bold', fontSize: 16 },
});
