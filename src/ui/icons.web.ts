import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsGlyphs from '#/assets/fonts/ionicons-used.json';
import ioniconsUsed from '#/assets/fonts/Ionicons-used.ttf';

// The browser's icon sets. The Ionicons font is the package's cut down to the icons the code names
// (`scripts/subset-fonts.mjs`; a test keeps it complete): 25 KB instead of 390 KB, loaded when an
// icon is first drawn; its glyph map names those icons only (2 KB instead of the package's 36 KB). Phones keep the whole font (`icons.ts`).
export const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons', ioniconsUsed);

export { FontAwesome, MaterialCommunityIcons } from './smallIconSets';
