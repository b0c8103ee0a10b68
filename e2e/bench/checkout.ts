// From the confirm press to OrderDone on screen in headless Chromium, then the server's order
// store rate beside its paged-list rate, measured in the same run.
import { formatCheckout, runCheckoutBench } from '../../server/bench/checkout.ts';
import { fillCart, reachStep3, signIn, tap, TEXT, visibleTestId } from '../support/checkout-flow.ts';
import { launchBrowser, openPhone, skipSplash, startShop } from '../support/harness.ts';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const t = TEXT.en;
const shop = await startShop();
const browser = await launchBrowser();
const pressToDone: number[] = [];
try {
  const { context, page } = await openPhone(browser, shop.url, 'en');
  await skipSplash(page);
  await signIn(page, t);
  // The runner's transpiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  for (let run = 0; run < RUNS; run++) {
    // A different cart each time, as shoppers' orders are.
    await fillCart(shop, page, t, 'en', run);
    await reachStep3(shop, page, t, 'en');
    const confirm = await visibleTestId(page, 'confirm-order');
    // Timed in the page: from the press to the first frame that shows the outcome.
    const elapsed = await confirm.evaluate(
      (button, done) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const watch = () => {
            const shown = [...document.querySelectorAll('div')].some((el) => el.textContent === done);
            if (shown) resolve(performance.now() - start);
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
          (button as HTMLElement).click();
        }),
      t.done,
    );
    pressToDone.push(elapsed);
    await tap(page, t.ok);
  }
  await context.close();
} finally {
  await browser.close();
  await shop.close();
}
console.log(
  `confirm press → OrderDone on screen: median ${median(pressToDone).toFixed(0)} ms, ` +
    `min ${Math.min(...pressToDone).toFixed(0)} ms, max ${Math.max(...pressToDone).toFixed(0)} ms over ${RUNS} orders`,
);
console.log(formatCheckout(await runCheckoutBench()));
