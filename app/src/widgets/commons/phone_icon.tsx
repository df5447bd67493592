import createIconSet from '@expo/vector-icons/createIconSet';

// the outlined handset of the standard icon set, drawn from its own font: the set's full map of names,
// one glyph used out of seven thousand, would weigh more than every other screen of the app
export const PhoneIcon = createIconSet(
  { 'phone-outline': 0xf0df0 },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
