import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../global/theme';

type OpenDialog = {
  content: (close: () => void) => ReactNode;
  // while false, a tap outside and the back key leave the dialog open
  dismissable: () => boolean;
  close: () => void;
};

let current: OpenDialog | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/**
 * Opens a dialog over the whole app; the promise settles when it closes, whoever closed it.
 * A dialog opened while another is shown replaces it (the first one counts as closed).
 */
export function showDialog(
  content: (close: () => void) => ReactNode,
  { dismissable = () => true }: { dismissable?: () => boolean } = {},
): Promise<void> {
  current?.close();
  return new Promise((resolve) => {
    const dialog: OpenDialog = {
      content,
      dismissable,
      close: () => {
        if (current === dialog) {
          current = null;
          notify();
        }
        resolve();
      },
    };
    current = dialog;
    notify();
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

// mounted once at the root, above the navigation stack
export function DialogHost(): ReactElement | null {
  const dialog = useSyncExternalStore(subscribe, () => current);
  if (dialog === null) return null;
  const dismiss = () => {
    if (dialog.dismissable()) dialog.close();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} testID="dialog-backdrop" />
        <View style={styles.box} accessibilityViewIsModal accessibilityRole="alert">
          <ScrollView contentContainerStyle={styles.content}>{dialog.content(dialog.close)}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: 16,
    overflow: 'hidden',
  },
  content: { padding: 20, gap: 12, alignItems: 'flex-start' },
});
