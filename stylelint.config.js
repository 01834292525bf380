// CSS against the TV engine floor (browserslist in package.json): what Chromium 53 cannot do is
// written the old way, since no stylesheet polyfill can add it.
export default {
  plugins: ['stylelint-no-unsupported-browser-features', './tools/lint/stylelint-newer-css.js'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // partly supported features work in Chromium for what we use of them
        ignorePartialSupport: true,
      },
    ],
    // what the rule above passes as partly supported or does not know (aspect-ratio,
    // scrollbar-width), from MDN's data; the build writes inset out as four sides
    'kavel/no-newer-css': [true, { lowered: ['inset'] }],
  },
};
