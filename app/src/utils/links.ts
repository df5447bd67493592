import { Linking } from 'react-native';
import { allowedSchemes, cleanLink, isOpenableLink, linkScheme } from '@forum/shared/links';

export { isOpenableLink };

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
