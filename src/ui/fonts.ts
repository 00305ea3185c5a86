import { useFonts } from 'expo-font';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';

/**
 * The bundled fonts under the family names the themes use, and the icon fonts: on the web an icon
 * shows only once its font is loaded, so they are loaded here with the text fonts.
 */
export const appFonts = {
  'Montserrat-Regular': Montserrat_400Regular,
  'Montserrat-Medium': Montserrat_500Medium,
  'Montserrat-Bold': Montserrat_700Bold,
  'OpenSans-SemiBold': OpenSans_600SemiBold,
  ...Ionicons.font,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
  ...FontAwesome.font,
  ...AntDesign.font,
  ...Feather.font,
  ...Entypo.font,
};

/**
 * Loads the fonts; answers true once they are usable. A font that fails to load answers true as
 * well: the system font stands in rather than the app never drawing.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
