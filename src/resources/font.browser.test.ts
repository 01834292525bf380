/*
 * Importing the font module must by itself start loading the matching faces, with no text drawn to
 * trigger it.
 */
import { expect, it } from 'vitest';

it("asks for the login's faces as soon as it is imported, before any text needs them", async () => {
  await import('./font');
  const faces = [...document.fonts].filter((face) => face.family.includes('KoreanTITGD3R'));
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.filter((face) => face.status === 'unloaded')).toEqual([]);
});
