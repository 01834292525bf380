// Refuses CSS properties that came after the TV engine floor (browserslist), with their first
// unprefixed Chromium from MDN's compat data. The unsupported-features rule reads caniuse, which
// counts a feature Chromium has only in another form (scrollbar-width: only ::-webkit-scrollbar
// before 121) as partly supported, and partial support is ignored there.
import stylelint from 'stylelint';
import { bcd, chromeFloor, firstChromium } from './compatData.js';

const ruleName = 'kavel/no-newer-css';
const messages = stylelint.utils.ruleMessages(ruleName, {
  newer: (property, since, floor) =>
    `${property} came with Chromium ${since}, above the floor of Chromium ${floor}: write it the old way`,
});

const floor = chromeFloor();

/** Options: `{ lowered: [...] }`, properties the build rewrites for the floor (e.g. inset). */
const rule = (enabled, options = {}) => {
  const lowered = new Set(options.lowered ?? []);
  return (root, result) => {
    if (!enabled) return;
    root.walkDecls((declaration) => {
      const property = declaration.prop.toLowerCase();
      if (property.startsWith('--') || property.startsWith('-') || lowered.has(property)) return;
      const since = firstChromium(bcd.css.properties[property]?.__compat);
      if (since === null || since <= floor) return;
      stylelint.utils.report({
        ruleName,
        result,
        node: declaration,
        message: messages.newer(property, since === Infinity ? 'none yet' : since, floor),
      });
    });
  };
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
