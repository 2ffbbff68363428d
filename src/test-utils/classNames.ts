// Finds the class names written as literals in the app's source and asks the
// Tailwind build (with tailwind.config.js and the NativeWind preset) which of
// them it generates. A class it does not generate styles nothing, silently:
// this is what turns a misspelt or undefined class into a failing test.
//
// Literals are read where class names are written:
// - a JSX attribute, variable, property or default value whose name ends in
//   "className", "Class" or "Classes" (`className`, `contentClassName`,
//   `chipClasses`), following string literals through conditionals, `&&`,
//   `||`, `??`, `+`, templates, arrays, objects and call arguments;
// - the style tables of chips and badges: a `bg`, `text` or `border` entry
//   whose text begins with that family ("bg-amber-50"), so a label in `text`
//   is left alone.
// Part of a template that touches a `${…}` builds a name at run time; Tailwind
// can't see such names, so they are skipped here too.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import postcss from 'postcss';
import selectorParser from 'postcss-selector-parser';
import tailwind, { type Config } from 'tailwindcss';
import ts from 'typescript';

export type ClassUse = { file: string; line: number; name: string };

const CLASS_CONTEXT = /(?:^c|C)lass(?:Name|es)?$/;
const STYLE_TABLE_KEYS = new Set(['bg', 'text', 'border']);
/** Marker classes that generate no CSS of their own. */
const MARKERS = /^(group|peer)(\/[\w-]+)?$/;

function nameOf(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isJsxNamespacedName(node)) return node.name.text;
  return undefined;
}

/** Class tokens of one literal text; `openStart`/`openEnd` mark an edge that touches a substitution. */
function tokensOf(text: string, openStart = false, openEnd = false): string[] {
  const parts = text.split(/\s+/);
  if (openStart) parts[0] = '';
  if (openEnd) parts[parts.length - 1] = '';
  return parts.filter(Boolean);
}

/** Every class literal reachable from an expression that holds class names. */
function classLiterals(node: ts.Node | undefined, out: { node: ts.Node; names: string[] }[]): void {
  if (!node) return;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    out.push({ node, names: tokensOf(node.text) });
  } else if (ts.isTemplateExpression(node)) {
    out.push({ node: node.head, names: tokensOf(node.head.text, false, true) });
    node.templateSpans.forEach((span, i) => {
      classLiterals(span.expression, out);
      const last = i === node.templateSpans.length - 1;
      out.push({ node: span.literal, names: tokensOf(span.literal.text, true, !last) });
    });
  } else if (ts.isConditionalExpression(node)) {
    classLiterals(node.whenTrue, out);
    classLiterals(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) classLiterals(node.right, out);
    else if (
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.PlusToken
    ) {
      classLiterals(node.left, out);
      classLiterals(node.right, out);
    }
  } else if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isJsxExpression(node)
  ) {
    classLiterals(node.expression, out);
  } else if (ts.isArrayLiteralExpression(node)) {
    node.elements.forEach((el) => classLiterals(el, out));
  } else if (ts.isObjectLiteralExpression(node)) {
    node.properties.forEach((p) => {
      if (ts.isPropertyAssignment(p)) classLiterals(p.initializer, out);
    });
  } else if (ts.isCallExpression(node)) {
    if (ts.isPropertyAccessExpression(node.expression))
      classLiterals(node.expression.expression, out);
    node.arguments.forEach((arg) => classLiterals(arg, out));
  }
}

/** The class names written as literals in one source text. */
export function classNamesIn(source: string, file = 'source.tsx'): ClassUse[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { node: ts.Node; names: string[] }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && CLASS_CONTEXT.test(nameOf(node.name) ?? '')) {
      classLiterals(node.initializer, found);
    } else if (
      (ts.isVariableDeclaration(node) || ts.isBindingElement(node)) &&
      CLASS_CONTEXT.test(nameOf(node.name) ?? '')
    ) {
      classLiterals(node.initializer, found);
    } else if (ts.isPropertyAssignment(node)) {
      const key = nameOf(node.name) ?? '';
      if (CLASS_CONTEXT.test(key)) classLiterals(node.initializer, found);
      else if (
        STYLE_TABLE_KEYS.has(key) &&
        ts.isStringLiteralLike(node.initializer) &&
        node.initializer.text.startsWith(`${key}-`)
      ) {
        classLiterals(node.initializer, found);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found.flatMap(({ node, names }) => {
    const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
    return names.map((name) => ({ file, line, name }));
  });
}

/** App source files: everything under `dir` except tests and test helpers. */
export function appSourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|\.d\.ts$/.test(f))
    .filter((f) => !f.split(/[\\/]/).includes('test-utils'))
    .map((f) => join(dir, f));
}

export function classNamesInFiles(files: string[], root: string): ClassUse[] {
  return files.flatMap((f) => classNamesIn(readFileSync(f, 'utf8'), relative(root, f)));
}

/** The subset of `names` that the Tailwind build generates with the given config. */
export async function generatedClasses(
  names: Iterable<string>,
  config: Config,
): Promise<Set<string>> {
  const candidates = [...new Set(names)];
  const result = await postcss([
    tailwind({
      ...config,
      content: [{ raw: candidates.join(' '), extension: 'html' }],
      corePlugins: { preflight: false },
    }),
  ]).process('@tailwind components;\n@tailwind utilities;', { from: undefined });
  const generated = new Set<string>();
  const collect = selectorParser((root) => root.walkClasses((c) => void generated.add(c.value)));
  result.root.walkRules((rule) => void collect.processSync(rule.selector));
  return new Set(candidates.filter((c) => generated.has(c) || MARKERS.test(c)));
}
