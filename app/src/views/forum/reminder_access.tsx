// beside the reminder lead: what the phone does not let reminders do, and where to allow it
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../global/theme';
import { reminders } from '../../utils/reminders';
import { inexactNoted, noteInexact, type ReminderAccess } from '../../utils/reminder_types';

export const notificationsOffText = 'Notifiche disattivate: i promemoria di La mia agenda non arriveranno.';
export const inexactText = 'I promemoria potrebbero arrivare con qualche minuto di ritardo';

// the phone keeps a limited number of reminders at a time: the others are planned as the first go off
export const waitingText = (count: number): string =>
  count === 1
    ? "Un altro promemoria sarà programmato più avanti, quando riaprirai l'app"
    : `Altri ${count} promemoria saranno programmati più avanti, quando riaprirai l'app`;

const noWaiting = { count: () => 0, subscribe: () => () => {} };

/** How many reminders wait beyond those the phone keeps (phones only). */
export function useRemindersWaiting(): number {
  const board = reminders.waiting ?? noWaiting;
  return useSyncExternalStore(board.subscribe, board.count);
}

/** What the phone lets reminders do, read at first display and again whenever the app comes back. */
export function useReminderAccess(): ReminderAccess | null {
  const access = useSyncExternalStore(
    (listener) => reminders.access.subscribe(listener),
    () => reminders.access.current(),
  );
  useEffect(() => {
    void reminders.access.refresh().catch((error: unknown) => console.warn('Permessi non letti:', error));
  }, []);
  return access;
}

// the note on late reminders shows on one occasion only: whether this is it
function useInexactNote(inexact: boolean): boolean {
  const [show, setShow] = useState(false);
  useEffect(() => {
    if (!inexact) return;
    let live = true;
    void inexactNoted().then((noted) => {
      if (!live || noted) return;
      setShow(true);
      void noteInexact().catch(() => {});
    });
    return () => {
      live = false;
    };
  }, [inexact]);
  return inexact && show;
}

export function ReminderAccessNotice(): ReactElement | null {
  const styles = useStyles();
  const waiting = useRemindersWaiting();
  const notice = <AccessNotice />;
  if (waiting === 0) return notice;
  return (
    <>
      {notice}
      <Text style={styles.waiting} testID="reminders-waiting" accessibilityLiveRegion="polite">
        {waitingText(waiting)}
      </Text>
    </>
  );
}

function AccessNotice(): ReactElement | null {
  const styles = useStyles();
  const access = useReminderAccess();
  const inexactNote = useInexactNote(access?.notifications === 'on' && !access.exact);
  if (access === null) return null;
  if (access.notifications !== 'on') {
    const ask = access.notifications === 'ask';
    return (
      <View style={styles.box} testID="notifications-off">
        <Text style={styles.text}>{notificationsOffText}</Text>
        <Pressable
          onPress={() => void (ask ? reminders.askPermission() : reminders.openSettings()).catch(() => {})}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{ask ? 'Attiva le notifiche' : 'Apri le impostazioni'}</Text>
        </Pressable>
      </View>
    );
  }
  if (!inexactNote) return null;
  return (
    <View style={styles.box} testID="reminders-inexact">
      <Text style={styles.text}>{inexactText}</Text>
      <Pressable
        onPress={() => void reminders.allowExact().catch(() => {})}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Consenti promemoria puntuali</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    alignSelf: 'stretch',
    marginTop: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: c.surfaceAccent,
    gap: 8,
  },
  text: { color: c.text, fontSize: 14 },
  waiting: { alignSelf: 'stretch', marginTop: 10, color: c.textMuted, fontSize: 14 },
  button: { alignSelf: 'flex-start', paddingVertical: 4 },
  buttonText: { color: c.accent, fontWeight: '600', fontSize: 14 },
  pressed: { opacity: 0.7 },
}));
