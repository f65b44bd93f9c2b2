/*
 * Runs the hex colour rule over small snippets: route fragments, anchors and token paths must
 * pass, while colours in strings, templates, JSX attributes and JSX text must be reported.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import plugin from './no-hex-colours.js';

// Hands the tester Vitest's own hooks, before run() registers its cases.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
/**
 * One report per snippet: in the shadow template only the piece after ${size} holds a colour, so
 * it still counts once.
 */
const error = [{ messageId: 'hex' }];

tester.run('no-hex-colours', plugin.rules['no-hex-colours'], {
  valid: [
    "const to = '#/home';",
    "const anchor = '#faq';",
    "const id = 'row#1234567';",
    'const label = `Ticket #${number}`;',
    "const colour = tokens.brand.blue;",
    "const path = 'scale.gray.200';",
    'const el = <a href="#section">Top</a>;',
  ],
  invalid: [
    { code: "const white = '#FFF';", errors: error },
    { code: "const tint = '#ffffff80';", errors: error },
    { code: "const border = '1px solid #E5E7EB';", errors: error },
    { code: 'const border = `2px solid #E5E7EB`;', errors: error },
    { code: 'const shadow = `0 0 4px ${size}px #000`;', errors: error },
    { code: 'const el = <circle fill="#C0C0C0" />;', errors: error },
    { code: 'const el = <p>Pick a colour such as #3B82F6</p>;', errors: error },
  ],
});
