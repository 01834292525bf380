import { existsSync, readFileSync } from 'node:fs';

/** Reads KEY=VALUE lines; blank lines and lines starting with # are skipped, quotes around a value dropped. */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, key = '', value = ''] = match;
    const quoted = /^(["'])(.*)\1$/.exec(value);
    values[key] = quoted ? (quoted[2] ?? '') : value;
  }
  return values;
}

/** The settings file's values with the real environment laid over them (the environment wins). */
export function loadEnv(
  file: string,
  environment: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  const fromEnvironment = Object.fromEntries(
    Object.entries(environment).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
  return { ...fromFile, ...fromEnvironment };
}
