import { Linking } from 'react-native';

// what a link may open: pages, mail, calls, maps and the app's own addresses; any other scheme (a script,
// data, a file, a blob, an intent, another app) is refused, in the browser and on phones alike
const allowedSchemes = new Set(['http', 'https', 'mailto', 'tel', 'geo', 'forum']);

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
  return scheme !== null && allowedSchemes.has(scheme);
}

// opens the link with the phone's default handling; true when it was opened
export async function openLink(text: string): Promise<boolean> {
  const scheme = linkScheme(text);
  // a link without a scheme names no page to open
  if (scheme === null) return false;
  if (!allowedSchemes.has(scheme)) {
    console.warn(`Link non aperto: lo schema "${scheme.slice(0, 40)}:" non è tra quelli ammessi.`);
    return false;
  }
  try {
    // the text that was checked is the text that is opened
    await Linking.openURL(cleanLink(text));
    return true;
  } catch {
    return false;
  }
}
