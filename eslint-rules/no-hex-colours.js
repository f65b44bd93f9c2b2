// Colours come from the theme's tokens (src/core/theme/tokens.ts): a hex colour
// written into a screen is one a brand or contrast change would miss.

// A hex colour's shape (#RGB, #RGBA, #RRGGBB, #RRGGBBAA) standing alone, so route
// fragments such as '#/home' or '#faq' pass.
const HEX_COLOUR = /(?:^|[^\w#&])#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])/;

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { hex: 'No hex colours here: use a token of the theme (a palette path in sx, or `tokens` from src/core/theme/tokens).' },
  },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && HEX_COLOUR.test(text)) context.report({ node, messageId: 'hex' });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};

export default { rules: { 'no-hex-colours': rule } };
