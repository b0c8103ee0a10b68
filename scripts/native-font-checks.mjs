// The font faces built into the app (expo-font's plugin): in the generated projects, and under the
// family names the app's styles use on each platform. Checks with a breakage each (run by
// native-check.mjs).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

import { fontNames } from './font-tables.mjs';
import { editing } from './native-files.mjs';

const appDir = join(new URL('..', import.meta.url).pathname, 'app');
/** The app's table of faces: each one's file, and the family it is known by on each platform. */
const TABLE = 'assets/fonts/faces.json';
const ASSET_FONTS = 'android/app/src/main/assets/fonts';
const INFO = 'ios/Velmoran/Info.plist';
const PBXPROJ = 'ios/Velmoran.xcodeproj/project.pbxproj';

const faceFiles = (table) => Object.values(table).map((face) => face.file);
/** A face's file as expo-font's plugin finds it: beside the app config, else in a package. */
const source = (file) =>
  readFileSync(
    file.startsWith('.') ? join(appDir, file) : createRequire(join(appDir, 'package.json')).resolve(file),
  );

const APP_TABLE = JSON.parse(readFileSync(join(appDir, TABLE), 'utf8'));
/** The project files these checks read. */
export const FONT_FILES = [TABLE, ...faceFiles(APP_TABLE).map((file) => `${ASSET_FONTS}/${basename(file)}`)];

function table(files) {
  try {
    return JSON.parse(files.get(TABLE)?.toString('utf8') ?? '');
  } catch {
    return {};
  }
}

function appFonts(info) {
  const list = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** The file names the app target's Resources phase copies into the app, each by its file reference. */
function appResources(pbxproj) {
  const target = /\/\* Velmoran \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
    pbxproj,
  )?.[1];
  const phase = /(\w{24}) \/\* Resources \*\//.exec(target ?? '')?.[1];
  const files = new RegExp(`${phase} /\\* Resources \\*/ = \\{[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(
    pbxproj,
  )?.[1];
  const names = [];
  for (const [, buildFile] of (files ?? '').matchAll(/(\w{24}) \/\*/g)) {
    const ref = new RegExp(`${buildFile} /\\* .*? \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24})`).exec(
      pbxproj,
    )?.[1];
    const path = new RegExp(
      `${ref} /\\* .*? \\*/ = \\{isa = PBXFileReference;[^}]*?path = "?([^";]+)"?;`,
    ).exec(pbxproj)?.[1];
    if (path) names.push(basename(path));
  }
  return names;
}

const same = (a, b) => a !== null && a !== undefined && a.equals(b);

/** The checks, over the generated project's `files`. */
export function fontChecks(files) {
  const faces = Object.values(table(files));
  const names = faces.map((face) => basename(face.file));
  const info = files.get(INFO)?.toString('utf8') ?? '';
  const resources = appResources(files.get(PBXPROJ)?.toString('utf8') ?? '');
  return [
    [
      'Fonts: Android has every face in assets/fonts, named as the styles name it (the file, unchanged)',
      faces.length > 0 &&
        faces.every((face) => same(files.get(`${ASSET_FONTS}/${basename(face.file)}`), source(face.file))),
    ],
    [
      'Fonts: iOS lists every face in UIAppFonts',
      faces.length > 0 && names.every((n) => appFonts(info).includes(n)),
    ],
    [
      "Fonts: iOS copies every face into the app (the app target's resources)",
      faces.length > 0 && names.every((n) => resources.includes(n)),
    ],
    [
      "Fonts: the styles name each face on iOS by the font's own PostScript name",
      faces.length > 0 && faces.every((face) => fontNames(source(face.file)).postScript === face.ios),
    ],
  ];
}

const [CAIRO, CAIRO_BOLD] = [APP_TABLE.cairo.file, APP_TABLE.cairoBold.file].map((file) => basename(file));

export const FONT_BREAKAGES = [
  [
    'Fonts: Android',
    'the bold Cairo left out',
    (files) => new Map(files).set(`${ASSET_FONTS}/${CAIRO_BOLD}`, null),
  ],
  [
    'Fonts: Android',
    "another font under the regular Cairo's name",
    (files) => new Map(files).set(`${ASSET_FONTS}/${CAIRO}`, files.get(`${ASSET_FONTS}/${CAIRO_BOLD}`)),
  ],
  [
    'Fonts: iOS lists',
    'the bold Cairo not in UIAppFonts',
    editing(INFO, (x) => x.replace(`<string>${CAIRO_BOLD}</string>`, '')),
  ],
  [
    'Fonts: iOS copies',
    'the bold Cairo not among the resources',
    editing(PBXPROJ, (x) => x.replace(new RegExp(`\\s*\\w{24} /\\* ${CAIRO_BOLD} in Resources \\*/,`), '')),
  ],
  [
    'Fonts: the styles',
    'the bold Cairo named by its family',
    editing(TABLE, (x) => x.replace('"Cairo-Bold"', '"Cairo"')),
  ],
];
