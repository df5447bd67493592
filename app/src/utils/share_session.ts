// "Aggiungi al calendario", "Esporta La mia agenda" and "Condividi": a file or a text handed to the system
import { Platform, Share } from 'react-native';
import type { Forum } from '../models/forum';
import type { Session } from '../models/session';
import type { CalendarFile } from './calendar';
import { getDay, getMonthLong } from './commons';
import { timeRange } from './rome_time';
import { sessionWebAddress } from './session_address';

export type Handed = 'done' | 'copied' | 'cancelled' | 'failed';

const cancelled = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

/**
 * The web downloads the file; phones have no file sharing here (no expo-sharing), so the share sheet gets
 * the file's text, which calendar apps on the phone do not open: a phone is better served by the web
 * address of the session.
 */
export async function saveCalendarFile(file: CalendarFile): Promise<Handed> {
  if (Platform.OS === 'web') {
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
  try {
    const result = await Share.share({ title: file.fileName, message: file.text });
    return result.action === Share.dismissedAction ? 'cancelled' : 'done';
  } catch (error) {
    if (cancelled(error)) return 'cancelled';
    console.warn('Calendario non condiviso:', error);
    return 'failed';
  }
}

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
