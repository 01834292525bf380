// What the lint rules of tools/lint read: the oldest Chromium the browserslist floor names, and
// the first Chromium of a feature in MDN's compat data.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';
import process from 'node:process';

export { bcd };

/** The oldest Chromium major the project's browserslist query takes in. */
export function chromeFloor(path = process.cwd()) {
  const versions = browserslist(undefined, { path })
    .filter((entry) => entry.startsWith('chrome '))
    .map((entry) => Number.parseFloat(entry.slice('chrome '.length)));
  return versions.length ? Math.min(...versions) : Infinity;
}

/**
 * The first Chromium major that has a feature unflagged and unprefixed (partly counts: the engine
 * knows it): a number, Infinity when none has it now, or null when the data do not say.
 */
export function firstChromium(compat) {
  const support = compat?.support?.chrome;
  if (!support) return null;
  const entries = (Array.isArray(support) ? support : [support]).filter(
    (entry) => !entry.flags && !entry.prefix && !entry.alternative_name,
  );
  // the data list the current support first; an earlier form counts if it led up to it
  if (!entries.length || entries[0].version_removed) return Infinity;
  const versions = entries.map((entry) => entry.version_added);
  if (versions.some((added) => added === true || added === null)) return null;
  const numbers = versions
    .filter((added) => typeof added === 'string' && added !== 'preview')
    .map((added) => Number.parseFloat(added.replace('≤', '')));
  return numbers.length ? Math.min(...numbers) : Infinity;
}
