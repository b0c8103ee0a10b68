// The app's icon font: the glyphs of Ionicons its code names, and their glyph map. The names are
// read with the TypeScript compiler from every place the code gives the icon component a name.
//   node scripts/icon-subset.mjs          makes app/assets/fonts/Ionicons.{ttf,json} again
//   node scripts/icon-subset.mjs --check  fails when they and the code disagree (npm test)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

import { codePoints } from './font-tables.mjs';

const root = new URL('..', import.meta.url).pathname;
const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

export const IONICONS = {
  font: readFileSync(require.resolve(`${VENDOR}/Fonts/Ionicons.ttf`)),
  glyphs: JSON.parse(readFileSync(require.resolve(`${VENDOR}/glyphmaps/Ionicons.json`), 'utf8')),
};
export const SUBSET = {
  font: join(appDir, 'assets/fonts/Ionicons.ttf'),
  glyphs: join(appDir, 'assets/fonts/Ionicons.json'),
};
/** The module whose `IconName` type every icon name passes through. */
const ICON_MODULE = join(appDir, 'src/platform/icons.tsx');

/** The string literal types of `type` (a union or one literal), ignoring undefined and null. */
function literalsOf(type) {
  const members = type.isUnion() ? type.types : [type];
  const names = [];
  for (const member of members) {
    if (member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
    if (!member.isStringLiteral()) return null;
    names.push(member.value);
  }
  return names;
}

/**
 * The icon names `files` give the component: the names of every expression that stands where an
 * `IconName` is expected (a literal, a conditional, a call returning literals, a table's field),
 * but not those of an expression typed `IconName` itself, which names no icon of its own.
 */
export function usedIconNames(files, options, iconModule = ICON_MODULE) {
  const program = ts.createProgram({ rootNames: [...files, iconModule], options });
  const checker = program.getTypeChecker();
  const declaration = program
    .getSourceFile(iconModule)
    ?.statements.find((s) => ts.isTypeAliasDeclaration(s) && s.name.text === 'IconName');
  if (!declaration) throw new Error(`${iconModule} declares no IconName type`);
  const every = new Set(literalsOf(checker.getTypeAtLocation(declaration.name)) ?? []);
  const isIconName = (names) =>
    names !== null && names.length === every.size && names.every((name) => every.has(name));

  const used = new Set();
  const visit = (node) => {
    if (ts.isExpression(node)) {
      const expected = checker.getContextualType(node);
      if (expected && isIconName(literalsOf(expected))) {
        const names = literalsOf(checker.getTypeAtLocation(node));
        if (names && !isIconName(names)) for (const name of names) used.add(name);
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) visit(program.getSourceFile(file));
  return used;
}

/** The app's own sources and compiler options, as its tsconfig names them. */
export function appSources() {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(appDir, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const src = join(appDir, 'src') + '/';
  return { files: config.fileNames.filter((file) => file.startsWith(src)), options: config.options };
}

/** The subset font and glyph map of `names`, sorted by name. */
export async function makeSubset(names) {
  const unknown = [...names].filter((name) => IONICONS.glyphs[name] === undefined);
  if (unknown.length > 0) throw new Error(`not in Ionicons: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries([...names].sort().map((name) => [name, IONICONS.glyphs[name]]));
  const text = String.fromCodePoint(...Object.values(glyphs));
  return { font: await subsetFont(IONICONS.font, text, { targetFormat: 'truetype' }), glyphs };
}

/** What is wrong with a subset (`font`, `glyphs`) for code that uses the names `used`. */
export function subsetProblems(used, { font, glyphs }) {
  const drawn = codePoints(font);
  const problems = [];
  for (const name of used)
    if (glyphs[name] === undefined) problems.push(`"${name}" is used but not in the subset`);
  for (const [name, code] of Object.entries(glyphs)) {
    if (!used.has(name)) problems.push(`"${name}" is in the subset but nothing uses it`);
    if (code !== IONICONS.glyphs[name]) problems.push(`"${name}" is not Ionicons' code point`);
    if (!drawn.has(code)) problems.push(`"${name}" has no glyph in the subset font`);
  }
  return problems;
}

async function main() {
  const { files, options } = appSources();
  const used = usedIconNames(files, options);
  if (process.argv.includes('--check')) {
    const subset = {
      font: readFileSync(SUBSET.font),
      glyphs: JSON.parse(readFileSync(SUBSET.glyphs, 'utf8')),
    };
    const problems = subsetProblems(used, subset);
    for (const problem of problems) console.log(problem);
    if (problems.length > 0) {
      console.log('make the icon font again: node scripts/icon-subset.mjs');
      process.exitCode = 1;
    } else console.log(`icon font: the ${used.size} icons the code uses, no other`);
    return;
  }
  const { font, glyphs } = await makeSubset(used);
  writeFileSync(SUBSET.font, font);
  writeFileSync(SUBSET.glyphs, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`icon font: ${used.size} icons, ${(font.length / 1024).toFixed(1)} KB`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main();
