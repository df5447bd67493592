import { requireOptionalNativeModule } from 'expo';

type ExactAlarmsModule = {
  canScheduleExactAlarms(): boolean;
  openExactAlarmSettings(): Promise<boolean>;
};

// Android only; elsewhere (and in a build without the module) alarms are as exact as the system makes them
const native = requireOptionalNativeModule<ExactAlarmsModule>('ExactAlarms');

/** False on Android 12+ when the user has not allowed alarms on the minute (Android 14+ starts so). */
export function canScheduleExactAlarms(): boolean {
  try {
    return native?.canScheduleExactAlarms() ?? true;
  } catch {
    return true;
  }
}

/** Opens the system page "Sveglie e promemoria" of the app; false where there is none. */
export async function openExactAlarmSettings(): Promise<boolean> {
  return (await native?.openExactAlarmSettings()) ?? false;
}
