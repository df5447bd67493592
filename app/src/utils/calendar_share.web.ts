// the web: the calendar file goes to the downloads
import type { CalendarFile } from './calendar';
import type { Handed } from './handed';

export async function handOverCalendar(file: CalendarFile): Promise<Handed> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'failed';
  const url = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has its copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'done';
}
