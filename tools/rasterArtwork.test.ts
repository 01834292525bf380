import { describe, expect, it } from 'vitest';
import { decode } from 'jpeg-js';
import { svgToJpeg } from './rasterArtwork';

describe('artwork as a JPEG', () => {
  it('is the SVG drawn at its viewBox size, transparent parts on black', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 32">
      <rect width="32" height="32" fill="#d7263d"/></svg>`;
    const picture = decode(svgToJpeg(svg));
    expect([picture.width, picture.height]).toEqual([64, 32]);
    const colourAt = (x: number, y: number) => {
      const at = (y * picture.width + x) * 4;
      return [...picture.data.subarray(at, at + 3)];
    };
    const near = (actual: number[], expected: number[]) =>
      actual.every((value, channel) => Math.abs(value - expected[channel]!) <= 6);
    expect(near(colourAt(8, 16), [0xd7, 0x26, 0x3d])).toBe(true);
    expect(near(colourAt(56, 16), [0, 0, 0])).toBe(true);
  });
});
