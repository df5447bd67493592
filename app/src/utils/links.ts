import { Linking } from 'react-native';

// schemes that run code instead of opening a page (in the web build they would run in our origin)
const refusedSchemes = new Set(['javascript', 'data', 'vbscript']);

// the scheme as a browser would read it: outer blanks and control characters dropped, tabs and newlines ignored
export function linkScheme(text: string): string | null {
  const cleaned = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

export function isOpenableLink(text: string): boolean {
  const scheme = linkScheme(text);
  return scheme !== null && !refusedSchemes.has(scheme);
}

// opens the link with the phone's default handling; true when it was opened
export async function openLink(text: string): Promise<boolean> {
  if (!isOpenableLink(text)) return false;
  try {
    await Linking.openURL(text);
    return true;
  } catch {
    return false;
  }
}
