import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';
import * as exactAlarms from '../../../modules/exact-alarms';
import { starKey, starOf } from '../../models/agenda';
import { sessionRecord } from '../../models/session';
import { reminders } from '../../utils/reminders.native';
import { inexactText, notificationsOffText, ReminderAccessNotice, waitingText } from './reminder_access';

const notify = jest.mocked(Notifications);
const alarms = jest.mocked(exactAlarms);

const talk = sessionRecord('s1', { title: 'Apertura', visible: true, date: '2026-10-17', time: '09:30' });
const plan = () =>
  reminders.plan({
    forumId: 'f26',
    sessions: [talk],
    stars: { [starKey('f26', 's1')]: starOf(talk, '2026-09-01T10:00:00.000Z') },
    lead: 10,
    now: new Date('2026-10-16T12:00:00Z'),
  });
const planned = async () =>
  (await Notifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier);

// the phone's answers, as the user left them in the system settings
function phone({ notifications, exact }: { notifications: 'on' | 'refused'; exact: boolean }) {
  const granted = notifications === 'on';
  notify.getPermissionsAsync.mockResolvedValue({
    granted,
    canAskAgain: granted,
    status: granted ? 'granted' : 'denied',
  } as never);
  alarms.canScheduleExactAlarms.mockReturnValue(exact);
}

let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  await reminders.cancelAll();
  await AsyncStorage.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = undefined) };
  });
});

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

const drawn = async () => {
  const view = render(<ReminderAccessNotice />);
  await act(async () => {});
  return view;
};

describe('reminders and what the phone allows', () => {
  it('with notifications refused: nothing planned, the notice and the way to the settings shown', async () => {
    phone({ notifications: 'refused', exact: true });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await plan();
    expect(await planned()).toEqual([]);
    await drawn();
    expect(screen.getByText(notificationsOffText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apri le impostazioni' }));
    expect(openSettings).toHaveBeenCalled();
  });

  it('allowed again in the settings: the reminders are planned when the app comes back', async () => {
    phone({ notifications: 'refused', exact: true });
    await plan();
    await drawn();
    phone({ notifications: 'on', exact: true });
    await act(async () => appStateListener?.('active'));
    await act(async () => {});
    expect(await planned()).toEqual(['reminder:f26/s1']);
    expect(screen.queryByText(notificationsOffText)).toBeNull();
  });

  it('with exact alarms refused (Android 12+): planned all the same, and the note shown once', async () => {
    Platform.OS = 'android';
    phone({ notifications: 'on', exact: false });
    await plan();
    expect(await planned()).toEqual(['reminder:f26/s1']);
    const first = await drawn();
    expect(await screen.findByText(inexactText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Consenti promemoria puntuali' }));
    expect(alarms.openExactAlarmSettings).toHaveBeenCalled();
    first.unmount();
    await drawn();
    await act(async () => {});
    expect(screen.queryByText(inexactText)).toBeNull();
  });

  it('with everything allowed: no notice', async () => {
    phone({ notifications: 'on', exact: true });
    await drawn();
    expect(screen.toJSON()).toBeNull();
  });
});

describe('more starred sessions than the phone keeps reminders for', () => {
  const many = Array.from({ length: 63 }, (_, i) =>
    sessionRecord(`m${i}`, {
      title: `Sessione ${i}`,
      visible: true,
      date: '2026-10-17',
      time: `${8 + Math.floor(i / 6)}:${String((i % 6) * 10).padStart(2, '0')}`,
    }),
  );
  const planMany = (count: number) =>
    reminders.plan({
      forumId: 'f26',
      sessions: many,
      stars: Object.fromEntries(
        many.slice(0, count).map((s) => [starKey('f26', s.id), starOf(s, '2026-09-01T10:00:00.000Z')]),
      ),
      lead: 10,
      now: new Date('2026-10-16T12:00:00Z'),
    });

  it('says how many wait, and says nothing once they fit', async () => {
    phone({ notifications: 'on', exact: true });
    await planMany(63);
    await drawn();
    expect(screen.getByText(waitingText(3))).toBeTruthy();
    expect(waitingText(3)).toBe("Altri 3 promemoria saranno programmati più avanti, quando riaprirai l'app");
    await act(async () => planMany(61));
    expect(
      screen.getByText("Un altro promemoria sarà programmato più avanti, quando riaprirai l'app"),
    ).toBeTruthy();
    await act(async () => planMany(60));
    expect(screen.queryByTestId('reminders-waiting')).toBeNull();
  });
});
