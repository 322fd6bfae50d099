import * as Font from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { PoppinsFace } from './PoppinsFace';

export { PoppinsFace, type PoppinsWeight } from './PoppinsFace';

const FONT_FILES: Record<string, number> = {
  [PoppinsFace['400']]: Poppins_400Regular,
  [PoppinsFace['500']]: Poppins_500Medium,
  [PoppinsFace['600']]: Poppins_600SemiBold,
  [PoppinsFace['800']]: Poppins_800ExtraBold,
};

/**
 * Registers the bundled Poppins faces; nothing is fetched from the network. Bengali text falls
 * back to the system's Bengali face, which both phone platforms have.
 */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
