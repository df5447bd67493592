import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { goBack, type RootStack } from '../../global/navigation';
import { shelf } from '../../global/shelf';
import { colors } from '../../global/theme';
import { Speaker } from '../../models/speaker';
import { TitleBar } from '../../widgets/commons/title_bar';

// stands in for the speaker page: the speaker's name and the way back
export function SpeakerView({ route }: NativeStackScreenProps<RootStack, 'Speaker'>): ReactElement {
  const { speakerId } = route.params;
  const [name, setName] = useState<string | null>(shelf.speaker(speakerId)?.name ?? null);
  useEffect(() => {
    if (name !== null) return;
    let live = true;
    // opened from an address: the record is looked up
    void Speaker.getSpeaker(speakerId).then((speaker) => live && setName(speaker?.name ?? ''));
    return () => {
      live = false;
    };
  }, [speakerId, name]);
  return (
    <View style={styles.screen}>
      <TitleBar title={name || 'Relatore'} onBack={goBack} />
      {name === null ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  spinner: { marginTop: 32 },
});
