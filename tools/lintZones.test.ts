// The lint configuration holds the import direction: each row is an import that must be refused
// (or allowed) in the file it is written in.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(root, 'eslint.config.js');

/**
 * Lints the text as the given file under cwd, with the project's configuration, and returns one
 * entry per report: the rule's id, or the message itself where there is none, as with a parse
 * error. Duplicates stay. The direction tests pass the project root as cwd, the cycle test a
 * temporary folder.
 */
async function ruleIdsFor(cwd: string, file: string, text: string): Promise<string[]> {
  // Probe files are in no TypeScript project, so the rule that reads types stays out of these.
  const eslint = new ESLint({
    cwd,
    overrideConfigFile: configFile,
    overrideConfig: {
      languageOptions: { parserOptions: { project: null } },
      rules: { 'kavel/newer-apis': 'off' },
    },
  });
  const [result] = await eslint.lintText(text, { filePath: join(cwd, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// Loading ESLint and the TypeScript resolver takes seconds on a busy machine.
describe('import direction', { timeout: 60_000 }, () => {
  // The verdict depends on the pair, not on the import alone: shell/navigation is refused from
  // src/platform but accepted from src/viewing and src/ui.
  it.each([
    ['src/ui/Probe.ts', "import { HomeScreen } from '../browse/home/HomeScreen';", true],
    ['src/ui/Probe.ts', "import { BasicScreen } from '../shell/BasicScreen';", true],
    ['src/platform/probe.ts', "import { useIsFocused } from '../shell/navigation';", true],
    ['src/net/probe.ts', "import { useState } from 'react';", true],
    ['src/shell/probe.ts', "import { DetailsScreen } from '../viewing/DetailsScreen';", true],
    ['src/shell/probe.ts', "import { FocusButton } from '../ui/focus';", true],
    ['src/viewing/probe.ts', "import { HomeScreen } from '../browse/home/HomeScreen';", true],
    ['src/browse/search/probe.ts', "import { routeTable } from '../../app/routeTable';", true],
    ['src/browse/favorites/probe.ts', "import { DramaScreen } from '../catalog/screens';", true],
    ['src/viewing/probe.ts', "import { useNavigation } from '../shell/navigation';", false],
    ['src/ui/probe.ts', "import { useIsFocused } from '../shell/navigation';", false],
    ['src/app/probe.ts', "import { HomeScreen } from '../browse/home/HomeScreen';", false],
    ['server/probe.ts', "import { relayTransport } from '../src/platform/http';", true],
    ['server/relay/probe.ts', "import { readAddress } from '../../src/net/readers';", true],
    ['src/net/probe.ts', "import { nodeTransport } from '../../server/nodeTransport';", true],
    ['contract/probe.ts', "import { relayTransport } from '../src/platform/http';", true],
    ['contract/probe.ts', "import { nodeTransport } from '../server/nodeTransport';", true],
    ['src/platform/probe.ts', "import { CARRIED_HEADERS } from '../../contract/http';", false],
    ['server/relay/probe.ts', "import { CARRIED_HEADERS } from '../../contract/http';", false],
  ])('%s: %s → refused %s', async (file, line, refused) => {
    // The pattern takes the name between the braces, so the first row becomes its import followed
    // by 'export const probe = [HomeScreen];' and the import counts as used. A new row must import
    // a single name, with one space inside each brace.
    const rules = await ruleIdsFor(
      root,
      file,
      `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`,
    );
    // Either of two rules may refuse a direction, and an import reported by both still counts as
    // one refusal; what other rules say about the probe is left out.
    const direction = rules.filter(
      (rule) => rule === 'import-x/no-restricted-paths' || rule === 'no-restricted-imports',
    );
    expect(direction.length > 0).toBe(refused);
  });
});

describe('import cycles', { timeout: 60_000 }, () => {
  let dir = '';
  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time get separate
    // folders.
    dir = mkdtempSync(join(tmpdir(), 'kavel-lint-'));
    mkdirSync(join(dir, 'src/ui'), { recursive: true });
    writeFileSync(join(dir, 'tsconfig.app.json'), JSON.stringify({ include: ['src'] }));
    // One half of the cycle: b imports a, and a.ts is added by the test itself.
    writeFileSync(
      join(dir, 'src/ui/b.ts'),
      "import { a } from './a';\nexport const b = () => a;\n",
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a module that imports one that imports it back', async () => {
    const text = "import { b } from './b';\nexport const a = () => b;\n";
    // The text goes to disk as well as to the linter, because the cycle rule follows imports
    // through real files: from a to b, then from b back to a.
    writeFileSync(join(dir, 'src/ui/a.ts'), text);
    expect(await ruleIdsFor(dir, 'src/ui/a.ts', text)).toContain('import-x/no-cycle');
  });
});
