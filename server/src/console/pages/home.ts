/*
 * Builds the console's landing page from the tiles registered on the router, grouped by section
 * and filtered by the reader's role.
 */
import { html } from '../html.ts';
import { layout } from '../layout.ts';
import type { ConsoleRouter, Tile } from '../router.ts';

/**
 * This is also the order of the sections on the page.
 */
const SECTIONS: readonly Tile['section'][] = [
  'sectionOrders',
  'sectionCatalogue',
  'sectionShop',
  'sectionPeople',
];

/** The home page: every part of the console the reader may open, by section. */
export function homePage(router: ConsoleRouter): void {
  router.add('GET', '/console/', 'staff', (ctx) => {
    const owner = ctx.session.staff.role === 'owner';
    const sections = SECTIONS.map((section) => {
      // Tiles are read at each request, so those registered after this route appear too.
      const tiles = router.tiles.filter((tile) => tile.section === section && (owner || !tile.ownerOnly));
      // A section with no tile left is dropped together with its heading.
      if (tiles.length === 0) return '';
      return html`<section aria-labelledby="h-${section}">
        <h2 id="h-${section}">${ctx.t[section]}</h2>
        <ul class="tiles">
          ${tiles.map((tile) => html`<li><a href="${tile.path}">${ctx.t[tile.text]}</a></li>`)}
        </ul>
      </section>`;
    });
    return { page: layout(ctx, { title: ctx.t.homeTitle, body: sections, section: '/console/' }) };
  });
}
