import type { TextStyle } from 'react-native';
import { PoppinsFace, type PoppinsWeight } from './AppFonts';

/** A Poppins text style of the given size and weight, without a colour. */
export function poppins(fontSize: number, fontWeight: PoppinsWeight): TextStyle {
  return { fontFamily: PoppinsFace[fontWeight], fontSize, fontWeight };
}

export const h1: TextStyle = poppins(18, '800');
export const h2: TextStyle = poppins(16, '600');
export const h3: TextStyle = poppins(14, '400');
export const h4: TextStyle = poppins(12, '400');
