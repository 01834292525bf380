// The app is written against React's API and runs on Preact's compatibility layer: the same hooks
// and components at a fraction of React DOM's size and start-up work. The build and the
// benchmark's bare framework page resolve the names alike.
export const frameworkAliases = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];
