/** The Poppins weights the text styles use; only these faces are bundled. */
export type PoppinsWeight = '400' | '500' | '600' | '800';

/**
 * The loaded Poppins face for each weight. On native a text picks its face by `fontFamily`
 * alone, so every Poppins style names the face of its weight.
 */
export const PoppinsFace: Record<PoppinsWeight, string> = {
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '800': 'Poppins_800ExtraBold',
};
