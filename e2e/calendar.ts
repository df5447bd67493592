import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';

// a calendar file's events, as a calendar reads them: folded lines joined, one map per VEVENT
export function parseIcs(text: string): Record<string, string>[] {
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  const events: Record<string, string>[] = [];
  let event: Record<string, string> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') event = {};
    else if (line === 'END:VEVENT') {
      events.push(event!);
      event = null;
    } else if (event !== null) {
      const at = line.indexOf(':');
      event[line.slice(0, at).split(';')[0]] = line.slice(at + 1);
    }
  }
  return events;
}

export const icsInstant = (value: string) => {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value);
  if (!m) throw new Error(`not a UTC time: ${value}`);
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
};

// "Esporta La mia agenda" of the open tab, and the events of the file it downloads
export async function exportAgenda(page: Page): Promise<Record<string, string>[]> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Esporta La mia agenda' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  return parseIcs(await readFile((await file.path())!, 'utf8'));
}
