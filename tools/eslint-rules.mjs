/**
 * The project's own lint rules, loaded by eslint.config.js as the "local" plugin.
 *
 * `local/explained-double-cast`: a double cast through `unknown` (`x as unknown as T`) turns off the
 * type check between two types; it stays only where the types cannot meet, and says why in a comment
 * on its line or on the line just before.
 */

/** True when a comment ends on the line of `node`'s start or on the line before it. */
function explained(sourceCode, node) {
  const line = node.loc.start.line;
  return sourceCode.getAllComments().some((comment) => {
    const end = comment.loc.end.line;
    return end === line || end === line - 1 || (comment.loc.start.line <= line && end >= line);
  });
}

const explainedDoubleCast = {
  meta: {
    type: 'problem',
    docs: { description: 'A double cast through unknown carries a comment saying why it must stay.' },
    schema: [],
    messages: {
      unexplained:
        'A double cast through unknown hides a type mismatch: type the value instead, or say why it must stay in a comment on this line or the line before.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    return {
      TSAsExpression(node) {
        const inner = node.expression;
        if (inner.type !== 'TSAsExpression' || inner.typeAnnotation.type !== 'TSUnknownKeyword') return;
        if (!explained(sourceCode, node)) context.report({ node, messageId: 'unexplained' });
      },
    };
  },
};

export const localRules = { rules: { 'explained-double-cast': explainedDoubleCast } };
