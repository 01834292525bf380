// Keyword matching for the search request. The search keyboard types Hangul consonants, Latin
// capitals and digits, so a keyword character matches a title character when they are equal, when
// they are the same Latin letter in either case, or when the keyword has a consonant and the title
// has a syllable beginning with it (ㄷㄲㅂ finds 도깨비).
import { canBeChoseong, getChoseong } from 'es-hangul';

const SYLLABLE = /^[가-힣]$/;

function charMatches(wanted: string, found: string): boolean {
  if (wanted === found) return true;
  if (wanted.toLowerCase() === found.toLowerCase()) return true;
  return canBeChoseong(wanted) && SYLLABLE.test(found) && getChoseong(found) === wanted;
}

const letters = (text: string): string[] => [...text.replace(/\s+/g, '')];

/** Whether the keyword occurs anywhere in the title, character by character; blanks do not count. */
export function matchesKeyword(title: string, keyword: string): boolean {
  const wanted = letters(keyword);
  const found = letters(title);
  if (wanted.length === 0) return true;
  for (let start = 0; start + wanted.length <= found.length; start++) {
    if (wanted.every((char, k) => charMatches(char, found[start + k] ?? ''))) return true;
  }
  return false;
}
