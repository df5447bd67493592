import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';
import { themedStyles } from '../../global/theme';

type OpenDialog = {
  content: (close: () => void) => ReactNode;
  // while false, a tap outside and the back key leave the dialog open
  dismissable: () => boolean;
  // the dialog's name for screen readers
  label: string;
  close: () => void;
};

let current: OpenDialog | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/**
 * Opens a dialog over the whole app; the promise settles when it closes, whoever closed it.
 * A dialog opened while another is shown replaces it (the first one counts as closed). On the web the
 * modal moves the focus into the dialog and, once it closes, back to what had it.
 */
export function showDialog(
  content: (close: () => void) => ReactNode,
  { dismissable = () => true, label = 'Avviso' }: { dismissable?: () => boolean; label?: string } = {},
): Promise<void> {
  current?.close();
  return new Promise((resolve) => {
    const dialog: OpenDialog = {
      content,
      dismissable,
      label,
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
  const styles = useStyles();
  if (dialog === null) return null;
  const dismiss = () => {
    if (dialog.dismissable()) dialog.close();
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      accessibilityLabel={dialog.label}
    >
      <View style={styles.backdrop}>
        {/* the box comes first, so the web modal's focus goes to the dialog's first button, not the veil */}
        <View style={styles.box} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content}>{dialog.content(dialog.close)}</ScrollView>
        </View>
        <Pressable
          style={styles.veil}
          onPress={dismiss}
          testID="dialog-backdrop"
          // the dialog's own buttons close it; the veil is for a tap, not for a second way in by keyboard
          accessible={false}
          focusable={false}
        />
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  box: {
    zIndex: 1,
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: c.surface,
    borderRadius: 16,
    overflow: 'hidden',
  },
  content: { padding: 20, gap: 12, alignItems: 'flex-start' },
}));
