// npm test's structure stage: the app's imports and colours against its rules (structure-checks.mjs).
// Prints every offence as file:line and fails when there is one.
import { join } from 'node:path';

import { root } from './setup.mjs';
import { structureOffences } from './structure-checks.mjs';

const SRC = join('app', 'src');
const offences = structureOffences(join(root, SRC));
for (const { kind, file, line, message } of offences)
  console.log(`${SRC}/${file}:${line}: ${kind}: ${message}`);
const counts = ['cycle', 'layer', 'unresolved', 'colour'].map(
  (kind) => `${offences.filter((o) => o.kind === kind).length} ${kind}`,
);
console.log(`${offences.length === 0 ? 'structure ok' : 'structure offences'}: ${counts.join(', ')}`);
if (offences.length > 0) process.exitCode = 1;
