// The legacy plugin tells modern engines from older ones with small modules imported from data:
// addresses; a content security policy of "script-src 'self'" refuses those, and the modern
// bundle would then never start. This moves each such module into a file of the build.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const DATA_IMPORT = /import\s*'data:text\/javascript,([^']*)'/g;

export function noDataScripts(): Plugin {
  let base = '/';
  return {
    name: 'kavel-no-data-scripts',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      // named as Vite names hashed assets (8 characters), so the server caches them for a year
      const fileOf = (body: string) => {
        const name = `assets/guard-${createHash('sha256').update(body).digest('hex').slice(0, 8)}.js`;
        if (!bundle[name]) this.emitFile({ type: 'asset', fileName: name, source: `${body}\n` });
        return name;
      };
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          // Chunks sit in assets/ as well; the replacement keeps the length, so source maps hold.
          output.code = output.code.replace(DATA_IMPORT, (whole, body: string) => {
            const path = fileOf(body).replace('assets/', './');
            return `import'${path}';`.padEnd(whole.length, ' ');
          });
        } else if (output.fileName.endsWith('.html') && typeof output.source === 'string') {
          output.source = output.source.replace(
            DATA_IMPORT,
            (_whole, body: string) => `import'${base}${fileOf(body)}'`,
          );
        }
      }
    },
  };
}
