// the console's small pieces: labelled fields, buttons, the states of a read, and the notices
import type { ReactElement, ReactNode, RefObject } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useOffline } from '../../data/query_state';
import { themedStyles, useTheme } from '../../global/theme';
import { failureText } from '../../models/console';

/** A stored moment as the console shows it, in Rome's time; what is stored when it is no date. */
export const when = (iso: string): string => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('it-IT', { dateStyle: 'short', timeStyle: 'short', timeZone: 'Europe/Rome' });
};

export const offlineSaveText = 'Sei offline: le modifiche non sono salvate';

export function TextField({
  label,
  value,
  onChange,
  error,
  hint,
  multiline = false,
  testID,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  hint?: string;
  multiline?: boolean;
  testID?: string;
}): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        aria-invalid={error !== undefined}
        placeholder={hint}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        numberOfLines={multiline ? 6 : 1}
        style={[styles.input, multiline && styles.multiline, error !== undefined && styles.inputWrong]}
        testID={testID}
      />
      {error !== undefined ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export function CheckField({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  error?: string;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => onChange(!value)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
        aria-checked={value}
        accessibilityLabel={label}
        style={({ pressed }) => [styles.checkRow, pressed && styles.pressed]}
      >
        <View style={[styles.box, value && styles.boxOn]}>
          {value ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.checkLabel}>{label}</Text>
      </Pressable>
      {error !== undefined ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export function Button({
  label,
  onPress,
  kind = 'main',
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind?: 'main' | 'quiet' | 'danger';
  disabled?: boolean;
  testID?: string;
}): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        kind === 'quiet' && styles.buttonQuiet,
        kind === 'danger' && styles.buttonDanger,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          kind === 'quiet' && styles.buttonQuietText,
          kind === 'danger' && styles.buttonDangerText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export function Row({ children }: { children: ReactNode }): ReactElement {
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

export function Heading({ children, level = 2 }: { children: string; level?: 2 | 3 }): ReactElement {
  const styles = useStyles();
  return (
    <Text role="heading" aria-level={level} style={level === 2 ? styles.h2 : styles.h3}>
      {children}
    </Text>
  );
}

export function Note({
  children,
  tone = 'plain',
}: {
  children: ReactNode;
  tone?: 'plain' | 'alert';
}): ReactElement {
  const styles = useStyles();
  return (
    <Text
      style={[styles.note, tone === 'alert' && styles.noteAlert]}
      accessibilityRole={tone === 'alert' ? 'alert' : undefined}
    >
      {children}
    </Text>
  );
}

// a read's three states before its content: on its way, failed (with another try), or nothing there
export function ReadState({
  loading,
  error,
  failure,
  empty,
  emptyText,
  onRetry,
  children,
}: {
  loading: boolean;
  error: boolean;
  // the read's error, which says why when the network is not the cause
  failure?: unknown;
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  children: ReactNode;
}): ReactElement {
  const styles = useStyles();
  const { colors } = useTheme();
  if (loading)
    return (
      <ActivityIndicator color={colors.accent} style={styles.spinner} accessibilityLabel="Caricamento" />
    );
  if (error) {
    return (
      <View style={styles.stateBox}>
        <Note tone="alert">
          {failure === undefined || failureText(failure) === failureText(null)
            ? 'Dati non caricati: controlla la connessione.'
            : `Dati non caricati. ${failureText(failure)}`}
        </Note>
        <Button label="Riprova" kind="quiet" onPress={onRetry} />
      </View>
    );
  }
  if (empty) return <Note>{emptyText}</Note>;
  return <>{children}</>;
}

// over every section: saving needs the network, and offline nothing typed is lost, but nothing is saved
export function OfflineSaveNote(): ReactElement | null {
  const offline = useOffline();
  const styles = useStyles();
  if (!offline) return null;
  return (
    <Text style={styles.offline} accessibilityRole="alert" testID="console-offline">
      {offlineSaveText}
    </Text>
  );
}

// a pane with a border, for the form, the preview and the side-by-side versions
export function Panel({
  children,
  testID,
  focusRef,
}: {
  children: ReactNode;
  testID?: string;
  // a pane that is given the focus when it shows
  focusRef?: RefObject<View | null>;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID={testID} ref={focusRef} tabIndex={focusRef ? -1 : undefined}>
      {children}
    </View>
  );
}

export const useStyles = themedStyles((c) => ({
  field: { marginBottom: 12, gap: 4 },
  label: { color: c.textStrong, fontSize: 14, fontWeight: 'bold' },
  input: {
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: c.text,
    backgroundColor: c.surfaceMuted,
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  inputWrong: { borderColor: c.red, borderWidth: 2 },
  error: { color: c.red, fontSize: 13 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: c.textStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: c.accent, borderColor: c.accent },
  tick: { color: c.onAccent, fontSize: 13, fontWeight: 'bold', lineHeight: 16 },
  checkLabel: { color: c.text, fontSize: 15 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 6,
    backgroundColor: c.accent,
    alignSelf: 'flex-start',
  },
  buttonQuiet: { backgroundColor: c.surfaceMuted, borderWidth: 1, borderColor: c.fieldBorder },
  buttonDanger: { backgroundColor: c.surfaceMuted, borderWidth: 1, borderColor: c.red },
  buttonText: { color: c.onAccent, fontSize: 15, fontWeight: 'bold' },
  buttonQuietText: { color: c.text },
  buttonDangerText: { color: c.red },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginVertical: 8 },
  h2: { color: c.text, fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  h3: { color: c.text, fontSize: 17, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  note: { color: c.textMuted, fontSize: 15, marginVertical: 8 },
  noteAlert: { color: c.red },
  spinner: { marginTop: 24 },
  stateBox: { gap: 8, marginVertical: 8 },
  offline: {
    backgroundColor: c.banner,
    color: c.onBanner,
    fontSize: 14,
    paddingVertical: 6,
    paddingHorizontal: 12,
    textAlign: 'center',
  },
  formGrid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  cell: { flexGrow: 1, flexBasis: 260, minWidth: 0 },
  cellFull: { flexBasis: '100%' },
  htmlPair: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  htmlHalf: { flexGrow: 1, flexBasis: 320 },
  versions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  version: { flexGrow: 1, flexBasis: 260 },
  versionLine: { color: c.text, fontSize: 14, marginBottom: 2 },
  entryTitle: { color: c.text, fontSize: 15, fontWeight: 'bold' },
  historyEntry: { borderTopWidth: 1, borderTopColor: c.border, paddingVertical: 8 },
  panel: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    padding: 16,
    backgroundColor: c.surface,
    marginBottom: 12,
  },
}));
