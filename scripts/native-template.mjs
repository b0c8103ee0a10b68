// The SDK's own bare project template. expo 56.0.23 would generate from the next SDK's template,
// so every prebuild here names this one.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './setup.mjs';

export const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.9.tgz';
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
