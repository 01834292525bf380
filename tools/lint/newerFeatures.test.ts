// The project's lint refuses what came after the TV engine floor (Chromium 53) in forms the
// compat plugin and the unsupported-features rule let through, and passes feature-tested use.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Lints the text as if it were a file of src/ui and returns the start of each report from the
 * newer-API rule. A parse failure has no rule id, so its fatal flag lets it through: a probe that
 * cannot be read then shows up as an unexpected entry instead of an empty, passing list.
 */
async function newerApis(text: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: join(root, 'eslint.config.js'),
    // the probe is in no project on disk: the project service types it with the app's settings
    overrideConfig: {
      languageOptions: {
        parserOptions: {
          project: null,
          projectService: {
            allowDefaultProject: ['src/ui/*.ts'],
            defaultProject: 'tsconfig.app.json',
          },
        },
      },
    },
  });
  const [result] = await eslint.lintText(text, { filePath: join(root, 'src/ui/newerProbe.ts') });
  // Cutting at ' came with' leaves just the name of the API, so the expected lists hold no version
  // numbers; a message without those words is kept whole.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'kavel/newer-apis' || message.fatal)
    .map((message) => message.message.split(' came with')[0] ?? message.message);
}

describe('browser APIs above the floor', { timeout: 60_000 }, () => {
  it.each([
    [
      'a global in instanceof',
      'export const f = (e: unknown) => e instanceof KeyframeEffect;',
      ['KeyframeEffect'],
    ],
    [
      'a constructor',
      'export const f = () => new KeyframeEffect(null, []);',
      ['new KeyframeEffect()'],
    ],
    [
      'a member of a DOM type',
      'export const f = (e: KeyframeEffect) => e.setKeyframes([]);',
      ['KeyframeEffect.setKeyframes'],
    ],
    [
      'members reached through an animation',
      'export const f = (a: Animation) => (a.effect as KeyframeEffect).setKeyframes([]);',
      ['Animation.effect', 'KeyframeEffect.setKeyframes'],
    ],
  ])('refuses %s', async (_, text, refused) => {
    expect(await newerApis(text)).toEqual(refused);
  });

  it.each([
    [
      'typeof in a ?:',
      "export const f = (e: KeyframeEffect) => typeof e.setKeyframes === 'function' ? e.setKeyframes([]) : 0;",
    ],
    ['an optional call', 'export const f = (e: KeyframeEffect) => e.setKeyframes?.([]);'],
    ['`in` before &&', "export const f = (a: Animation) => 'effect' in a && a.effect;"],
    [
      'an early return',
      "export function f(n: Element) {\n  if (typeof ResizeObserver === 'undefined') return;\n  new ResizeObserver(() => {}).observe(n);\n}",
    ],
    ['what the floor has', 'export const f = (n: Element) => n.animate([], 100).pause();'],
  ])('passes %s', async (_, text) => {
    expect(await newerApis(text)).toEqual([]);
  });
});

describe('CSS above the floor', () => {
  it.each([
    ['.a { scrollbar-width: none; }', ['scrollbar-width']],
    ['.a { aspect-ratio: 16 / 9; }', ['aspect-ratio']],
    ['.a::-webkit-scrollbar { display: none; }', []],
    // the build writes inset out as four sides; outline came early, partly
    ['.a { position: absolute; inset: 0; outline: none; }', []],
  ])('%s → refused %j', async (code, refused) => {
    // No config is passed, so stylelint looks for one starting from the folder of this file name;
    // the file itself need not exist.
    const { results } = await stylelint.lint({
      code,
      codeFilename: join(root, 'src/ui/probe.css'),
      cwd: root,
    });
    // Warnings of every active rule are kept, so an empty list means the whole stylelint setup
    // accepts the declaration. 'scrollbar-width came with Chromium 121, ...' becomes
    // 'scrollbar-width'.
    const texts = results[0]?.warnings.map((warning) => warning.text.split(' came with')[0]);
    expect(texts).toEqual(refused);
  });
});
