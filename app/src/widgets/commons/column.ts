import type { ViewStyle } from 'react-native';

// the widest the page's text grows on a desktop screen: every page, its parts and its bar keep to it
export const readableWidth = 760;
const side = 16;

/** The page's column: the readable width, centred, with its margin inside, so every page lines up. */
export const readableColumn: ViewStyle = {
  alignSelf: 'center',
  width: '100%',
  maxWidth: readableWidth + 2 * side,
  paddingHorizontal: side,
};
