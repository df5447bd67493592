// phones: "Aggiungi al calendario" and "Esporta La mia agenda" hand over a real file, at the boundary of the
// file system and the share sheet
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { forumRecord } from '../models/forum';
import { sessionRecord } from '../models/session';
import { calendarFile } from './calendar';
import { saveCalendarFile } from './share_session';

const sharing = jest.mocked(Sharing);
const written = (FileSystem as unknown as { written: Map<string, string> }).written;

const forum = forumRecord('f26', { title: 'Forum', year: '2026', visible: true });
const file = calendarFile(forum, [
  sessionRecord('s1', { title: 'Apertura', visible: true, date: '2026-10-10', time: '10:30' }),
])!;

beforeEach(() => {
  jest.clearAllMocks();
  written.clear();
});

describe('a calendar file on a phone', () => {
  it('is written whole and handed over as a calendar, not as text', async () => {
    await expect(saveCalendarFile(file)).resolves.toBe('done');
    const uri = 'file:///cache/f26-s1.ics';
    expect(written.get(uri)).toBe(file.text);
    expect(file.text).toMatch(/^BEGIN:VCALENDAR/);
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      uri,
      expect.objectContaining({ mimeType: 'text/calendar' }),
    );
  });

  it.each([
    {
      name: 'no share sheet',
      set: () => sharing.isAvailableAsync.mockResolvedValueOnce(false),
      said: 'failed',
    },
    {
      name: 'the sheet closed unused',
      set: () => sharing.shareAsync.mockRejectedValueOnce(new Error('User cancelled')),
      said: 'cancelled',
    },
    {
      name: 'a failing share',
      set: () => sharing.shareAsync.mockRejectedValueOnce(new Error('no activity')),
      said: 'failed',
    },
  ])('$name: $said', async ({ set, said }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    set();
    await expect(saveCalendarFile(file)).resolves.toBe(said);
  });
});
