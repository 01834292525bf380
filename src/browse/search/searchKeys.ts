// The search screen's own keyboard and the edits it makes to the keyword.

/** Hangul compatibility jamo (from U+3131): the fourteen basic consonants, then the five doubled ones. */
const CONSONANTS = [
  'ㄱ',
  'ㄴ',
  'ㄷ',
  'ㄹ',
  'ㅁ',
  'ㅂ',
  'ㅅ',
  'ㅇ',
  'ㅈ',
  'ㅊ',
  'ㅋ',
  'ㅌ',
  'ㅍ',
  'ㅎ',
];
const DOUBLE_CONSONANTS = ['ㄲ', 'ㄸ', 'ㅃ', 'ㅆ', 'ㅉ'];
const LATIN = Array.from({ length: 26 }, (_, at) => String.fromCharCode(0x41 + at));
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/** The 55 character keys, in their order on screen. */
export const SEARCH_KEYS: readonly string[] = [
  ...CONSONANTS,
  ...DOUBLE_CONSONANTS,
  ...LATIN,
  ...DIGITS,
];

/** A key press appends exactly its one character. */
export const appendKey = (keyword: string, key: string): string => keyword + key;

/** The delete key removes the last character (a whole code point); an empty keyword stays empty. */
export function deleteLast(keyword: string): string {
  const characters = Array.from(keyword);
  characters.pop();
  return characters.join('');
}

/** Keys a row of the key area holds: seven rows, the last one short by one. */
export const KEYS_PER_ROW = 8;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The boxes of `count` keys of `key` size wrapped into rows of `perRow` in an `area`: each row's
 * keys spread evenly along it (equal space before, between and after), the rows evenly between.
 */
export function keyBoxes(
  count: number,
  perRow: number,
  area: { width: number; height: number },
  key: { width: number; height: number },
): Box[] {
  const rows = Math.ceil(count / perRow);
  const rowSpace = (area.height - rows * key.height) / (rows + 1);
  return Array.from({ length: count }, (_, at) => {
    const row = Math.floor(at / perRow);
    const inRow = Math.min(perRow, count - row * perRow);
    const columnSpace = (area.width - inRow * key.width) / (inRow + 1);
    const column = at % perRow;
    return {
      left: columnSpace + column * (key.width + columnSpace),
      top: rowSpace + row * (key.height + rowSpace),
      width: key.width,
      height: key.height,
    };
  });
}
