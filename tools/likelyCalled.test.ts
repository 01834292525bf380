/*
 * Checks the rewrite from two sides: the text it produces and the behaviour of that text when it
 * runs. The snippets passed through `likelyCalled` assign their outcome to `result`, which `run`
 * reads back, so source and rewritten code can be compared by value. The last test instead feeds a
 * hand-built bundle to the plugin hook, then looks at which chunks changed and follows the new
 * source map back to the source.
 */
import { runInNewContext } from 'node:vm';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import MagicString from 'magic-string';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { likelyCalled, likelyCalledLegacyEntry } from './likelyCalled';

/** Runs a script that sets `result`, and gives it back. */
const run = (code: string): unknown => {
  // The sandbox becomes the script's global object, so an undeclared `result=…` lands on it as a
  // property. Every run gets a new one, and nothing leaks from one snippet to the next.
  const sandbox: { result?: unknown } = {};
  runInNewContext(code, sandbox);
  return sandbox.result;
};

describe('functions written as likely called', () => {
  // Each row holds the test's name, the code, a piece of text the rewrite must contain, and the
  // value `result` must end with.
  it.each([
    [
      'a function expression',
      'var f=function(a){return a+1};result=f(1)',
      'var f=(function(a){return a+1})',
      2,
    ],
    [
      'an argument',
      'result=[1,2].map(function(x){return x*2})',
      '.map((function(x){return x*2}))',
      [2, 4],
    ],
    [
      'an arrow with an expression body',
      'var f=(a,b=2)=>a*b;result=f(3)',
      'var f=(function(a,b=2){return a*b})',
      6,
    ],
    [
      'an arrow returning an object',
      'var f=x=>({x});result=f(1)',
      '(function(x){return ({x})})',
      { x: 1 },
    ],
    [
      'an arrow with a block',
      'var f=(...a)=>{return a.length};result=f(1,2)',
      '(function(...a){return a.length})',
      2,
    ],
    [
      'an object method',
      'var o={k:1,get(a){return this.k+a}};result=o.get(1)',
      'get:(function(a){return this.k+a})',
      2,
    ],
    [
      'a declaration, called before it',
      'result=f();function f(){return 5}',
      'var f=(function(){return 5});result=f();',
      5,
    ],
    [
      'a declaration in a function',
      'result=(function(){var x=g();function g(){return 7}return x})()',
      '{var g=(function(){return 7});var x=g();',
      7,
    ],
    [
      'a generator declaration',
      'function*g(){yield 3}result=g().next().value',
      'var g=(function*(){yield 3});',
      3,
    ],
    [
      'an async declaration',
      'async function f(){return 1}result=f() instanceof Promise',
      'var f=(async function(){return 1});',
      true,
    ],
  ])('%s', (_, code, written, result) => {
    const out = likelyCalled(code);
    expect(out.code).toContain(written);
    expect(run(out.code)).toEqual(run(code));
    // The literal value matters as well: if neither script set `result`, the comparison above
    // would still pass with undefined on both sides.
    expect(run(out.code)).toEqual(result);
  });

  it('keeps what the rewrite would change: this and arguments of an arrow, getters, classes, blocks', () => {
    const code = [
      'var o={n:2,f(){return [1].map(x=>x*this.n)},get g(){return 1},*h(){yield 1}};',
      'class C{m(){return 3}}',
      'function outer(){return (()=>arguments[0])()}',
      'if(true){function inBlock(){return 4}}',
      'result=[o.f()[0],o.g,o.h().next().value,new C().m(),outer(5),inBlock()];',
    ].join('');
    const out = likelyCalled(code);
    for (const kept of [
      'x=>x*this.n',
      'get g(){',
      '*h(){',
      'm(){return 3}',
      '()=>arguments[0]',
      'function inBlock(){',
    ])
      expect(out.code).toContain(kept);
    // The six are the arrow using `this`, the getter, the generator method, the class method, the
    // arrow using `arguments`, and `inBlock`. `f` and `outer` are rewritten, so they don't count.
    expect(out.kept).toBe(6);
    // As a plain function, the inner arrow of `outer(5)` would read its own empty `arguments` and
    // give undefined instead of 5.
    expect(run(out.code)).toEqual([2, 1, 1, 3, 5, 4]);
  });

  it('puts hoisted declarations after the directives, and later ones after earlier ones', () => {
    const out = likelyCalled(
      '"use strict";result=[a(),b()];function a(){return 1}function b(){return 2}',
    );
    // Both declarations move to the same offset, 13, just after the directive. Anything placed
    // before `"use strict"` would stop it from being a directive.
    expect(out.code).toBe(
      '"use strict";var a=(function(){return 1});var b=(function(){return 2});result=[a(),b()];',
    );
  });

  it('on the legacy entry alone, with its source map still pointing at the sources', () => {
    const source = 'export const add=(a,b)=>a+b;';
    // the chunk as the build wrote it, and its map
    const built = new MagicString(source);
    built.overwrite(
      0,
      source.indexOf('(a,b)'),
      'System.register([],function(e){return{execute:function(){e("add",',
    );
    built.overwrite(source.length - 1, source.length, ')}}});');
    const code = built.toString();
    // `hires` maps character by character; a coarser map would lead `a+b` back only to the start
    // of the untouched piece, column 17 instead of 24.
    const map = built.generateMap({ hires: true, source: 'src/add.ts' }).toString();
    // Parsing the map anew gives each chunk its own object, so a change to the entry's map can't
    // show up in the others.
    const chunk = (fileName: string, facade: string) =>
      ({
        type: 'chunk',
        fileName,
        facadeModuleId: facade,
        code,
        map: JSON.parse(map),
      }) as Rollup.OutputChunk;
    const bundle = {
      'index-legacy-l.js': chunk('index-legacy-l.js', '/app/index.html'),
      'index-legacy-l.js.map': { type: 'asset', fileName: 'index-legacy-l.js.map', source: map },
      'polyfills-legacy-p.js': chunk('polyfills-legacy-p.js', '\0vite/legacy-polyfills-legacy'),
      'index-m.js': chunk('index-m.js', '/app/index.html'),
    } as unknown as Rollup.OutputBundle;
    // The cast allows a call without Rollup's plugin context, which works as long as the hook
    // doesn't use `this`.
    const generate = likelyCalledLegacyEntry().generateBundle as unknown as (
      options: unknown,
      bundle: Rollup.OutputBundle,
    ) => void;
    generate({}, bundle);
    const written = (bundle['index-legacy-l.js'] as Rollup.OutputChunk).code;
    expect(written).toContain('execute:(function(){e("add",(function(a,b){return a+b}))})');
    expect((bundle['polyfills-legacy-p.js'] as Rollup.OutputChunk).code).toBe(code);
    expect((bundle['index-m.js'] as Rollup.OutputChunk).code).toBe(code);
    // the writer takes the chunk's own map; the bundle's file of it is kept the same
    const maps = [
      (bundle['index-legacy-l.js.map'] as Rollup.OutputAsset).source as string,
      JSON.stringify((bundle['index-legacy-l.js'] as Rollup.OutputChunk).map),
    ];
    for (const writtenMap of maps) {
      // Lines count from 1 and columns from 0 here, so the `indexOf` results serve directly as
      // columns of these one-line texts.
      const found = originalPositionFor(new TraceMap(writtenMap), {
        line: 1,
        column: written.indexOf('a+b'),
      });
      expect(found).toMatchObject({ source: 'src/add.ts', line: 1, column: source.indexOf('a+b') });
    }
  });
});
