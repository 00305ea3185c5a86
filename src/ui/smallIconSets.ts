import createIconSet from '@expo/vector-icons/createIconSet';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';

// Of these two sets the app draws only a few glyphs; their full tables (the larger one has 7,000
// names) would weigh more than many screens. The same fonts under their usual family names, with
// just the glyphs in use: a name missing here is a type error, so add its code point from the
// package's glyph table when a screen needs another one.
export const MaterialCommunityIcons = createIconSet(
  { 'clock-edit-outline': 0xf19bb, history: 0xf02da },
  'material-community',
  materialCommunityFont,
);

export const FontAwesome = createIconSet({ 'toggle-on': 0xf205 }, 'FontAwesome', fontAwesomeFont);
