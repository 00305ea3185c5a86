// The icon sets the app draws with. The package's index would bring every set it has, with the
// glyph tables of all of them, into the web build (the bundler keeps whatever an index names), so
// each set comes from its own module. The browser draws Ionicons from a cut-down font (`icons.web.ts`).
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { FontAwesome, MaterialCommunityIcons } from './smallIconSets';
