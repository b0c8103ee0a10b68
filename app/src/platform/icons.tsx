import createIconSet from '@expo/vector-icons/createIconSet';

import GLYPHS from '../../assets/fonts/Ionicons.json';
import { FONTS } from '../app_themes';

// The font holds only the Ionicons glyphs the code names: `node scripts/icon-subset.mjs` makes it
// again after an icon is added or dropped. The phone has it built in, so it draws at once; the
// browser loads it at the first icon.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FONT: number = require('../../assets/fonts/Ionicons.ttf');

/** The name of an icon the font has. */
export type IconName = keyof typeof GLYPHS;

/** An icon of the app's font: `name`, `size` and `color` as a text's. */
export const Icon = createIconSet(GLYPHS, FONTS.icons, FONT);
