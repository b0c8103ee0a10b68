/*
 * Runs the cart and address storage against real SQLite files and records the statements sent.
 * Before each test a new folder is chosen and the database creator opens a version 2 file in it;
 * the repository and the cart store then work on that file. The tests check the exact statement
 * texts and their order, the bound values, the stock limit, the reading of odd rows, the owner of
 * each address and the upgrade from version 1. Statements run in the order they were issued, and
 * several tests use a later read to wait for earlier work.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import Sqlite from 'better-sqlite3';

import { CartItemModel, type CartLineFields } from '../../src/models/cartItemModel';
import { AllProviders } from '../../src/providers/allProviders';
import {
  ADDRESS_OWNER_STEP,
  ADOPT_ADDRESSES,
  DatabaseCreator,
  openedDatabase,
} from '../../src/providers/database-creator';
import { Languages } from '../../src/providers/languages';
import { RepositoryServiceTodo as Repo, StoredValueError } from '../../src/providers/repository-service-todo';
import { failNextOpenWith, seenStatements, freshDirectory } from '../support/sqlite-standin';
import { CartStore } from '../../src/providers/shop/cart';
import { tellCartOutcome } from '../../src/widgets/add-to-cart-button';

/**
 * Joins with plain line feeds, so the blank and space-only lines inside a statement count in the
 * comparison as well.
 */
const lines = (...texts: string[]) => texts.join('\n');

/** The statement texts every stored file has been written with, byte for byte. */
const EXPECTED = {
  createCart: lines(
    'CREATE TABLE cart',
    '    (',
    '      id INTEGER PRIMARY KEY,',
    '      product_id INTEGER,',
    '      name TEXT,',
    '      photo TEXT,',
    '      color_code TEXT,',
    '      size TEXT,',
    '      quantity INTEGER,',
    '      quantityTotal INTEGER,',
    '      price INTEGER,',
    '      pieceId INTEGER,',
    '      color_name TEXT,',
    '      price_iqd INTEGER',
    '    )',
  ),
  createAddress: lines(
    'CREATE TABLE address',
    '    (',
    '      id_address INTEGER PRIMARY KEY,',
    '      name_address TEXT,',
    '      phone_address INTEGER,',
    '      country_address TEXT,',
    '      city_address TEXT,',
    '      point_address TEXT,',
    '      cityId INTEGER',
    '    )',
  ),
  insertCart: lines(
    'INSERT INTO cart',
    '      (',
    '        product_id,',
    '        name,',
    '        photo,',
    '        color_code,',
    '        size,',
    '        quantity,',
    '        quantityTotal,',
    '        price,',
    '        pieceId,',
    '        color_name,',
    '        price_iqd',
    '',
    '      )',
    '      VALUES (?,?,?,?,?,?,?,?,?,?,?)',
  ),
  insertAddress: lines(
    'INSERT INTO address',
    '    (',
    '      name_address,',
    '      phone_address,',
    '      country_address,',
    '      city_address,',
    '      point_address,',
    '      cityId',
    '',
    '    )',
    '    VALUES (?,?,?,?,?,?)',
  ),
  raiseByOne: lines(
    'UPDATE cart',
    '      SET quantity = quantity + 1',
    '      WHERE product_id = ? AND pieceId = ? AND quantity + 1  <  ? ',
    '      ',
  ),
  setQuantity: lines('UPDATE cart', '    SET quantity = ?', '    WHERE id = ?', '    '),
  selectCart: 'SELECT * FROM cart',
  countCart: 'SELECT COUNT(*) FROM cart',
  selectAddress: 'SELECT * FROM address',
  setAddressOwner: 'UPDATE address SET owner = ?, phone_digits = ? WHERE id_address = ?',
  deleteLine: 'DELETE FROM cart WHERE id = ?',
  deleteAddress: 'DELETE FROM address WHERE id_address = ?',
  deleteAll: 'DELETE FROM cart',
};

/**
 * A valid cart line of one piece with a stock of 3; a test passes just the fields it is about.
 */
function line(extra: Partial<CartLineFields> = {}): CartItemModel {
  return new CartItemModel({
    productId: 7,
    name: 'Shirt',
    photo: 'https://img.test/7.jpg',
    colorCode: 'ff0000',
    size: 'M',
    quantity: 1,
    quantityTotal: 3,
    price: 40,
    priceIqd: 58400,
    pieceId: 11,
    colorName: 'Red',
    ...extra,
  });
}

/**
 * Stands in for the screen that shows short messages and collects their texts in order.
 */
function messages() {
  const shown: string[] = [];
  return { shown, screen: { showInSnackBar: (text: string) => void shown.push(text) } };
}

/**
 * The folder of the current database file. Tests that prepare their own file assign a new one
 * before they open it.
 */
let directory = '';
async function freshDatabase(): Promise<void> {
  directory = freshDirectory();
  await new DatabaseCreator().initDatabase();
}

/**
 * Reads the cart back through the repository and cuts each line to the fields that adding can
 * change or match on.
 */
async function stored(): Promise<Partial<CartLineFields>[]> {
  return (await Repo.getAllCarts()).map(({ productId, pieceId, quantity }) => ({
    productId,
    pieceId,
    quantity,
  }));
}

/**
 * The statement record grows through the whole run, so a test notes its length first and compares
 * just what came after.
 */
const sqlSince = (from: number) => seenStatements.slice(from).map((s) => s.sql);

// The language is static and one test sets it to Arabic, so it goes back to English here along
// with the new file.
beforeEach(async () => {
  Languages.selectedLanguage = 1;
  await freshDatabase();
});

describe('opening', () => {
  it('creates the folder, the file, both tables, their version 2 step and version 2 on a first start', async () => {
    const from = seenStatements.length;
    directory = freshDirectory();
    expect(existsSync(directory)).toBe(false);
    await new DatabaseCreator().initDatabase();
    expect(existsSync(join(directory, 'velmoran3'))).toBe(true);
    // The version is read first; 0 means a new file. The tables and the new version number are
    // then written in one transaction, so a file never carries version 2 without its tables.
    expect(sqlSince(from)).toEqual([
      'PRAGMA user_version',
      'BEGIN',
      EXPECTED.createCart,
      EXPECTED.createAddress,
      ...ADDRESS_OWNER_STEP,
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    // A second, read-only connection checks what is really in the file, apart from the connection
    // under test.
    const file = new Sqlite(join(directory, 'velmoran3'), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables).toEqual([{ name: 'address' }, { name: 'cart' }]);
    file.close();
  });

  it('opens an existing file unchanged and keeps its lines', async () => {
    await Repo.addCart(line(), 11);
    const from = seenStatements.length;
    await new DatabaseCreator().initDatabase();
    // The version already matches, so the single read of it is all that opening costs, and nothing
    // is written.
    expect(sqlSince(from)).toEqual(['PRAGMA user_version']);
    expect(await Repo.cartsCount()).toBe(1);
  });

  it('leaves no half-made schema when the creation fails', async () => {
    directory = freshDirectory();
    mkdirSync(directory, { recursive: true });
    const file = new Sqlite(join(directory, 'velmoran3'));
    // An address table in a file that still has version 0 makes the creation fail at its second
    // step, after the cart table has been made.
    file.exec('CREATE TABLE address (x)');
    file.close();
    const from = seenStatements.length;
    const outcome = await new DatabaseCreator().initDatabase().then(
      () => `opened with ${JSON.stringify(sqlSince(from))}`,
      (error: Error) => error.message,
    );
    expect(outcome).toMatch(/address/);
    const after = new Sqlite(join(directory, 'velmoran3'), { readonly: true });
    // The cart table was created before the failure, so its absence shows that the transaction was
    // rolled back. With the version still 0, the next opening treats the file as new again.
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'cart'").all()).toEqual([]);
    expect(after.pragma('user_version', { simple: true })).toBe(0);
    after.close();
  });

  it('reports a storage that cannot be opened', async () => {
    failNextOpenWith(new Error('disk full'));
    await expect(new DatabaseCreator().initDatabase()).rejects.toThrow('disk full');
  });
});

describe('statement texts', () => {
  it('sends every statement exactly as the stored files were written with', async () => {
    const store = new AllProviders();
    const { screen } = messages();
    const from = seenStatements.length;
    await Repo.getAllCarts();
    await Repo.cartsCount();
    // The two equal calls take different paths. Each reads the cart first; the first finds no such
    // piece and inserts it, the second finds it and raises the quantity.
    tellCartOutcome(screen, await Repo.addCart(line(), 11));
    tellCartOutcome(screen, await Repo.addCart(line(), 11));
    const [first] = await Repo.getAllCarts();
    await Repo.updateCart(first, 2);
    // Sends two statements, the delete and then a count that refreshes the number shown for the
    // cart.
    await store.cart.deleteCartItem(first);
    await Repo.deleteAllCartItem();
    await Repo.addAddress({
      name: 'Sara',
      phone: '07700000001',
      country: 'Iraq',
      city: 'Basra',
      point: 'Street 1',
      cityId: 4,
    });
    await store.cart.getAllAddress();
    await store.cart.deleteAddress(1);
    await Repo.getAllCarts(); // waits behind the re-read the delete started
    // Full equality also catches an additional read or a changed order, not just a changed text.
    expect(sqlSince(from)).toEqual([
      EXPECTED.selectCart,
      EXPECTED.countCart,
      EXPECTED.selectCart,
      EXPECTED.insertCart,
      EXPECTED.selectCart,
      EXPECTED.raiseByOne,
      EXPECTED.selectCart,
      EXPECTED.setQuantity,
      EXPECTED.deleteLine,
      EXPECTED.countCart,
      EXPECTED.deleteAll,
      // The address and its owner and digits, in one transaction.
      'BEGIN',
      EXPECTED.insertAddress,
      EXPECTED.setAddressOwner,
      'COMMIT',
      EXPECTED.selectAddress,
      EXPECTED.deleteAddress,
      EXPECTED.selectAddress,
      EXPECTED.selectCart,
    ]);
  });

  it('binds the arguments in column order', async () => {
    const from = seenStatements.length;
    await Repo.addCart(line(), 11);
    // The new line says the stock is 5 while the stored one says 3, to show which of them sets the
    // limit.
    await Repo.addCart(line({ quantityTotal: 5 }), 11);
    await Repo.addAddress(
      {
        name: 'Sara',
        phone: '07700000001',
        country: 'Iraq',
        city: 'Basra',
        point: 'Street 1',
        cityId: 4,
      },
      41,
    );
    // Statements without arguments, such as the reads and the transaction marks, are left out.
    const args = seenStatements
      .slice(from)
      .filter((s) => s.args.length > 0)
      .map((s) => s.args);
    // The limit bound for raising is the new line's stock plus one: 5 + 1 = 6, and quantity + 1 <
    // 6 lets the quantity reach 5. The phone is bound twice, as a number that loses its leading
    // zero and then as text with all its digits, next to owner 41 and row id 1.
    expect(args).toEqual([
      [7, 'Shirt', 'https://img.test/7.jpg', 'ff0000', 'M', 1, 3, 40, 11, 'Red', 58400],
      [7, 11, 6],
      ['Sara', 7700000001, 'Iraq', 'Basra', 'Street 1', 4],
      [41, '07700000001', 1],
    ]);
  });
});

describe('adding to the cart', () => {
  // Each case gives the stored lines, the line added and the piece asked for. Around a stock of 3
  // the limit is 4: from quantity 2, 3 < 4 holds and the line grows to 3; from 3, 4 < 4 fails, no
  // row changes and the message says the item is not available. The limit applies to growing a
  // line, not to the first insert.
  it.each([
    {
      name: 'a first line keeps its own quantity, even above its stock',
      before: [],
      add: line({ quantity: 4, quantityTotal: 3 }),
      piece: 11,
      after: [{ productId: 7, pieceId: 11, quantity: 4 }],
      message: 'Product added to cart',
    },
    {
      name: 'a stored piece grows by one whatever the new quantity',
      before: [line({ quantity: 1 })],
      add: line({ quantity: 4 }),
      piece: 11,
      after: [{ productId: 7, pieceId: 11, quantity: 2 }],
      message: 'Cart has been updated',
    },
    {
      name: 'a line at quantity 2 with stock 3 reaches 3',
      before: [line({ quantity: 2 })],
      add: line({ quantityTotal: 3 }),
      piece: 11,
      after: [{ productId: 7, pieceId: 11, quantity: 3 }],
      message: 'Cart has been updated',
    },
    {
      name: 'a line at its stock stays and says so',
      before: [line({ quantity: 3 })],
      add: line({ quantityTotal: 3 }),
      piece: 11,
      after: [{ productId: 7, pieceId: 11, quantity: 3 }],
      message: 'Item Not available',
    },
    {
      name: 'another piece of the same product is a second line',
      before: [line()],
      add: line({ pieceId: 12, size: 'L' }),
      piece: 12,
      after: [
        { productId: 7, pieceId: 11, quantity: 1 },
        { productId: 7, pieceId: 12, quantity: 1 },
      ],
      message: 'Product added to cart',
    },
    {
      name: 'a product without pieces matches by its product id',
      before: [
        line({ pieceId: 0, colorCode: 'No Color', size: 'No Size' }),
        line({ productId: 8, pieceId: 0 }),
      ],
      add: line({ pieceId: 0, colorCode: 'No Color', size: 'No Size' }),
      piece: 0,
      after: [
        { productId: 7, pieceId: 0, quantity: 2 },
        { productId: 8, pieceId: 0, quantity: 1 },
      ],
      message: 'Cart has been updated',
    },
  ])('$name', async ({ before, add, piece, after, message }) => {
    for (const stock of before) await Repo.addCart(stock, stock.pieceId ?? 0);
    for (const [at, stock] of before.entries()) {
      // The index finds the right row because the prepared lines differ in product or piece, so
      // each became a row of its own in the order added.
      if (stock.quantity !== 1) await Repo.updateCart((await Repo.getAllCarts())[at], stock.quantity ?? 1);
    }
    const { shown, screen } = messages();
    tellCartOutcome(screen, await Repo.addCart(add, piece));
    expect(await stored()).toEqual(after);
    expect(shown).toEqual([message]);
  });

  it('says it in Arabic when Arabic is chosen', async () => {
    Languages.selectedLanguage = 0;
    const { shown, screen } = messages();
    // With a stock of 2 the three calls run through all outcomes: inserted at 1, raised to 2
    // because 2 < 3, then refused because 3 < 3 fails.
    tellCartOutcome(screen, await Repo.addCart(line({ quantityTotal: 2 }), 11));
    tellCartOutcome(screen, await Repo.addCart(line({ quantityTotal: 2 }), 11));
    tellCartOutcome(screen, await Repo.addCart(line({ quantityTotal: 2 }), 11));
    expect(shown).toEqual(['تم اضافة المنتج الى السلة', 'تم تحديث السلة', 'العنصر غير متوفر']);
  });

  it('stores every column as given and reads it back', async () => {
    // The price columns are declared INTEGER, but SQLite keeps a value with a fraction as a real
    // number, so 12.5 is not rounded.
    await Repo.addCart(line({ price: 12.5, priceIqd: 18250.75 }), 11);
    const [read] = await Repo.getAllCarts();
    expect(read).toEqual(new CartItemModel({ ...line({ price: 12.5, priceIqd: 18250.75 }), id: 1 }));
  });
});

describe('counting, changing and deleting', () => {
  it('counts nothing and reads nothing on an empty table', async () => {
    expect(await Repo.cartsCount()).toBe(0);
    expect(await Repo.getAllCarts()).toEqual([]);
  });

  it('sets a quantity, deletes one line with a fresh count, and empties the cart', async () => {
    const store = new AllProviders();
    await Repo.addCart(line(), 11);
    await Repo.addCart(line({ pieceId: 12 }), 12);
    const [first, second] = await Repo.getAllCarts();
    await Repo.updateCart(second, 3);
    await store.cart.deleteCartItem(first);
    // Lines are counted, not pieces: the line that remains has quantity 3 and the count is still
    // 1.
    expect(store.cart.cartItemCount).toBe(1);
    expect(await stored()).toEqual([{ productId: 7, pieceId: 12, quantity: 3 }]);
    await Repo.deleteAllCartItem();
    expect(await Repo.cartsCount()).toBe(0);
  });

  it('runs statements in the order issued, whenever their answers come', async () => {
    await Repo.addCart(line(), 11);
    const [first] = await Repo.getAllCarts();
    // Ten statements are issued without waiting, an update before each read. The updates resolve
    // to undefined and are filtered out below; read n must see quantity n, or the statements were
    // reordered.
    const reads = [1, 2, 3, 4, 5].flatMap((quantity) => [
      Repo.updateCart(first, quantity).then(() => undefined),
      Repo.getAllCarts().then(([l]) => l.quantity),
    ]);
    const deleted = Repo.deleteAllCartItem();
    // Issued before the delete has been awaited, yet it must give 0, since it runs behind the
    // delete.
    const count = Repo.cartsCount();
    expect((await Promise.all(reads)).filter((q) => q !== undefined)).toEqual([1, 2, 3, 4, 5]);
    await deleted;
    expect(await count).toBe(0);
  });
});

describe('stored rows', () => {
  it('reads NULL as 0 or the empty text, so the line still shows', async () => {
    // Leaves all columns but the id NULL, a row the repository's own insert would not produce from
    // a full line.
    await (await openedDatabase()).execute('INSERT INTO cart (id) VALUES (5)');
    const [read] = await Repo.getAllCarts();
    expect(read.id).toBe(5);
    expect(read.toJson()).toEqual({
      product_id: 0,
      name: '',
      photo: '',
      color_code: '',
      size: '',
      quantity: 0,
      quantityTotal: 0,
      price: 0,
      piece_id: 0,
      color_name: '',
      price_iqd: 0,
    });
  });

  // SQLite stores these values despite the declared column types: a text that is no number stays
  // text in an INTEGER column, 1.5 stays a fraction, and a blob stays a blob in a TEXT column. So
  // the check has to happen on reading.
  it.each([
    ['a text quantity', "INSERT INTO cart (quantity) VALUES ('many')"],
    ['a fractional piece id', 'INSERT INTO cart (pieceId) VALUES (1.5)'],
    ['a blob for a name', "INSERT INTO cart (name) VALUES (X'41')"],
  ])('fails the read on %s and leaves the table as it was', async (_, insert) => {
    await (await openedDatabase()).execute(insert);
    await expect(Repo.getAllCarts()).rejects.toBeInstanceOf(StoredValueError);
    // Counting does not look at the column values, so it works on a table whose rows cannot be
    // read, and it shows that the bad row was not removed.
    expect(await Repo.cartsCount()).toBe(1);
  });
});

describe('address book', () => {
  const sara = {
    name: 'Sara',
    phone: '07700000001',
    country: 'Iraq',
    city: 'Basra',
    point: 'Street 1',
    cityId: 4,
  };

  it('stores, lists and deletes addresses, announcing each list', async () => {
    const store = new AllProviders();
    let announced = 0;
    store.subscribe(() => (announced += 1));
    await Repo.addAddress(sara);
    await Repo.addAddress({ ...sara, name: 'Ali', cityId: 5 });
    const list = await store.cart.getAllAddress();
    expect(list).toEqual([
      { ...sara, idAddress: 1 },
      { ...sara, name: 'Ali', cityId: 5, idAddress: 2 },
    ]);
    // The list is held in a static field shared by all stores, and it is the same array that the
    // call returned, not a copy.
    expect(CartStore.allAddreses).toBe(list);
    expect(announced).toBe(1);

    await store.cart.deleteAddress(1);
    // The delete resolves before its re-read is done, so the deleted address is still listed at
    // this point.
    expect(CartStore.allAddreses).toBe(list); // the list held, announced at once
    expect(announced).toBe(2);
    // A read issued now runs after the re-read already waiting, so once it resolves the new list
    // is in place and has been announced.
    await Repo.cartsCount(); // behind the re-read
    expect(CartStore.allAddreses).toEqual([{ ...sara, name: 'Ali', cityId: 5, idAddress: 2 }]);
    expect(announced).toBe(3);
  });

  it('re-reads the list after deleting an id that is not stored', async () => {
    const store = new AllProviders();
    await Repo.addAddress(sara);
    // No row matches 99, but the re-read still happens. This store has not listed addresses
    // before, so the list checked below comes from that re-read.
    await store.cart.deleteAddress(99);
    await Repo.cartsCount();
    expect(CartStore.allAddreses).toEqual([{ ...sara, idAddress: 1 }]);
  });

  it("lists each account's own addresses, never another's", async () => {
    const store = new AllProviders();
    await Repo.addAddress(sara, 41);
    await Repo.addAddress({ ...sara, name: 'Ali' }, 42);
    expect((await store.cart.getAllAddress(41)).map((a) => a.name)).toEqual(['Sara']);
    expect((await store.cart.getAllAddress(42)).map((a) => a.name)).toEqual(['Ali']);
    expect(await store.cart.getAllAddress(43)).toEqual([]);
    // Null in place of an account id matches neither owner, so addresses that belong to an account
    // stay hidden.
    expect(await store.cart.getAllAddress(null)).toEqual([]);
  });

  it.each([
    ['a leading zero', '07700000001'],
    ['two leading zeros', '009647700000001'],
    ['no zero', '7700000001'],
  ])('keeps the phone with %s as typed', async (_, phone) => {
    // The phone_address column is INTEGER and would turn 009647700000001 into 9647700000001; the
    // typed form can come back only from the digits stored as text beside it.
    await Repo.addAddress({ ...sara, phone }, 41);
    const [read] = await new AllProviders().cart.getAllAddress(41);
    expect(read.phone).toBe(phone);
  });
});

describe('a file of version 1', () => {
  // Seven values for the seven version 1 columns, with no owner and no phone digits.
  const ROW = "INSERT INTO address VALUES (1, 'Sara', 7700000001, 'Iraq', 'Basra', 'Street 1', 4)";

  /** A file as version 1 left it, with one address (its phone a whole number). */
  function versionOneFile(): void {
    directory = freshDirectory();
    mkdirSync(directory, { recursive: true });
    const file = new Sqlite(join(directory, 'velmoran3'));
    // The file is built directly with the old statements, since the database creator would write
    // version 2 at once.
    file.exec(EXPECTED.createCart);
    file.exec(EXPECTED.createAddress);
    file.exec(ROW);
    file.pragma('user_version = 1');
    file.close();
  }

  // The signed-in account is read from this storage during the upgrade; left in place, it would
  // give the addresses of the next test an owner.
  afterEach(() => AsyncStorage.clear());

  it('is upgraded once: its addresses keep their digits and go to the account signed in', async () => {
    versionOneFile();
    await AsyncStorage.setItem('velmoran_id', JSON.stringify({ i: 41 }));
    const from = seenStatements.length;
    await new DatabaseCreator().initDatabase();
    // Adopting comes after the step that adds the owner column, because it needs that column.
    // Step, adoption and version number share one transaction, so an upgrade happens fully or not
    // at all.
    expect(sqlSince(from)).toEqual([
      'PRAGMA user_version',
      'BEGIN',
      ...ADDRESS_OWNER_STEP,
      ADOPT_ADDRESSES,
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    const store = new AllProviders();
    // Version 1 kept the phone as a whole number, so a leading zero was already lost; the upgrade
    // carries over the digits that are left.
    expect(await store.cart.getAllAddress(41)).toEqual([
      {
        idAddress: 1,
        name: 'Sara',
        phone: '7700000001',
        country: 'Iraq',
        city: 'Basra',
        point: 'Street 1',
        cityId: 4,
      },
    ]);
    expect(await store.cart.getAllAddress(42)).toEqual([]);
    const again = seenStatements.length;
    await new DatabaseCreator().initDatabase();
    // Reopening finds version 2 and stops there, so the adoption does not run again for whoever is
    // signed in later.
    expect(sqlSince(again)).toEqual(['PRAGMA user_version']);
  });

  it('with nobody signed in, its addresses go to the first account that reads them', async () => {
    versionOneFile();
    await new DatabaseCreator().initDatabase();
    const store = new AllProviders();
    // The order of these two reads matters: account 42 asks first and takes the ownerless address,
    // so account 41 finds none afterwards.
    expect((await store.cart.getAllAddress(42)).map((a) => a.name)).toEqual(['Sara']);
    expect(await store.cart.getAllAddress(41)).toEqual([]);
  });

  it('stays as it was when its upgrade fails', async () => {
    versionOneFile();
    const file = new Sqlite(join(directory, 'velmoran3'));
    // Adds one of the upgrade's own columns beforehand, so that the upgrade fails on a duplicate
    // column.
    file.exec('ALTER TABLE address ADD COLUMN phone_digits TEXT');
    file.close();
    await expect(new DatabaseCreator().initDatabase()).rejects.toThrow(/phone_digits/);
    const after = new Sqlite(join(directory, 'velmoran3'), { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(1);
    const columns = after.prepare('PRAGMA table_info(address)').all() as { name: string }[];
    // No owner column and still version 1: whatever the upgrade had done before it failed was
    // undone, and the next opening can try again.
    expect(columns.map((c) => c.name)).not.toContain('owner');
    after.close();
  });
});

describe('the order form of a line', () => {
  it('lists exactly its keys in order, without the row id, the piece as "piece_id"', () => {
    // The line gets a row id of 9 so that its absence from the keys means something. Keys and
    // values are compared as arrays, because comparing two objects would not notice a changed
    // order.
    const json = new CartItemModel({ ...line(), id: 9 }).toJson();
    expect(Object.keys(json)).toEqual([
      'product_id',
      'name',
      'photo',
      'color_code',
      'size',
      'quantity',
      'quantityTotal',
      'price',
      'piece_id',
      'color_name',
      'price_iqd',
    ]);
    // Matches the keys above by position: 11 is the piece, under "piece_id" here but in the column
    // pieceId in the table.
    expect(Object.values(json)).toEqual([
      7,
      'Shirt',
      'https://img.test/7.jpg',
      'ff0000',
      'M',
      1,
      3,
      40,
      11,
      'Red',
      58400,
    ]);
  });
});
