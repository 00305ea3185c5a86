import { useFonts } from 'expo-font';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { Ionicons } from './icons';

/**
 * The bundled fonts under the family names the themes use, and the icon font that nearly every
 * screen draws with: on the web an icon shows only once its font is loaded, so it is loaded here
 * with the text fonts. The sets used for a glyph or two load their font when first drawn, rather
 * than holding back the first page for it.
 */
export const appFonts = {
  'Montserrat-Regular': Montserrat_400Regular,
  'Montserrat-Medium': Montserrat_500Medium,
  'Montserrat-Bold': Montserrat_700Bold,
  'OpenSans-SemiBold': OpenSans_600SemiBold,
  ...Ionicons.font,
};

/**
 * Loads the fonts; answers true once they are usable. A font that fails to load answers true as
 * well: the system font stands in rather than the app never drawing.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
