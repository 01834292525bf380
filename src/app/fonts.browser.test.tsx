// The app's own font goes to the texts that their screens set in it, and to no others: those
// take the device's default font (with the app's own behind it only for Hangul it lacks).
import { describe, expect, it } from 'vitest';
import { openScreen, OPENINGS, type Opening } from '../testing/everyScreen';

const APP_FONT = 'KoreanTITGD3R';

/** The first family an element's text is set in. */
const firstFamily = (selector: string) => {
  const element = document.querySelector(selector);
  if (!element) return `no ${selector}`;
  return getComputedStyle(element).fontFamily.split(',')[0]!.trim().replace(/['"]/g, '');
};

const CASES: [keyof typeof OPENINGS, string, 'app' | 'default'][] = [
  ['login', '.login-box h1', 'app'],
  ['login', '.login-field input', 'app'],
  ['home', '.topbox .marquee-text', 'app'],
  ['home', '.topbox .clock', 'app'],
  ['home', '.home-status-box', 'app'],
  ['home', '.home-button span', 'default'],
  ['catalog', '.side-menu-group > .menu-button', 'app'],
  ['catalog', '.side-menu-child .menu-button', 'default'],
  ['catalog', '.poster-title', 'default'],
  ['search', '.search-key', 'app'],
  ['search', '.search-input', 'app'],
  ['search', '.search-action', 'default'],
  ['details', '.details-play', 'app'],
  ['details', '.episode-button', 'app'],
  ['details', '.details-story', 'default'],
  ['player', '.player-veil', 'app'],
  ['player', '.player-control', 'app'],
  ['player', '.player-time', 'default'],
];

describe('fonts', () => {
  it.each(CASES)('%s: %s is set in the %s font', async (screen, selector, font) => {
    const opening: Opening = OPENINGS[screen];
    await openScreen(opening);
    await opening.settle?.();
    expect(firstFamily(selector)).toBe(font === 'app' ? APP_FONT : 'sans-serif');
  });
});
