// Chromium 64's V8 (6.4) stops the renderer with "Fatal error: unimplemented code" when its
// optimizing compiler meets `typeof x == "bigint"` (a type it does not know yet) in a hot function:
// React DOM's property setter is one, so the renderer died a few screens into a session. Wrapping
// the operand as `(0, typeof x)` keeps the meaning and takes the comparison off that path. Run on
// the legacy chunks after minification (a minifier would unwrap it); columns after a rewritten
// comparison on the same line move by four characters in the source maps.
import type { Plugin } from 'vite';

const OPERAND = String.raw`[\w$]+(?:\.[\w$]+)*`;
const BIGINT = String.raw`(?:\x60bigint\x60|"bigint"|'bigint')`;
const TYPEOF_FIRST = new RegExp(String.raw`typeof (${OPERAND})(\s*[!=]==?\s*)(${BIGINT})`, 'g');
const BIGINT_FIRST = new RegExp(String.raw`(${BIGINT})(\s*[!=]==?\s*)typeof (${OPERAND})`, 'g');

export function rewriteTypeofBigint(code: string): string {
  return code
    .replace(
      TYPEOF_FIRST,
      (_, operand: string, op: string, literal: string) => `(0,typeof ${operand})${op}${literal}`,
    )
    .replace(
      BIGINT_FIRST,
      (_, literal: string, op: string, operand: string) => `${literal}${op}(0,typeof ${operand})`,
    );
}

export function typeofBigintRewrite(): Plugin {
  return {
    name: 'kavel-typeof-bigint-rewrite',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.fileName.includes('-legacy-')) {
          output.code = rewriteTypeofBigint(output.code);
        }
      }
    },
  };
}
