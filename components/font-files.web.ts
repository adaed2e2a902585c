// The web loads the WOFF2 copies of the title fonts, about half the TrueType files' size
// (scripts/build-fonts.mjs writes both).
export const TITLE_FONT_FILES = {
  logoTitle: require('@/assets/fonts/LogoTitle-Oblique.woff2'),
  letterSource: require('@/assets/fonts/LetterSource-SemiBold.woff2'),
};
