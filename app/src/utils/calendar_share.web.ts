// the web: the calendar file goes to the downloads
import type { CalendarFile } from './calendar';
import { handOverFile } from './file_share';
import type { Handed } from './handed';

export const handOverCalendar = (file: CalendarFile): Promise<Handed> =>
  handOverFile({
    fileName: file.fileName,
    type: 'text/calendar;charset=utf-8',
    content: file.text,
    title: 'Aggiungi al calendario',
  });
