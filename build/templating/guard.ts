// Member reads in template expressions become optional chains, so `${order.contact.name}` over a
// record without a contact writes nothing instead of throwing. The compiler lowers the chains to
// ES2017 afterwards. Places where a chain is not allowed (assignment targets, `new` callees, tags)
// keep the plain access.
import ts from "typescript";
import { GLOBALS } from "./names";

function isAssignmentOperator(kind: ts.SyntaxKind): boolean {
  return kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
}

function mustStayPlain(original: ts.Node): boolean {
  const parent = original.parent;
  if (!parent) return false;
  if (ts.isBinaryExpression(parent)) return parent.left === original && isAssignmentOperator(parent.operatorToken.kind);
  if (ts.isPrefixUnaryExpression(parent) || ts.isPostfixUnaryExpression(parent)) {
    return parent.operator === ts.SyntaxKind.PlusPlusToken || parent.operator === ts.SyntaxKind.MinusMinusToken;
  }
  if (ts.isNewExpression(parent)) return parent.expression === original;
  return ts.isTaggedTemplateExpression(parent) && parent.tag === original;
}

/** `Math.max` and the like need no guard. */
function isGlobalMember(node: ts.PropertyAccessExpression): boolean {
  return ts.isIdentifier(node.expression) && GLOBALS.has(node.expression.text);
}

function guardMembers<T extends ts.Node>(context: ts.TransformationContext): ts.Transformer<T> {
  const f = context.factory;
  const question = () => f.createToken(ts.SyntaxKind.QuestionDotToken);
  const sub = (node: ts.Expression) => ts.visitNode(node, visit) as ts.Expression;
  // Chains are built from the inside out here: updating a plain access over a chain would wrap the
  // chain in parentheses, and a call on `(a?.b)` would call whatever the chain gave up with.
  const visit = (node: ts.Node): ts.Node => {
    if (mustStayPlain(node)) return ts.visitEachChild(node, visit, context);
    if (ts.isPropertyAccessExpression(node) && !isGlobalMember(node)) {
      return f.createPropertyAccessChain(sub(node.expression), question(), node.name);
    }
    if (ts.isElementAccessExpression(node)) {
      return f.createElementAccessChain(sub(node.expression), question(), sub(node.argumentExpression));
    }
    if (ts.isCallExpression(node)) {
      const callee = sub(node.expression);
      const args = ts.visitNodes(node.arguments, visit) as ts.NodeArray<ts.Expression>;
      return ts.isOptionalChain(callee)
        ? f.createCallChain(callee, node.questionDotToken, node.typeArguments, args)
        : f.updateCallExpression(node, callee, node.typeArguments, args);
    }
    return ts.visitEachChild(node, visit, context);
  };
  return (root) => ts.visitNode(root, visit) as T;
}

const printer = ts.createPrinter({ removeComments: true });

/** The guarded text of `expression`, a node of `file`. */
export function guardedText(expression: ts.Expression, file: ts.SourceFile): string {
  const result = ts.transform(expression, [guardMembers<ts.Expression>]);
  try {
    return printer.printNode(ts.EmitHint.Expression, result.transformed[0], file);
  } finally {
    result.dispose();
  }
}
