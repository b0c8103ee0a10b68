// Generates the native projects offline in temporary copies of the app (the default build and a
// production one for the shop's public web host) and checks the settings that only show there;
// then breaks each setting in turn and makes sure its check notices. The generated folders are
// thrown away: never part of the repo.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BREAKAGES,
  checks,
  FILES,
  LINK_ORIGIN,
  NOTIFICATION_ICONS,
  TEMPLATE_IMAGES,
} from './native-checks.mjs';
import { FONT_FILES } from './native-font-checks.mjs';
import { projectFiles } from './native-files.mjs';
import { SDK_FILES } from './native-sdk-checks.mjs';
import { templateTarball } from './native-template.mjs';
import { root, run } from './setup.mjs';

const APP_FILES = ['app.config.js', 'eas.json', 'package.json', 'index.ts', 'plugins', 'assets'];

/** The template's own files, unpacked from its tarball. */
function templateFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'velmoran-template-'));
  try {
    run('tar', ['-xzf', templateTarball(), '-C', dir]);
    return projectFiles(join(dir, 'package'), [...TEMPLATE_IMAGES, SDK_FILES.appPackage]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function prebuild(project, env) {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--template', templateTarball(), '--platform', 'all'],
    { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

/** Each breakage must fail the check it names, and that check alone. */
async function unnoticedBreakages(files, template, production) {
  const missed = [];
  for (const [check, what, breakFiles, where] of BREAKAGES) {
    const broken =
      where === 'production' ? await breakFiles(production, template) : await breakFiles(files, template);
    const results =
      where === 'production'
        ? await checks(files, template, broken)
        : await checks(broken, template, production);
    const failing = results.filter(([, ok]) => !ok).map(([name]) => name);
    const caught = failing.length === 1 && failing[0].startsWith(check);
    console.log(
      `${caught ? 'caught' : 'MISSED'} (${check} …) ${what}${caught ? '' : ` (failing: ${failing.join('; ') || 'none'})`}`,
    );
    if (!caught) missed.push(what);
  }
  return missed;
}

/** A copy of the app that resolves its packages from the repository's node_modules. */
function appCopy() {
  const project = mkdtempSync(join(tmpdir(), 'velmoran-native-'));
  for (const name of APP_FILES) cpSync(join(root, 'app', name), join(project, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

const started = Date.now();
const paths = [
  ...Object.values(FILES),
  ...Object.values(SDK_FILES),
  ...TEMPLATE_IMAGES,
  ...NOTIFICATION_ICONS,
  ...FONT_FILES,
];
const projects = [appCopy(), appCopy()];
try {
  // The default build (no push mode, no public origin), and a production one for the shop's host.
  prebuild(projects[0], { ONESIGNAL_APNS_MODE: '', PUBLIC_ORIGIN: '' });
  prebuild(projects[1], { ONESIGNAL_APNS_MODE: 'production', PUBLIC_ORIGIN: LINK_ORIGIN });
  const files = projectFiles(projects[0], paths);
  const production = projectFiles(projects[1], paths);
  const template = templateFiles();

  const results = await checks(files, template, production);
  for (const [what, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  const failed = results.filter(([, ok]) => !ok);
  if (failed.length > 0) throw new Error(`${failed.length} native setting(s) missing`);

  const missed = await unnoticedBreakages(files, template, production);
  if (missed.length > 0) throw new Error(`breakages no check noticed:\n${missed.join('\n')}`);
  console.log(`${results.length} native settings checked, ${BREAKAGES.length} breakages of them caught`);
  console.log(`in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  for (const project of projects) rmSync(project, { recursive: true, force: true });
}
