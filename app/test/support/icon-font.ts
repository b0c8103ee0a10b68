// An icon whose font has not loaded yet loads it and draws again once it has, after whatever the
// test was waiting for. With the font loaded before the tests, every icon draws once.
import { Icon } from '../../src/platform/icons';

beforeAll(() => Icon.loadFont());
