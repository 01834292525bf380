/*
 * Runs addCompileHint over a hand-made bundle of a modern entry with its map, a legacy entry and a
 * non-entry chunk, and checks which of them change.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { addCompileHint, COMPILE_HINT } from './compileHint';

const chunk = (fileName: string, isEntry: boolean) =>
  ({ type: 'chunk', fileName, isEntry, code: 'let a=1;\nexport{a};' }) as Rollup.OutputChunk;

describe('eager compile hint', () => {
  it('heads the modern entry alone, and moves its source map down a line', () => {
    const bundle = {
      'index-m.js': chunk('index-m.js', true),
      'index-m.js.map': {
        type: 'asset',
        fileName: 'index-m.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'index-legacy-l.js': chunk('index-legacy-l.js', true),
      'hls-h.js': chunk('hls-h.js', false),
    } as unknown as Rollup.OutputBundle;
    addCompileHint(bundle);
    const code = (name: string) => (bundle[name] as Rollup.OutputChunk).code;
    expect(code('index-m.js')).toBe(`${COMPILE_HINT}\nlet a=1;\nexport{a};`);
    const map = JSON.parse((bundle['index-m.js.map'] as Rollup.OutputAsset).source as string);
    expect(map).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect(code('index-legacy-l.js')).toBe('let a=1;\nexport{a};');
    expect(code('hls-h.js')).toBe('let a=1;\nexport{a};');
  });
});
