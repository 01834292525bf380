// The launcher icons and the splash screen of the TV packages, drawn from the app's own artwork
// (src/resources): each image is a small SVG that places that artwork, rendered to PNG.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const resource = (name: string) =>
  readFileSync(new URL(`../../src/resources/${name}`, import.meta.url), 'utf8');

/** Places an SVG document as an image, so the ids inside one file never meet those of another. */
const placed = (svg: string, x: number, y: number, width: number, height: number) =>
  `<image x="${x}" y="${y}" width="${width}" height="${height}" href="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"/>`;

/** The background colour of the app's main screen, behind the wordmark on icons. */
const ICON_BACKGROUND = '#111a30';

/** The wordmark centred on the main screen's colour, its width a share of the icon's. */
function iconSvg(width: number, height: number): string {
  const logoWidth = Math.round(width * 0.86);
  const logoHeight = Math.round((logoWidth * 200) / 500);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${ICON_BACKGROUND}"/>
${placed(resource('logo.svg'), Math.round((width - logoWidth) / 2), Math.round((height - logoHeight) / 2), logoWidth, logoHeight)}
</svg>`;
}

/** The sign-in backdrop with the sign-in wordmark in its middle: what the app opens on. */
function splashSvg(width: number, height: number): string {
  const logoWidth = Math.round(width * 0.3);
  const logoHeight = Math.round((logoWidth * 200) / 500);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${placed(resource('login_bg.svg'), 0, 0, width, height)}
${placed(resource('login_logo.svg'), Math.round((width - logoWidth) / 2), Math.round((height - logoHeight) / 2), logoWidth, logoHeight)}
</svg>`;
}

const render = (svg: string): Buffer => Buffer.from(new Resvg(svg).render().asPng());

export const iconPng = (width: number, height = width): Buffer => render(iconSvg(width, height));
export const splashPng = (width: number, height: number): Buffer =>
  render(splashSvg(width, height));

/** Width and height from a PNG's header, for checks of the sizes a platform asks. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((byte, at) => png[at] !== byte)) {
    throw new Error('not a PNG image');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
