// How many modules the web build runs before its first screen: Metro's module factories called
// until the launch screen gives way to the intro (the moment the app releases it), out of every
// module the build's scripts define. The build under test is WEB_DIR (app/dist unless named);
// scripts/native-bundles.mjs prints the line this prints.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { introSkip, launchBrowser, phoneContext, startShop, WEB_DIR } from '../support/harness.ts';

interface Counts {
  run: number;
  atFirstScreen: number | null;
}

/**
 * In the page before any script: counts each factory Metro's `__d` is given as it first runs, and
 * keeps the count at the moment the app removes its launch screen (there from the page's start).
 * A text, not a function: the test runner's transpiler would wrap a function in helpers the page
 * lacks.
 */
const COUNT_FACTORIES = `(() => {
  const counts = { run: 0, atFirstScreen: null };
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, ...rest) =>
        real(function (...args) {
          counts.run += 1;
          return factory.apply(this, args);
        }, ...rest);
    },
  });
  let launchScreenSeen = false;
  new MutationObserver((records, observer) => {
    if (document.getElementById('boot-splash')) launchScreenSeen = true;
    else if (launchScreenSeen) {
      counts.atFirstScreen = counts.run;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  window.velmoranModules = counts;
})();`;

/** Every module the build defines, in all its scripts (those loaded later included). */
function definedModules(): number {
  const dir = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + (readFileSync(join(dir, name), 'utf8').match(/__d\(/g)?.length ?? 0), 0);
}

const shop = await startShop();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  await context.addInitScript(COUNT_FACTORIES);
  const page = await context.newPage();
  await page.goto(shop.url);
  await introSkip(page).waitFor();
  const counts = await page.evaluate(
    () => (window as unknown as { velmoranModules: Counts }).velmoranModules,
  );
  if (counts.atFirstScreen === null) throw new Error('the launch screen was never released');
  console.log(`web: ${counts.atFirstScreen} of ${definedModules()} modules run before the first screen`);
} finally {
  await browser.close();
  await shop.close();
}
