// Where fetched engines are kept: outside the clone, so CI can cache them and a clean checkout keeps them.
import { homedir } from 'node:os';
import { join } from 'node:path';

/** KAVEL_ENGINES_DIR, else $XDG_CACHE_HOME/kavel-engines, else ~/.cache/kavel-engines. */
export function enginesCacheDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KAVEL_ENGINES_DIR) return env.KAVEL_ENGINES_DIR;
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'kavel-engines');
}

/** The folder one tarball unpacks into, named after it: "chrome-aws-lambda@0.13.0" → "chrome-aws-lambda-0.13.0". */
export const engineFolderName = (npmPackage: string): string =>
  npmPackage.replace(/^@/, '').replace(/[@/]/g, '-');
