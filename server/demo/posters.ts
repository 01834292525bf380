// Generated poster images: a gradient in colours taken from the title's id, and the title in large
// type. SVG, so they are tiny and sharp at any tile size.
import { hash, type Title } from './catalogue';

const CATEGORY_LABELS: Record<Title['category'], string> = {
  drama: 'DRAMA',
  vraiety: 'VARIETY',
  music: 'MUSIC',
  movie: 'MOVIE',
  tvshow: 'TV',
  animation: 'KIDS',
};

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. Offsets 0, 8 and 4 give
 * red, green and blue: hue 0 at full saturation and half lightness becomes #ff0000.
 */
function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * Titles go into markup, where a bare & or < would break the image. One pass means no escape is
 * escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Breaks a title into lines of at most `width` characters at blanks (long words stand alone). */
export function wrapTitle(title: string, width = 6): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    // Spreading counts code points, and the 1 is the joining blank. "도깨비 신부" is 3 + 1 + 2 = 6 and
    // fits on one line.
    if (last !== undefined && [...last].length + 1 + [...word].length <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else lines.push(word);
  }
  // Words beyond the fourth line are dropped without a mark.
  return lines.slice(0, 4);
}

export function posterSvg(title: Title): string {
  const h = hash(`${title.vid}:poster`);
  const hue = h % 360;
  const top = hslToHex(hue, 0.55, 0.42);
  // Lies 40 to 119 degrees from the top hue, so the gradient always changes colour.
  const bottom = hslToHex((hue + 40 + (h % 80)) % 360, 0.6, 0.16);
  const accent = hslToHex((hue + 180) % 360, 0.7, 0.6);
  const lines = wrapTitle(title.title);
  const size = lines.some((line) => [...line].length > 5) ? 40 : 48;
  // Centres the baselines on 190: two lines at size 40 are 48 apart and land on 166 and 214.
  const firstY = 190 - ((lines.length - 1) * size * 1.2) / 2;
  const text = lines
    .map(
      (line, k) =>
        `<text x="150" y="${Math.round(firstY + k * size * 1.2)}" font-size="${size}">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="300" height="450" fill="url(#g)"/>` +
    `<circle cx="${40 + (h % 220)}" cy="${330 + (h % 60)}" r="${60 + (h % 50)}" fill="${accent}" opacity="0.25"/>` +
    `<g fill="#ffffff" font-family="'Noto Sans KR', sans-serif" font-weight="700" text-anchor="middle">${text}</g>` +
    `<text x="150" y="60" fill="#ffffff" opacity="0.8" font-family="sans-serif" font-size="20" ` +
    `letter-spacing="4" text-anchor="middle">${CATEGORY_LABELS[title.category]} · ${title.year}</text>` +
    `</svg>`
  );
}
