// A picture of an artwork SVG for the imports that ask for one: `art.svg?jpeg` (rendered on black)
// or `art.svg?png` (transparent, for a logo over other pictures). The browser decodes a picture
// off its main thread; an SVG image costs a document of its own to parse and its vector drawing
// recorded on the main thread, on the login screen's way to its first focus. The SVG stays the
// source: the picture is rendered from it at every build (at the size its viewBox gives).
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'jpeg-js';
import type { Plugin } from 'vite';

const QUALITY = 85;

/** The SVG rendered on black and encoded as a JPEG. */
export function svgToJpeg(svg: string): Buffer {
  const image = new Resvg(svg, { background: '#000' }).render();
  return encode({ data: image.pixels, width: image.width, height: image.height }, QUALITY).data;
}

/** The SVG rendered on transparency as a PNG. */
export function svgToPng(svg: string): Buffer {
  return new Resvg(svg).render().asPng();
}

const FORMATS = {
  jpeg: { extension: 'jpg', type: 'image/jpeg', render: svgToJpeg },
  png: { extension: 'png', type: 'image/png', render: svgToPng },
};

/** The picture format an import asks for, if it asks for one of an SVG. */
function askedFormat(id: string) {
  const [file, query] = id.split('?');
  const format = query === 'jpeg' || query === 'png' ? FORMATS[query] : undefined;
  return file?.endsWith('.svg') && format ? { file, format } : null;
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
      const asked = askedFormat(id);
      if (!asked) return null;
      const { file, format } = asked;
      this.addWatchFile(file);
      const picture = format.render(await readFile(file, 'utf8'));
      if (serving) {
        return `export default ${JSON.stringify(`data:${format.type};base64,${picture.toString('base64')}`)};`;
      }
      const reference = this.emitFile({
        type: 'asset',
        name: `${basename(file, '.svg')}.${format.extension}`,
        source: picture,
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
