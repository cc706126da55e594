// Which identifiers a piece of template code reads, and which names inline code declares. A name
// read that is neither a global nor declared by the template comes from the data record.
import ts from "typescript";

/** Reachable as themselves: never read from the data record. */
export const GLOBALS: ReadonlySet<string> = new Set([
  "undefined", "NaN", "Infinity", "arguments", "globalThis",
  "Array", "Boolean", "Date", "Error", "Intl", "JSON", "Map", "Math", "Number", "Object", "Promise",
  "RangeError", "RegExp", "Set", "String", "Symbol", "TypeError", "WeakMap", "WeakSet",
  "decodeURI", "decodeURIComponent", "encodeURI", "encodeURIComponent", "escape", "unescape",
  "isFinite", "isNaN", "parseFloat", "parseInt",
  "window", "document", "location", "navigator", "console", "history", "screen",
  "localStorage", "sessionStorage", "setTimeout", "clearTimeout",
]);

/** Whether an identifier is a name read or written, rather than a key, a member or a new binding. */
function isReference(id: ts.Identifier): boolean {
  const parent = id.parent;
  if (ts.isPropertyAccessExpression(parent)) return parent.expression === id;
  if (ts.isPropertyAssignment(parent) || ts.isMethodDeclaration(parent) || ts.isAccessor(parent)) return parent.name !== id;
  if (ts.isPropertyDeclaration(parent) || ts.isBindingElement(parent)) return parent.initializer === id;
  if (ts.isMetaProperty(parent)) return false;
  if (ts.isParameter(parent) || ts.isVariableDeclaration(parent)) return parent.name !== id;
  if (ts.isFunctionLike(parent) || ts.isClassLike(parent)) return parent.name !== id;
  if (ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) return false;
  return true;
}

/** Every identifier read or written anywhere below `node`. */
export function referencedNames(node: ts.Node, into: Set<string> = new Set()): Set<string> {
  const visit = (n: ts.Node): void => {
    if (ts.isIdentifier(n) && isReference(n)) into.add(n.text);
    ts.forEachChild(n, visit);
  };
  visit(node);
  return into;
}

/** Every identifier text below `node`, keys and members included. */
export function allWords(node: ts.Node, into: Set<string>): Set<string> {
  const visit = (n: ts.Node): void => {
    if (ts.isIdentifier(n)) into.add(n.text);
    ts.forEachChild(n, visit);
  };
  visit(node);
  return into;
}

function addBindings(name: ts.BindingName, into: Set<string>): void {
  if (ts.isIdentifier(name)) into.add(name.text);
  else for (const element of name.elements) if (!ts.isOmittedExpression(element)) addBindings(element.name, into);
}

/** `var` declarations anywhere outside nested functions: they belong to the template's function. */
function addVars(node: ts.Node, into: Set<string>): void {
  if (ts.isFunctionLike(node) || ts.isClassLike(node)) return;
  if (ts.isVariableDeclarationList(node) && !(node.flags & ts.NodeFlags.BlockScoped)) {
    for (const declaration of node.declarations) addBindings(declaration.name, into);
  }
  ts.forEachChild(node, (child) => addVars(child, into));
}

/** Names that inline code declares at the level it is written at. */
export function declaredNames(statements: readonly ts.Statement[], into: Set<string>): void {
  for (const statement of statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) addBindings(declaration.name, into);
    } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) {
      into.add(statement.name.text);
    }
    addVars(statement, into);
  }
}
