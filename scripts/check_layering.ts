// A `common/` folder runs anywhere: it never imports browser/ or node/ code, Node's
// modules, or reaches for DOM and Node globals. Prints each offence and fails.
import { builtinModules } from 'node:module';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

const root = join(import.meta.dirname, '..');
/**
 * Each builtin is entered under both spellings, so `fs` and `node:fs` are found alike.
 */
const NODE_MODULES = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const GLOBALS = new Set([
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'WebSocket',
  'XMLHttpRequest',
  'fetch',
  'alert',
  'confirm',
  'prompt',
  'screen',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'customElements',
  'HTMLElement',
  'Worker',
  'process',
  'Buffer',
  '__dirname',
  '__filename',
  'require',
]);

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* sources(p);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) yield p;
  }
}

/**
 * Whole path segments are compared: `common/a.ts` counts, `common.ts` and `commons/a.ts` do not.
 */
const inCommon = (file: string) => file.split(sep).includes('common');

/**
 * Gives the reason an import is refused, or undefined when it may stand. Segments are compared
 * whole here too: `../node/files` is refused, `./node_tools` passes.
 */
function badImport(specifier: string): string | undefined {
  // The prefix test also catches `node:` names that the builtin list may lack.
  if (NODE_MODULES.has(specifier) || specifier.startsWith('node:')) return 'a Node module';
  const parts = specifier.split('/');
  if (parts.includes('node') || parts.includes('browser')) return 'node/ or browser/ code';
  return undefined;
}

/** Is this identifier a use of the global of that name, not a property, key or local? */
function isGlobalUse(id: ts.Identifier, locals: Set<string>): boolean {
  const p = id.parent;
  if (locals.has(id.text)) return false;
  // In `a.location` the name on the right is a property; in `location.href` the identifier stands
  // on the left and counts.
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if (
    (ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p)) &&
    p.name === id
  )
    return false;
  if (ts.isQualifiedName(p) && p.right === id) return false;
  if (ts.isImportSpecifier(p) || ts.isExportSpecifier(p) || ts.isBindingElement(p)) return false;
  // A bare type name, as in `x: HTMLElement`, is erased at compile time and needs no such global
  // at run time.
  if (ts.isTypeReferenceNode(p)) return false;
  return true;
}

/**
 * Parses one file and returns a line per offence, in source order. It walks the tree twice: first
 * to gather declared names, then to judge imports and identifiers.
 */
export function check(file: string, text: string): string[] {
  // Parent links are switched on because isGlobalUse reads `id.parent`. TSX needs its own script
  // kind, since `<T>v` is a cast only in plain TypeScript.
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const locals = new Set<string>();
  const where = (n: ts.Node) => `${relative(root, file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  const collect = (n: ts.Node): void => {
    if (
      (ts.isVariableDeclaration(n) || ts.isParameter(n) || ts.isFunctionDeclaration(n) || ts.isClassDeclaration(n)) &&
      n.name &&
      ts.isIdentifier(n.name)
    )
      locals.add(n.name.text);
    if (ts.isImportClause(n) && n.name) locals.add(n.name.text);
    if (ts.isImportSpecifier(n) || ts.isNamespaceImport(n)) locals.add(n.name.text);
    n.forEachChild(collect);
  };
  // Must finish before visit starts: a use can stand above the declaration that exempts it.
  collect(sf);
  const visit = (n: ts.Node): void => {
    let specifier: ts.Expression | undefined;
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier) specifier = n.moduleSpecifier;
    // In a file that declares no `require` of its own, `require('fs')` gives two offences: the
    // import here and the global below.
    if (
      ts.isCallExpression(n) &&
      (n.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(n.expression) && n.expression.text === 'require'))
    )
      specifier = n.arguments[0];
    // The type form `import('node:fs').Stats` is a node of its own kind, not a call.
    if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal))
      specifier = n.argument.literal;
    if (specifier && ts.isStringLiteral(specifier)) {
      const why = badImport(specifier.text);
      if (why) found.push(`${where(n)}: imports ${why}: "${specifier.text}"`);
    }
    if (ts.isIdentifier(n) && GLOBALS.has(n.text) && isGlobalUse(n, locals)) found.push(`${where(n)}: uses the global "${n.text}"`);
    n.forEachChild(visit);
  };
  visit(sf);
  return found;
}

// Holds only when this script is the one started, so importing `check` neither scans nor exits.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const offences: string[] = [];
  for (const pkg of readdirSync(join(root, 'packages'))) {
    const src = join(root, 'packages', pkg, 'src');
    try {
      // Throws for an entry without a src, which is then skipped.
      statSync(src);
    } catch {
      continue;
    }
    // The path is taken relative to src, so a `common` folder higher up does not count.
    for (const file of sources(src)) if (inCommon(relative(src, file))) offences.push(...check(file, readFileSync(file, 'utf8')));
  }
  if (offences.length) {
    console.error(`layering: ${offences.length} offence(s) in common/ code:\n${offences.join('\n')}`);
    process.exit(1);
  }
  console.log('layering: common/ code is platform-neutral');
}
