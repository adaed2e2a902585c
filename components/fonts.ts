import { FontDisplay, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { TITLE_FONT_FILES } from './font-files';

// Each family is registered by the screens that show it, so the start never waits for a font;
// on the web, text is drawn in the fallback font until the file has arrived (swap).
const ICON_FONT = {
  // Cut down to the glyphs the kit's components use (scripts/build-icon-font.mjs).
  antoutline: { uri: require('@/assets/fonts/AntOutlineSubset.ttf'), display: FontDisplay.SWAP },
};

const TITLE_FONTS = {
  logoTitle: { uri: TITLE_FONT_FILES.logoTitle, display: FontDisplay.SWAP },
  letterSource: { uri: TITLE_FONT_FILES.letterSource, display: FontDisplay.SWAP },
};

function useFontFamilies(families: Parameters<typeof useFonts>[0]): boolean {
  const [loaded, error] = useFonts(families);
  useEffect(() => {
    // A font that cannot load leaves its text in the system font; it blocks nothing.
    if (error) console.error('字体加载失败:', error);
  }, [error]);
  return loaded;
}

/** The UI kit's icon font (check marks, toast icons). */
export const useIconFont = () => useFontFamilies(ICON_FONT);

/** The two title families of the sign-in screens. */
export const useTitleFonts = () => useFontFamilies(TITLE_FONTS);
