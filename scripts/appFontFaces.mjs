// PostCSS plugin for the app's font. Its @font-face rules come from the font package's own CSS,
// which names the family after the font; here they get the app's family name, so every font stack
// and every document.fonts.load('… QuorvelFont') finds them. Each face also keeps only its woff2
// source: every browser the app runs in takes woff2, and the woff copies would only double the
// font files in the build (and in the Android package).

export const APP_FONT_FAMILY = 'QuorvelFont';
export const APP_FONT_PACKAGE = '@fontsource/nunito';

const isWoff2 = (source) => /format\(\s*(['"])woff2\1\s*\)/.test(source);

/** @param {{ family?: string, packageName?: string }} [options] */
export function appFontFaces({ family = APP_FONT_FAMILY, packageName = APP_FONT_PACKAGE } = {}) {
  const packageDir = `/node_modules/${packageName}/`;
  return {
    postcssPlugin: 'app-font-faces',
    AtRule: {
      'font-face'(rule, { list }) {
        const file = (rule.source?.input.file ?? '').replaceAll('\\', '/');
        if (!file.includes(packageDir)) return;
        rule.walkDecls('font-family', (decl) => {
          decl.value = `'${family}'`;
        });
        rule.walkDecls('src', (decl) => {
          const woff2 = list.comma(decl.value).filter(isWoff2);
          if (woff2.length > 0) decl.value = woff2.join(', ');
        });
      },
    },
  };
}
appFontFaces.postcss = true;
