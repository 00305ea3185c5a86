import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import ioniconsUsed from '#/assets/fonts/Ionicons-used.ttf';

// The browser's icon sets. The Ionicons font is the package's cut down to the icons the code names
// (`scripts/subset-fonts.mjs`; a test keeps it complete): 25 KB instead of 390 KB, loaded when an
// icon is first drawn. Phones keep the whole font (`icons.ts`).
export const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons', ioniconsUsed);

export { FontAwesome, MaterialCommunityIcons } from './smallIconSets';
