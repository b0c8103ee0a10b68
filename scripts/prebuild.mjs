// Generates app/android and app/ios for a development build on this machine, from the SDK's own
// template (never committed). Extra arguments go to expo prebuild, e.g. --platform android --clean.
import { join } from 'node:path';

import { templateTarball } from './native-template.mjs';
import { root, run } from './setup.mjs';

run('npx', ['expo', 'prebuild', '--template', templateTarball(), ...process.argv.slice(2)], {
  cwd: join(root, 'app'),
});
