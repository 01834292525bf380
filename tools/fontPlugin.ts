// Registers the bundled open-licence Korean font under the family name the app uses.
// The package's own stylesheet (with its unicode-range subsets) is reused as is; only the
// family name is rewritten, so browsers still download just the subsets a page needs.
import type { Plugin } from 'vite';

const FONT_CSS = /@fontsource[\\/]noto-sans-kr[\\/]400\.css$/;

export function koreanFontFamily(family: string): Plugin {
  return {
    name: 'kavel-font-family',
    enforce: 'pre',
    transform(code, id) {
      if (!FONT_CSS.test(id.split('?')[0] ?? '')) return null;
      return { code: code.replace(/font-family:\s*'Noto Sans KR'/g, `font-family: '${family}'`), map: null };
    },
  };
}
