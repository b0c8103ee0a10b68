// The SDK's own bare project template, pinned: offline, and on the build service, every prebuild
// names this one rather than whichever template the CLI would fetch.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './setup.mjs';

/** The Expo SDK the app is on: its `expo` package and the template share the major version. */
export const SDK = 57;
const TEMPLATE_VERSION = `${SDK}.0.28`;
export const TEMPLATE = `expo-template-bare-minimum@${TEMPLATE_VERSION}`;
const TEMPLATE_FILE = `expo-template-bare-minimum-${TEMPLATE_VERSION}.tgz`;
const CACHE = join(root, 'node_modules', '.cache', 'velmoran');

/** The template's tarball, packed once from the registry and kept beside the packages. */
export function templateTarball() {
  const file = join(CACHE, TEMPLATE_FILE);
  if (!existsSync(file)) {
    mkdirSync(CACHE, { recursive: true });
    run('npm', ['pack', TEMPLATE, '--pack-destination', CACHE], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return file;
}
