// A JPEG of an artwork SVG for the imports that ask for one (`art.svg?jpeg`). The browser decodes
// a JPEG off its main thread; an SVG image costs a document of its own to parse and its vector
// drawing recorded on the main thread, just before the login form's first frame. The SVG stays
// the source: the picture is rendered from it at every build (at the size its viewBox gives).
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'jpeg-js';
import type { Plugin } from 'vite';

const QUERY = '?jpeg';
const QUALITY = 85;

/** The SVG rendered on black and encoded as a JPEG. */
export function svgToJpeg(svg: string): Buffer {
  const image = new Resvg(svg, { background: '#000' }).render();
  return encode({ data: image.pixels, width: image.width, height: image.height }, QUALITY).data;
}

export function rasterArtwork(): Plugin {
  let serving = false;
  return {
    name: 'kavel-raster-artwork',
    // before the build's own asset handling, which would give the SVG's address
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async load(id) {
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      const picture = svgToJpeg(await readFile(file, 'utf8'));
      if (serving) {
        return `export default ${JSON.stringify(`data:image/jpeg;base64,${picture.toString('base64')}`)};`;
      }
      const reference = this.emitFile({
        type: 'asset',
        name: `${basename(file, '.svg')}.jpg`,
        source: picture,
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
