import { Observable } from './observable';
import { forgetUserData } from './shop/account-data';
import { CartStore } from './shop/cart';
import { CatalogueStore } from './shop/catalogue';
import { FavoritesStore } from './shop/favorites';
import { mathFunc, numToString, reg, ShopInfoStore } from './shop/info';
import { resetLanguageState } from './shop/language-switch';
import { OrdersStore } from './shop/orders';
import { ProductDetailStore } from './shop/product-detail';
import { SearchStore } from './shop/search';
import { startUpLoads } from './shop/start-up';

/**
 * The whole shop: one store per area, each read through its own key, and the two operations that
 * span areas. It announces once per change of any area, for what follows the shop as a whole
 * (the language a screen shows, whose favourites are on hand).
 */
export class AllProviders extends Observable {
  static currency = '$';
  static reg = reg;
  static mathFunc = mathFunc;
  static numToString = numToString;

  readonly favorites = new FavoritesStore();
  readonly orders = new OrdersStore();
  readonly catalogue = new CatalogueStore(this.favorites);
  readonly detail = new ProductDetailStore(this.favorites);
  readonly search = new SearchStore(this.favorites);
  readonly info = new ShopInfoStore(startUpLoads(this));
  readonly cart = new CartStore(this.info, this.orders);

  /** Operations of the whole under way, and whether an area announced during them. */
  private holding = 0;
  private heldBack = false;

  constructor() {
    super();
    const areas = [
      this.favorites,
      this.orders,
      this.catalogue,
      this.detail,
      this.search,
      this.info,
      this.cart,
    ];
    for (const area of areas) area.subscribe(() => this.relay());
  }

  resetLanguageState = () => this.asOne(() => resetLanguageState(this));
  forgetUserData = () => this.asOne(() => forgetUserData(this));

  private relay(): void {
    if (this.holding > 0) this.heldBack = true;
    else this.announce();
  }

  /** An operation over several areas: each area announces to its readers, the whole once, at the end. */
  private asOne(change: () => void): void {
    this.holding += 1;
    try {
      change();
    } finally {
      this.holding -= 1;
      if (this.holding === 0 && this.heldBack) {
        this.heldBack = false;
        this.announce();
      }
    }
  }
}
