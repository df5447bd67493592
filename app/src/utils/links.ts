import { Linking } from 'react-native';

// schemes that run code instead of opening a page (in the web build they would run in our origin)
const refusedSchemes = new Set(['javascript', 'data', 'vbscript']);

// the link as a browser reads it: outer blanks and control characters dropped, tabs and newlines ignored
function cleanLink(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

export function linkScheme(text: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleanLink(text));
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
    // the text that was checked is the text that is opened
    await Linking.openURL(cleanLink(text));
    return true;
  } catch {
    return false;
  }
}
