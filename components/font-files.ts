// The title fonts as TrueType, which Android and iOS load.
export const TITLE_FONT_FILES = {
  logoTitle: require('@/assets/fonts/LogoTitle-Oblique.ttf'),
  letterSource: require('@/assets/fonts/LetterSource-SemiBold.ttf'),
};
