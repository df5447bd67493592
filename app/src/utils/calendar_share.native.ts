// phones: the calendar file written to the cache and handed over as a file, which calendar apps import;
// its text in the share sheet is something most of them will not open
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { CalendarFile } from './calendar';
import { cancelled, type Handed } from './handed';

export async function handOverCalendar(calendar: CalendarFile): Promise<Handed> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    const file = new File(Paths.cache, calendar.fileName);
    file.create({ overwrite: true });
    file.write(calendar.text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
      dialogTitle: 'Aggiungi al calendario',
    });
    return 'done';
  } catch (error) {
    if (cancelled(error)) return 'cancelled';
    console.warn('Calendario non condiviso:', error);
    return 'failed';
  }
}
