// phones: the calendar file written to the cache and handed over as a file, which calendar apps import;
// its text in the share sheet is something most of them will not open
import type { CalendarFile } from './calendar';
import { handOverFile } from './file_share';
import type { Handed } from './handed';

export const handOverCalendar = (calendar: CalendarFile): Promise<Handed> =>
  handOverFile({
    fileName: calendar.fileName,
    type: 'text/calendar',
    content: calendar.text,
    uti: 'public.calendar-event',
    title: 'Aggiungi al calendario',
  });
