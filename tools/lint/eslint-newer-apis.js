// Refuses browser APIs that came after the TV engine floor (browserslist), by what TypeScript
// knows of each name: a global (`KeyframeEffect`), a constructor (`new ResizeObserver`) or a
// member of a DOM type (`effect.setKeyframes`), with its first Chromium from MDN's compat data.
// eslint-plugin-compat checks only `Global.member` spellings it can see in the text: it passes a
// bare global in `instanceof` and any member of an object whose type it cannot know.
// A feature-tested use passes: `typeof a.b`, `'b' in a`, `a.b?.()`, `a.b ?? fallback`, and any use
// inside an if / ?: / && (or after an `if (…) return`) whose test feature-tests the same name or
// the global that owns it.
import { bcd, chromeFloor, firstChromium } from './compatData.js';

const floor = chromeFloor();

function isFeatureTest(node, name) {
  if (!node || typeof node !== 'object') return false;
  if (node.type === 'UnaryExpression' && node.operator === 'typeof') {
    const tested =
      node.argument.type === 'ChainExpression' ? node.argument.expression : node.argument;
    return (
      (tested.type === 'Identifier' && tested.name === name) ||
      (tested.type === 'MemberExpression' && !tested.computed && tested.property.name === name)
    );
  }
  if (node.type === 'BinaryExpression' && node.operator === 'in') {
    return node.left.type === 'Literal' && node.left.value === name;
  }
  return ['left', 'right', 'argument', 'expression', 'test'].some((key) =>
    isFeatureTest(node[key], name),
  );
}

const leaves = (statement) =>
  ['ReturnStatement', 'ThrowStatement'].includes(statement.type) ||
  (statement.type === 'BlockStatement' && statement.body.some(leaves));

/** An earlier `if (<feature test>) return …;` in the same block. */
const testedBefore = (block, child, tested) =>
  block.body
    .slice(0, block.body.indexOf(child))
    .some((s) => s.type === 'IfStatement' && leaves(s.consequent) && tested(s.test));

/** Whether `node` is used only where a test of one of `names` let it through. */
function isGuarded(node, names) {
  let used = node;
  while (used.parent?.type === 'ChainExpression') used = used.parent;
  const parent = used.parent;
  if (parent?.type === 'UnaryExpression' && parent.operator === 'typeof') return true;
  if (parent?.type === 'CallExpression' && parent.callee === used && parent.optional) return true;
  if (parent?.type === 'LogicalExpression' && parent.operator === '??' && parent.left === used)
    return true;
  const tested = (test) => names.some((name) => isFeatureTest(test, name));
  for (let child = used, at = parent; at; child = at, at = at.parent) {
    const branch =
      (at.type === 'IfStatement' || at.type === 'ConditionalExpression') && child !== at.test;
    if (branch && tested(at.test)) return true;
    const right = at.type === 'LogicalExpression' && at.operator === '&&' && child === at.right;
    if (right && tested(at.left)) return true;
    const block = at.type === 'BlockStatement' || at.type === 'Program';
    if (block && testedBefore(at, child, tested)) return true;
  }
  return false;
}

/** The interfaces that declare `symbol` in the TypeScript library files (DOM and the like). */
function libInterfaces(symbol, program) {
  return (symbol?.declarations ?? [])
    .filter((declaration) => program.isSourceFileDefaultLibrary(declaration.getSourceFile()))
    .map((declaration) => declaration.parent?.name?.text)
    .filter(Boolean);
}

export const newerApis = {
  meta: {
    type: 'problem',
    docs: { description: 'browser APIs newer than the oldest engine of the browserslist floor' },
    schema: [
      {
        type: 'object',
        properties: {
          polyfilled: { type: 'array', items: { type: 'string' } },
          olderThanData: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      newer:
        '{{api}} came with Chromium {{since}}, above the floor of Chromium {{floor}}: feature-test it (typeof, in, ?.()) or write it the old way',
    },
  },
  create(context) {
    const polyfilled = new Set(context.options[0]?.polyfilled ?? []);
    // members that work on the floor although the data give a later first version
    const olderThanData = new Set(context.options[0]?.olderThanData ?? []);
    const services = context.sourceCode.parserServices;
    const program = services?.program;
    const report = (node, api, compat, names, used = node) => {
      const since = firstChromium(compat);
      if (since === null || since <= floor || olderThanData.has(api)) return;
      if (isGuarded(used, names)) return;
      const shown = since === Infinity ? 'none yet' : since;
      context.report({ node, messageId: 'newer', data: { api, since: shown, floor } });
    };

    const checkGlobal = (identifier) => {
      const name = identifier.name;
      const record = bcd.api[name];
      if (!record || polyfilled.has(name)) return;
      const parent = identifier.parent;
      const constructed = parent?.type === 'NewExpression' && parent.callee === identifier;
      const compat = (constructed && record[name]?.__compat) || record.__compat;
      report(identifier, constructed ? `new ${name}()` : name, compat, [name]);
    };

    return {
      'Program:exit'() {
        // Names no file declares: the globals of the page (typescript-eslint declares the lib's
        // as variables without definitions; other parsers leave them unresolved).
        const scope = context.sourceCode.scopeManager.globalScope;
        for (const variable of scope.variables) {
          if (variable.defs.length) continue;
          for (const reference of variable.references) {
            if (reference.isValueReference !== false) checkGlobal(reference.identifier);
          }
        }
        for (const reference of scope.through) {
          if (reference.isValueReference !== false) checkGlobal(reference.identifier);
        }
      },
      MemberExpression(node) {
        if (!program || node.computed || node.property.type !== 'Identifier') return;
        const member = node.property.name;
        const checker = program.getTypeChecker();
        const tsProperty = services.esTreeNodeToTSNodeMap.get(node.property);
        const declaring = libInterfaces(checker.getSymbolAtLocation(tsProperty), program);
        if (!declaring.length) return;
        const objectType = checker.getTypeAtLocation(
          services.esTreeNodeToTSNodeMap.get(node.object),
        );
        const owners = [objectType.getSymbol()?.name, ...declaring].filter(
          (owner) => owner && bcd.api[owner]?.[member]?.__compat,
        );
        const owner = owners[0];
        if (!owner || polyfilled.has(owner)) return;
        const compat = bcd.api[owner][member].__compat;
        report(node.property, `${owner}.${member}`, compat, [member, owner], node);
      },
    };
  },
};

export default { rules: { 'newer-apis': newerApis } };
