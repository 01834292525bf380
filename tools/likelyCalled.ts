// An old engine's V8 (before the explicit compile hints of Chromium 136) compiles a function on
// the main thread at its first call, unless the function is written in parentheses:
// `(function(){…})` is taken as likely to be called and is compiled with the script, on the
// thread that streams the script in. Nearly every function of the legacy entry runs before the
// login form's first focus, so the build writes them that way: function expressions in
// parentheses, an object literal's methods as properties holding such a function, arrows that
// take nothing from their surroundings (this, arguments) as such functions, and function
// declarations straight in a function body (or the script) as variables set at its start, where
// the declarations were set up, so that nothing can run before them. Getters, setters, generator
// and async methods, class methods, async arrows and declarations inside blocks keep their form.
import remapping from '@jridgewell/remapping';
import { parse, type Node } from 'acorn';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import { isLegacyPageEntry } from './entryLoader';

type AnyNode = Node & Record<string, unknown>;

const isNode = (value: unknown): value is AnyNode =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: AnyNode): AnyNode[] {
  const found: AnyNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) found.push(...value.filter(isNode));
    else if (isNode(value)) found.push(value);
  }
  return found;
}

const isFunction = (node: AnyNode) =>
  node.type === 'FunctionExpression' ||
  node.type === 'FunctionDeclaration' ||
  node.type === 'ArrowFunctionExpression';

/** Whether an arrow uses what only an arrow takes from around it (`this`, `arguments`, …). */
function usesSurroundings(arrow: AnyNode): boolean {
  const uses = (node: AnyNode): boolean => {
    if (node.type === 'ThisExpression' || node.type === 'Super' || node.type === 'MetaProperty')
      return true;
    if (node.type === 'Identifier' && node.name === 'arguments') return true;
    // a function of its own has its own; an inner arrow shares this one's
    if (node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration') return false;
    return children(node).some(uses);
  };
  return children(arrow).some(uses);
}

/** Where declarations hoisted in `body` go: after its directives ("use strict"). */
function startOf(body: AnyNode[], opening: number): number {
  let at = opening;
  for (const statement of body) {
    if (statement.type !== 'ExpressionStatement' || typeof statement.directive !== 'string') break;
    at = statement.end;
  }
  return at;
}

export interface LikelyCalled {
  code: string;
  /** The edit's own source map (from the code given to the code returned). */
  map: ReturnType<MagicString['generateMap']>;
  /** Functions left as they were. */
  kept: number;
}

export function likelyCalled(code: string): LikelyCalled {
  const program = parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    preserveParens: true,
  }) as unknown as AnyNode;
  const out = new MagicString(code);
  let kept = 0;

  const wrap = (node: AnyNode, parent: AnyNode | undefined) => {
    if (parent?.type === 'ParenthesizedExpression') return;
    out.prependRight(node.start, '(');
    out.appendLeft(node.end, ')');
  };

  /** `hoistTo`: the start of the function body or script that `node` is a statement of. */
  const visit = (node: AnyNode, parent: AnyNode | undefined, hoistTo: number | undefined) => {
    if (node.type === 'FunctionExpression') {
      const method =
        parent?.type === 'MethodDefinition' ||
        (parent?.type === 'Property' && (parent.method === true || parent.kind !== 'init'));
      if (!method) wrap(node, parent);
      else if (
        parent.type === 'Property' &&
        parent.kind === 'init' &&
        !node.generator &&
        !node.async
      ) {
        // `name(a){…}` → `name:(function(a){…})`: the method's value starts at its parameters
        out.prependRight(node.start, ':(function');
        out.appendLeft(node.end, ')');
      } else kept += 1;
    } else if (node.type === 'ArrowFunctionExpression') {
      if (node.async || usesSurroundings(node)) kept += 1;
      else {
        const params = node.params as AnyNode[];
        const body = node.body as AnyNode;
        const list = params.length ? code.slice(params[0]!.start, params.at(-1)!.end) : '';
        const open = parent?.type === 'ParenthesizedExpression' ? '' : '(';
        out.overwrite(
          node.start,
          body.start,
          `${open}function(${list})${node.expression ? '{return ' : ''}`,
        );
        out.appendLeft(node.end, `${node.expression ? '}' : ''}${open ? ')' : ''}`);
      }
    } else if (node.type === 'FunctionDeclaration') {
      if (hoistTo === undefined) kept += 1;
      else {
        const id = node.id as AnyNode;
        out.overwrite(
          node.start,
          id.end,
          `var ${String(id.name)}=(${node.async ? 'async ' : ''}function${node.generator ? '*' : ''}`,
        );
        out.appendLeft(node.end, ');');
        if (node.start !== hoistTo) out.move(node.start, node.end, hoistTo);
      }
    }
    // statements straight in a function body, or in the script, may be hoisted to its start
    const body =
      node.type === 'Program'
        ? startOf(node.body as AnyNode[], node.start)
        : node.type === 'BlockStatement' && parent && isFunction(parent) && parent.body === node
          ? startOf(node.body as AnyNode[], node.start + 1)
          : undefined;
    const statements = new Set(body === undefined ? [] : (node.body as AnyNode[]));
    for (const child of children(node))
      visit(child, node, statements.has(child) ? body : undefined);
  };
  visit(program, undefined, undefined);
  return { code: out.toString(), map: out.generateMap({ hires: true }), kept };
}

/** Writes the legacy entry chunk's functions as likely called (and keeps its source map true). */
export function likelyCalledLegacyEntry(): Plugin {
  return {
    name: 'kavel-likely-called-legacy-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (!isLegacyPageEntry(output)) continue;
        const result = likelyCalled(output.code);
        output.code = result.code;
        // the map is both a file of the bundle and the chunk's own (which the writer may use)
        const file = bundle[`${output.fileName}.map`];
        if (file?.type === 'asset' && typeof file.source === 'string') {
          const composed = remapping([result.map.toString(), file.source], () => null);
          file.source = composed.toString();
          if (output.map) Object.assign(output.map, composed);
        }
      }
    },
  };
}
