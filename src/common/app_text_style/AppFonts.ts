import * as Font from 'expo-font';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';

export type PoppinsWeight = '300' | '400' | '500' | '600' | '700' | '800';

/**
 * The loaded Poppins face for each weight. On native a text picks its face by `fontFamily`
 * alone, so every Poppins style names the face of its weight.
 */
export const PoppinsFace: Record<PoppinsWeight, string> = {
  '300': 'Poppins_300Light',
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  '800': 'Poppins_800ExtraBold',
};

const FONT_FILES: Record<string, number> = {
  [PoppinsFace['300']]: Poppins_300Light,
  [PoppinsFace['400']]: Poppins_400Regular,
  [PoppinsFace['500']]: Poppins_500Medium,
  [PoppinsFace['600']]: Poppins_600SemiBold,
  [PoppinsFace['700']]: Poppins_700Bold,
  [PoppinsFace['800']]: Poppins_800ExtraBold,
};

/** Registers the bundled Poppins faces; nothing is fetched from the network. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(FONT_FILES);
}
