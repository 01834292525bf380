/*
 * Renders one small SVG through both converters and reads pixels back from the middle of each
 * half. The JPEG is decoded directly, while the PNG is first drawn over blue so that its
 * transparency can be seen as a colour.
 */
import { describe, expect, it } from 'vitest';
import { decode } from 'jpeg-js';
import { Resvg } from '@resvg/resvg-js';
import { svgToJpeg, svgToPng } from './rasterArtwork';

// half red, half transparent
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 32">
  <rect width="32" height="32" fill="#d7263d"/></svg>`;

describe('artwork as a picture', () => {
  it('as a JPEG is the SVG drawn at its viewBox size, transparent parts on black', () => {
    const picture = decode(svgToJpeg(svg));
    expect([picture.width, picture.height]).toEqual([64, 32]);
    // Four bytes per pixel, row by row: (8, 16) in a 64-wide picture starts at (16 * 64 + 8) * 4 =
    // 4128. Alpha is dropped.
    const colourAt = (x: number, y: number) => {
      const at = (y * picture.width + x) * 4;
      return [...picture.data.subarray(at, at + 3)];
    };
    // JPEG is lossy, so each channel may be off by 6: a red of 215 passes from 209 to 221.
    const near = (actual: number[], expected: number[]) =>
      actual.every((value, channel) => Math.abs(value - expected[channel]!) <= 6);
    expect(near(colourAt(8, 16), [0xd7, 0x26, 0x3d])).toBe(true);
    expect(near(colourAt(56, 16), [0, 0, 0])).toBe(true);
  });

  it('as a PNG keeps the transparent parts transparent', () => {
    const picture = svgToPng(svg);
    // drawn over blue by the same renderer: the red half stays red, the rest shows the blue
    const over = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32">
        <rect width="64" height="32" fill="#0000ff"/>
        <image width="64" height="32" href="data:image/png;base64,${picture.toString('base64')}"/>
      </svg>`,
    ).render();
    expect([over.width, over.height]).toEqual([64, 32]);
    const colourAt = (x: number, y: number) => {
      const at = (y * over.width + x) * 4;
      return [...over.pixels.subarray(at, at + 3)];
    };
    // PNG is lossless, so these colours must match exactly.
    expect(colourAt(8, 16)).toEqual([0xd7, 0x26, 0x3d]);
    expect(colourAt(56, 16)).toEqual([0, 0, 0xff]);
  });
});
