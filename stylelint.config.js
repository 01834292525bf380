// CSS against the TV engine floor (browserslist in package.json): what Chromium 53 cannot do is
// written the old way, since no stylesheet polyfill can add it.
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // partly supported features work in Chromium for what we use of them
        ignorePartialSupport: true,
      },
    ],
    // not in the feature data above: aspect-ratio came with Chromium 88
    'property-disallowed-list': [
      ['aspect-ratio'],
      { message: 'aspect-ratio is missing on older TVs: give both sizes' },
    ],
  },
};
