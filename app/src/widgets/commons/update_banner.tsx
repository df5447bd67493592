import { FontAwesome6 } from '@expo/vector-icons';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles, useTheme } from '../../global/theme';
import { appUpdates } from '../../utils/service_worker';

export const updateText = 'Nuova versione disponibile';

// from the shell's first frame; the first screen's reads and pictures are asked for well before
const startAfterMs = 2000;

/** The notice of a newer build of the web app, kept and ready: "Aggiorna" loads it. Registers the offline copy. */
export function UpdateBanner(): ReactElement | null {
  const waiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.isWaiting, appUpdates.isWaiting);
  const { colors } = useTheme();
  const styles = useStyles();
  useEffect(() => {
    // once the first screen is drawn and its reads are out of the way: the worker's own downloads (the whole
    // build) must not hold up the first visit
    const timer = setTimeout(appUpdates.start, startAfterMs);
    return () => clearTimeout(timer);
  }, []);
  if (!waiting) return null;
  return (
    <View
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="update-banner"
    >
      <FontAwesome6 name="rotate" size={12} color={colors.onAccent} />
      <Text style={styles.text}>{updateText}</Text>
      <Pressable
        onPress={appUpdates.apply}
        accessibilityRole="button"
        accessibilityHint="Ricarica l'app con la nuova versione"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>Aggiorna</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: c.accent,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  text: { color: c.onAccent, fontSize: 13 },
  button: { borderRadius: 6, backgroundColor: c.onAccent, paddingHorizontal: 10, paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  label: { color: c.accent, fontWeight: 'bold', fontSize: 13 },
}));
