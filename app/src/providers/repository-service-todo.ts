import { log } from '../logger';
import type { Address } from '../models/address';
import { CartItemModel } from '../models/cartItemModel';
import type { Row, SqlValue } from '../platform/databases';
import {
  ADDRESS_INSERT_COLUMNS,
  ADOPT_ADDRESSES,
  CART_INSERT_COLUMNS,
  openedDatabase,
} from './database-creator';
import { UserProvider } from './user';

/**
 * Names the columns and writes one question mark for each, so a caller must bind exactly as many
 * values, in the same order. The indent shapes only the white space of the text.
 */
const insertStatement = (table: string, columns: readonly string[], indent: number): string => {
  const outer = ' '.repeat(indent);
  const inner = ' '.repeat(indent + 2);
  const marks = columns.map(() => '?').join(',');
  const lines = columns.map((column) => inner + column).join(',\n');
  return `INSERT INTO ${table}\n${outer}(\n${lines}\n\n${outer})\n${outer}VALUES (${marks})`;
};

const INSERT_CART = insertStatement('cart', CART_INSERT_COLUMNS, 6);
const INSERT_ADDRESS = insertStatement('address', ADDRESS_INSERT_COLUMNS, 4);
const RAISE_BY_ONE = [
  'UPDATE cart',
  '      SET quantity = quantity + 1',
  '      WHERE product_id = ? AND pieceId = ? AND quantity + 1  <  ? ',
  '      ',
].join('\n');
const SET_QUANTITY = ['UPDATE cart', '    SET quantity = ?', '    WHERE id = ?', '    '].join('\n');
const SELECT_CARTS = 'SELECT * FROM cart';
const COUNT_CARTS = 'SELECT COUNT(*) FROM cart';
const SELECT_ADDRESSES = 'SELECT * FROM address';
const SET_ADDRESS_OWNER = 'UPDATE address SET owner = ?, phone_digits = ? WHERE id_address = ?';

/** A stored value of another kind than its column's record field. */
export class StoredValueError extends Error {}

function stored(row: Row, column: string): SqlValue | Uint8Array {
  // A column absent from the row is undefined and becomes null here, so the readers below treat it
  // like a stored NULL.
  return row[column] ?? null;
}

// The table has no constraints, so a file written elsewhere may hold NULL anywhere: it reads as
// 0 or the empty text, and the line still shows and can be deleted. A value of another kind
// fails the read.
function intColumn(row: Row, column: string): number {
  const v = stored(row, column);
  if (v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new StoredValueError(`${column}: expected an integer`);
}

/**
 * Unlike intColumn this lets fractions through. SQLite keeps 12.5 as it is even in a column
 * declared INTEGER, so a price may come back with a fraction.
 */
function numberColumn(row: Row, column: string): number {
  const v = stored(row, column);
  if (v === null) return 0;
  if (typeof v === 'number') return v;
  throw new StoredValueError(`${column}: expected a number`);
}

function textColumn(row: Row, column: string): string {
  const v = stored(row, column);
  if (v === null) return '';
  if (typeof v === 'string') return v;
  throw new StoredValueError(`${column}: expected a text`);
}

function cartItemFromRow(row: Row): CartItemModel {
  return new CartItemModel({
    id: intColumn(row, 'id'),
    productId: intColumn(row, 'product_id'),
    name: textColumn(row, 'name'),
    photo: textColumn(row, 'photo'),
    colorCode: textColumn(row, 'color_code'),
    size: textColumn(row, 'size'),
    quantity: intColumn(row, 'quantity'),
    quantityTotal: intColumn(row, 'quantityTotal'),
    price: numberColumn(row, 'price'),
    pieceId: intColumn(row, 'pieceId'),
    colorName: textColumn(row, 'color_name'),
    priceIqd: numberColumn(row, 'price_iqd'),
  });
}

function addressFromRow(row: Row): Address {
  return {
    idAddress: intColumn(row, 'id_address'),
    name: textColumn(row, 'name_address'),
    phone: textColumn(row, 'phone_digits'),
    country: textColumn(row, 'country_address'),
    city: textColumn(row, 'city_address'),
    point: textColumn(row, 'point_address'),
    cityId: intColumn(row, 'cityId'),
  };
}

/**
 * What adding to the cart did: a new line, one more unit on the piece's line, or nothing as the
 * line holds the whole stock already.
 */
export type CartAddOutcome = 'added' | 'updated' | 'unavailable';

/** Whether the new line adds to a stored one instead of being a line of its own. */
function isInCart(lines: readonly CartItemModel[], item: CartItemModel, piece: number): boolean {
  const productIds = lines.map((line) => line.productId);
  log('product ids in the cart', productIds.join(','));
  // With piece 0 the product id alone decides; otherwise some line must also carry the item's
  // pieceId.
  return (
    productIds.includes(item.productId) &&
    (piece === 0 || lines.some((line) => line.pieceId === item.pieceId))
  );
}

/** Every statement on the cart and address tables. */
export class RepositoryServiceTodo {
  static async getAllCarts(): Promise<CartItemModel[]> {
    const rows = await (await openedDatabase()).rawQuery(SELECT_CARTS);
    return rows.map(cartItemFromRow);
  }

  static async cartsCount(): Promise<number> {
    const [row] = await (await openedDatabase()).rawQuery(COUNT_CARTS);
    // Takes the row's first value, so the name the database gives the count column does not
    // matter.
    const count = row ? Object.values(row)[0] : 0;
    if (typeof count !== 'number' || !Number.isInteger(count))
      throw new StoredValueError('count: expected an integer');
    return count;
  }

  /**
   * Adds one unit to the matching line within its stock, or stores a new line; says which.
   * Nothing to say when the update raised several lines (a table written elsewhere).
   */
  static async addCart(item: CartItemModel, piece: number): Promise<CartAddOutcome | undefined> {
    const lines = await RepositoryServiceTodo.getAllCarts();
    if (isInCart(lines, item, piece)) {
      const stock = item.quantityTotal + 1;
      const changed = await (
        await openedDatabase()
      ).rawUpdate(RAISE_BY_ONE, [item.productId, item.pieceId, stock]);
      log('cart lines raised', changed);
      if (changed === 1) return 'updated';
      if (changed === 0) return 'unavailable';
      return undefined;
    }
    await (
      await openedDatabase()
    ).rawInsert(INSERT_CART, [
      item.productId,
      item.name,
      item.photo,
      item.colorCode,
      item.size,
      item.quantity,
      item.quantityTotal,
      item.price,
      item.pieceId,
      item.colorName,
      item.priceIqd,
    ]);
    return 'added';
  }

  static async updateCart(item: CartItemModel, quantity: number): Promise<void> {
    // An item without an id binds NULL, and "id = NULL" is never true in SQL, so no line changes.
    await (await openedDatabase()).rawUpdate(SET_QUANTITY, [quantity, item.id ?? null]);
  }

  /** Deletes the line; the count of the lines left. */
  static async deleteCartItem(item: CartItemModel): Promise<number> {
    await (await openedDatabase()).delete('cart', 'id = ?', [item.id ?? null]);
    return RepositoryServiceTodo.cartsCount();
  }

  static async deleteAllCartItem(): Promise<void> {
    // No condition, so every line goes. No store is told here; a caller showing the count must
    // refresh it.
    await (await openedDatabase()).delete('cart');
  }

  /** Stores the address as `owner`'s (the account signed in), its phone as typed beside the number. */
  static async addAddress(address: Address, owner = UserProvider.owner): Promise<void> {
    await (
      await openedDatabase()
    ).transaction(async (database) => {
      const id = await database.rawInsert(INSERT_ADDRESS, [
        address.name,
        Number(address.phone),
        address.country,
        address.city,
        address.point,
        address.cityId,
      ]);
      await database.rawUpdate(SET_ADDRESS_OWNER, [owner, address.phone, id]);
    });
  }

  /** `owner`'s addresses (the account signed in), never another account's. */
  static async getAllAddress(owner = UserProvider.owner): Promise<Address[]> {
    const database = await openedDatabase();
    // Addresses an earlier version kept for nobody in particular go to the first account to read them.
    if (owner !== null) await database.rawUpdate(ADOPT_ADDRESSES, [owner]);
    const rows = await database.rawQuery(SELECT_ADDRESSES);
    return rows.filter((row) => stored(row, 'owner') === owner).map(addressFromRow);
  }

  static async deleteAddress(id: number): Promise<void> {
    await (await openedDatabase()).delete('address', 'id_address = ?', [id]);
  }
}
