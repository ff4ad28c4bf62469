// The four named text styles of the kit and the colour helper every kit view uses.
import type { TextStyle } from 'react-native';

/** Font family names; each is one asset font registered by `loadFonts` (sn_fonts.ts). */
export const SnFontFamily = {
  regular: 'Regular',
  bold: 'Bold',
  semiBold: 'Semi-Bold',
  light: 'Light',
} as const;

/**
 * A 32-bit ARGB colour (0xAARRGGBB, as the designs give them) as an RN colour text.
 * RN reads 8-digit hex as #RRGGBBAA, so the alpha byte moves to the end.
 */
export function argb(value: number): string {
  const v = value >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`.toUpperCase();
}

export const SnColors = {
  white: '#FFFFFF',
  semiRegularText: argb(0xffebebf5),
  accent: argb(0xff2c6cb5),
  lightBlue: argb(0xff70cfed),
  errorText: argb(0xffa8dbf0),
  fieldFill: argb(0xff1c1c1e),
  pageBackground: argb(0xfff7f8fa),
  sheet: argb(0xff48484a),
  gradientTop: argb(0xff15346a),
  gradientBottom: argb(0xff01001b),
  grey: argb(0xff4e586e),
  green: argb(0xff0ac266),
} as const;

/**
 * Each weight has its own font file, so a weight is expressed by picking the family: asking
 * the platform to embolden a single-weight custom family fakes the glyphs on Android and is
 * ignored on iOS.
 */
function familyForWeight(weight: TextStyle['fontWeight']): string {
  const w = typeof weight === 'number' ? weight : Number.parseInt(String(weight ?? '400'), 10);
  if (String(weight) === 'bold') return SnFontFamily.bold;
  if (Number.isNaN(w) || (w >= 400 && w < 600)) return SnFontFamily.regular;
  if (w < 400) return SnFontFamily.light;
  if (w < 700) return SnFontFamily.semiBold;
  return SnFontFamily.bold;
}

export const SnTextStyle = {
  regular(fontSize: number, color: string): TextStyle {
    return { fontFamily: SnFontFamily.regular, fontSize, color };
  },
  bold(): TextStyle {
    return { fontFamily: SnFontFamily.bold, fontSize: 16, color: SnColors.white };
  },
  medium(fontSize: number): TextStyle {
    return { fontFamily: SnFontFamily.semiBold, fontSize, color: SnColors.white };
  },
  semiRegular(): TextStyle {
    return { fontFamily: SnFontFamily.light, fontSize: 14, color: SnColors.semiRegularText };
  },
  /** A copy of `style` at another weight (400 text, 600 titles, 700 emphasis). */
  weight(style: TextStyle, weight: TextStyle['fontWeight']): TextStyle {
    return { ...style, fontFamily: familyForWeight(weight) };
  },
};
