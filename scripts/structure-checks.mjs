// The app's structure rules, read from its sources with the TypeScript compiler: no runtime import
// cycle, no import against the layers, no colour literal outside the theme. Each offence names
// the file and line it is at.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import ts from 'typescript';

/**
 * The layers from the bottom up; a file may import its own layer and the ones below it. The
 * shared leaves at the top of src (theme, settings, diagnostics) import nothing of the app and
 * sit under everything; any other file at the top of src is the app root, above everything.
 */
export const LAYERS = [
  { name: 'shared', holds: (path) => ['app_themes', 'config', 'logger'].includes(stem(path)) },
  { name: 'platform', holds: (path) => path.startsWith('platform/') },
  { name: 'models', holds: (path) => path.startsWith('models/') },
  { name: 'providers', holds: (path) => path.startsWith('providers/') },
  { name: 'navigation', holds: (path) => path.startsWith('navigation/') },
  { name: 'widgets, Templates', holds: (path) => /^(widgets|Templates)\//.test(path) },
  { name: 'screens', holds: (path) => path.startsWith('screens/') },
  { name: 'app root', holds: (path) => !path.includes('/') },
];

/** The only files that may spell a colour out. */
export const THEME_FILES = ['app_themes.ts'];

const PLATFORMS = ['web', 'native'];
const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx'];
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z])/i;
const FUNCTION_COLOUR = /\b(?:rgba?|hsla?)\(/i;

/** `dir/name.web.tsx` → `name`. */
function stem(path) {
  return path.replace(/^.*\//, '').replace(/(\.(web|native|d))?\.(ts|tsx)$/, '');
}

const platformOf = (path) => /\.(web|native)\.tsx?$/.exec(path)?.[1];
const isDeclaration = (path) => path.endsWith('.d.ts');

/** Every source file under `root`, as paths relative to it with forward slashes. */
function sourceFiles(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(root, full);
      return SOURCE.test(entry.name) ? [relative(root, full).split(sep).join('/')] : [];
    })
    .sort();
}

function parse(root, path) {
  const text = readFileSync(join(root, path), 'utf8');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
}

const lineOf = (source, node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

/** Whether the declaration brings nothing at run time: `import type`, or only `type` names. */
function typeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return (
      !clause.name &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.length > 0 &&
      named.elements.every((element) => element.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return (
      clause !== undefined &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((element) => element.isTypeOnly)
    );
  }
  return false;
}

/**
 * The specifiers a file imports, each with its line and whether it reaches the running app.
 * An import whose names serve only as types is dropped by the compiler: the runtime ones are
 * those left in the file as transpiled.
 */
function importsOf(source) {
  // A declaration file brings nothing at run time.
  const emitted = isDeclaration(source.fileName)
    ? ''
    : ts.transpileModule(source.text, {
        fileName: source.fileName,
        compilerOptions: {
          module: ts.ModuleKind.ESNext,
          jsx: ts.JsxEmit.Preserve,
          target: ts.ScriptTarget.ESNext,
        },
      }).outputText;
  const atRuntime = new Set(ts.preProcessFile(emitted, true, true).importedFiles.map((f) => f.fileName));
  const found = [];
  const add = (literal, onlyTypes = false) =>
    found.push({
      specifier: literal.text,
      line: lineOf(source, literal),
      runtime: atRuntime.has(literal.text) && !onlyTypes,
    });
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) add(node.moduleSpecifier, typeOnly(node));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const reference = node.moduleReference.expression;
      if (ts.isStringLiteral(reference)) add(reference, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        found.push({ specifier: argument.literal.text, line: lineOf(source, node), runtime: false });
      }
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The file a relative specifier names for `platform` (`web`, `native`, or null for the types
 * as the compiler sees them), or undefined when there is none; libraries and assets are null.
 */
function resolve(files, from, specifier, platform) {
  if (!specifier.startsWith('.')) return null;
  const base = join(dirname(from), specifier).split(sep).join('/');
  if (/\.[a-z0-9]+$/i.test(base) && !SOURCE.test(base)) return null;
  const suffixes = platform ? [`.${platform}`, ''] : ['', '.d'];
  for (const path of [base, `${base}/index`]) {
    for (const suffix of suffixes) {
      for (const extension of EXTENSIONS) {
        const candidate = `${path}${suffix}${extension}`;
        if (files.has(candidate)) return candidate;
      }
    }
  }
  if (!platform) {
    const both = PLATFORMS.map((p) => resolve(files, from, specifier, p));
    if (both.every(Boolean)) return both[0];
  }
  return undefined;
}

function layerOf(path) {
  return LAYERS.findIndex((layer) => layer.holds(path));
}

/** Imports that reach up a layer (type-only ones too: the layer still depends on what is above it). */
function layerOffences(files, imports) {
  const offences = [];
  for (const [from, list] of imports) {
    for (const { specifier, line } of list) {
      const to = resolve(files, from, specifier, null);
      if (!to) continue;
      const [own, target] = [layerOf(from), layerOf(to)];
      if (target > own) {
        offences.push({
          kind: 'layer',
          file: from,
          line,
          message: `${LAYERS[own].name} may not import ${LAYERS[target].name}: ${to}`,
        });
      }
    }
  }
  return offences;
}

/** Relative imports that name no source file: they would hide a dependency from the other checks. */
function unresolvedOffences(files, imports) {
  return [...imports].flatMap(([from, list]) =>
    list
      .filter(({ specifier }) => resolve(files, from, specifier, null) === undefined)
      .map(({ specifier, line }) => ({
        kind: 'unresolved',
        file: from,
        line,
        message: `"${specifier}" names no source file`,
      })),
  );
}

/** The graph the app runs on one platform: file → [{ to, line }] of its runtime imports. */
function runtimeGraph(files, imports, platform) {
  const graph = new Map();
  for (const [from, list] of imports) {
    const own = platformOf(from);
    if ((own && own !== platform) || isDeclaration(from)) continue;
    const edges = [];
    for (const { specifier, line, runtime } of list) {
      const to = runtime ? resolve(files, from, specifier, platform) : null;
      if (to && !isDeclaration(to)) edges.push({ to, line });
    }
    graph.set(from, edges);
  }
  return graph;
}

/**
 * The cycles a depth-first walk meets, one per import that leads back into the walk's path,
 * each as the files in import order with the line of every import.
 */
function cyclesOf(graph) {
  const state = new Map();
  const path = [];
  const cycles = [];
  const walk = (node) => {
    state.set(node, 'open');
    for (const edge of graph.get(node) ?? []) {
      const seen = state.get(edge.to);
      if (seen === 'open') {
        const start = path.findIndex((step) => step.from === edge.to);
        cycles.push([...path.slice(start === -1 ? path.length : start), { from: node, ...edge }]);
      } else if (seen === undefined && graph.has(edge.to)) {
        path.push({ from: node, ...edge });
        walk(edge.to);
        path.pop();
      }
    }
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) walk(node);
  return cycles;
}

/** The same cycle met from another file reads the same, from its alphabetically first file. */
function normalised(cycle) {
  const first = cycle.reduce((best, step, i) => (step.from < cycle[best].from ? i : best), 0);
  return [...cycle.slice(first), ...cycle.slice(0, first)];
}

function cycleOffences(files, imports) {
  const seen = new Map();
  for (const platform of PLATFORMS) {
    for (const cycle of cyclesOf(runtimeGraph(files, imports, platform)).map(normalised)) {
      const key = cycle.map((step) => step.from).join(' ');
      if (!seen.has(key)) seen.set(key, cycle);
    }
  }
  return [...seen.values()].map((cycle) => ({
    kind: 'cycle',
    file: cycle[0].from,
    line: cycle[0].line,
    message: `import cycle: ${cycle.map((step) => `${step.from}:${step.line}`).join(' → ')} → ${cycle[0].from}`,
  }));
}

/** String and template texts that spell a colour, outside the theme. */
function colourOffences(path, source) {
  if (THEME_FILES.includes(path)) return [];
  const offences = [];
  const visit = (node) => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      const colour = HEX_COLOUR.exec(node.text)?.[0] ?? FUNCTION_COLOUR.exec(node.text)?.[0];
      if (colour) {
        offences.push({
          kind: 'colour',
          file: path,
          line: lineOf(source, node),
          message: `colour ${colour}${colour.endsWith('(') ? '…)' : ''} outside the theme: name it in ${THEME_FILES.join(', ')}`,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return offences;
}

/** Every offence in the sources under `root` (the app's src folder), in file and line order. */
export function structureOffences(root) {
  if (!existsSync(root)) throw new Error(`no sources at ${root}`);
  const paths = sourceFiles(root);
  const files = new Set(paths);
  const sources = new Map(paths.map((path) => [path, parse(root, path)]));
  const imports = new Map(paths.map((path) => [path, importsOf(sources.get(path))]));
  const offences = [
    ...cycleOffences(files, imports),
    ...layerOffences(files, imports),
    ...unresolvedOffences(files, imports),
    ...paths.flatMap((path) => colourOffences(path, sources.get(path))),
  ];
  return offences.sort(
    (a, b) => a.kind.localeCompare(b.kind) || a.file.localeCompare(b.file) || a.line - b.line,
  );
}
