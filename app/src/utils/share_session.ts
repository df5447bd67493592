// "Aggiungi al calendario", "Esporta La mia agenda" and "Condividi": a file or a text handed to the system
import { Platform, Share } from 'react-native';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';
import type { CalendarFile } from './calendar';
import { handOverCalendar } from './calendar_share';
import { getDay, getMonthLong } from './commons';
import { cancelled, type Handed } from './handed';
import { timeRange } from './rome_time';
import { sessionWebAddress } from './session_address';

// said on the web once the file is in the downloads, where nothing else on screen shows it went
export const calendarSavedText = 'File del calendario salvato';

/** The web downloads the file; phones hand the file itself to the share sheet, typed as a calendar. */
export const saveCalendarFile = (file: CalendarFile): Promise<Handed> => handOverCalendar(file);

/** Title, day, time (Rome's clock) and room, each on its line, as a share says them. */
export function sessionShareText(session: Session): string {
  const day =
    session.date.trim() === '' ? '' : `${getDay(session.date)} ${getMonthLong(session.date)}`.trim();
  const time = timeRange(session).trim();
  const when = [day, time === '' ? '' : `ore ${time}`].filter((p) => p !== '').join(', ');
  return [session.title.trim() || 'Sessione', when, session.room.trim()].filter((p) => p !== '').join('\n');
}

type WebNavigator = {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/** Phones: the share sheet. The web: the Web Share API where the browser has it, else the link copied. */
export async function shareSession(forum: Forum, session: Session): Promise<Handed> {
  const url = sessionWebAddress(forum.id, session.id);
  const text = sessionShareText(session);
  const title = session.title.trim() || 'Sessione';
  try {
    if (Platform.OS !== 'web') {
      const result = await Share.share({ title, message: `${text}\n${url}`, url });
      return result.action === Share.dismissedAction ? 'cancelled' : 'done';
    }
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebNavigator;
    if (typeof nav.share === 'function') {
      await nav.share({ title, text, url });
      return 'done';
    }
    if (nav.clipboard) {
      await nav.clipboard.writeText(url);
      return 'copied';
    }
    return 'failed';
  } catch (error) {
    if (cancelled(error)) return 'cancelled';
    console.warn('Condivisione non riuscita:', error);
    return 'failed';
  }
}
