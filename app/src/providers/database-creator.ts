import { log } from '../logger';
import { databasesDirectory, openDatabase, type Database } from '../platform/databases';
import { UserProvider } from './user';

export const DATABASE_NAME = 'velmoran3';
/** 1: the tables `cart` and `address`; 2: each address knows its owner and its phone's digits. */
const DATABASE_VERSION = 2;

const CART_COLUMNS: readonly (readonly [string, string])[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['product_id', 'INTEGER'],
  ['name', 'TEXT'],
  ['photo', 'TEXT'],
  ['color_code', 'TEXT'],
  ['size', 'TEXT'],
  ['quantity', 'INTEGER'],
  ['quantityTotal', 'INTEGER'],
  ['price', 'INTEGER'],
  ['pieceId', 'INTEGER'],
  ['color_name', 'TEXT'],
  ['price_iqd', 'INTEGER'],
];

const ADDRESS_COLUMNS: readonly (readonly [string, string])[] = [
  ['id_address', 'INTEGER PRIMARY KEY'],
  ['name_address', 'TEXT'],
  ['phone_address', 'INTEGER'],
  ['country_address', 'TEXT'],
  ['city_address', 'TEXT'],
  ['point_address', 'TEXT'],
  ['cityId', 'INTEGER'],
];

/** The layout every stored file was created with; SQLite ignores it, the texts keep it. */
function createTable(table: string, columns: readonly (readonly [string, string])[]): string {
  const lines = columns.map(([name, type]) => `      ${name} ${type}`).join(',\n');
  return `CREATE TABLE ${table}\n    (\n${lines}\n    )`;
}

export const CREATE_CART = createTable('cart', CART_COLUMNS);
export const CREATE_ADDRESS = createTable('address', ADDRESS_COLUMNS);

/** The column names of `cart`, from `product_id` on: the columns a new line fills. */
export const CART_INSERT_COLUMNS = CART_COLUMNS.slice(1).map(([name]) => name);
/** The column names of `address`, from `name_address` on. */
export const ADDRESS_INSERT_COLUMNS = ADDRESS_COLUMNS.slice(1).map(([name]) => name);

/**
 * Version 2 of `address`: `owner`, the id of the account whose address it is, and `phone_digits`,
 * the phone as typed (its leading zero kept; `phone_address` keeps the whole number). An address
 * of version 1 keeps the digits its number had and goes to the account signed in at the upgrade;
 * with nobody signed in, to the first account that opens the address book.
 */
export const ADDRESS_OWNER_STEP = [
  'ALTER TABLE address ADD COLUMN owner INTEGER',
  'ALTER TABLE address ADD COLUMN phone_digits TEXT',
  'UPDATE address SET phone_digits = CAST(phone_address AS TEXT) WHERE phone_address IS NOT NULL',
] as const;
export const ADOPT_ADDRESSES = 'UPDATE address SET owner = ? WHERE owner IS NULL';

let db: Promise<Database> | undefined;

type OpenFailure = (error: unknown) => void;
const openFailures = new Set<OpenFailure>();

/** Calls `listener` on every failed open; the returned function stops that. */
export function onOpenFailure(listener: OpenFailure): () => void {
  openFailures.add(listener);
  return () => openFailures.delete(listener);
}

/**
 * The open database every store operation works on. Opened here at its first use when start-up
 * has not opened it (the web build); an open that failed is tried again at the next use.
 */
export function openedDatabase(): Promise<Database> {
  return db ?? new DatabaseCreator().opening();
}

/** Opens the cart and address book file: at start-up, or at the first use of either. */
export class DatabaseCreator {
  async initDatabase(): Promise<void> {
    await this.opening();
  }

  /** Starts opening the file; every use waits for this attempt, which is dropped if it fails. */
  opening(): Promise<Database> {
    const attempt = this.getDatabasePath().then((path) => {
      log('opening the local database', path);
      return openDatabase(path, {
        version: DATABASE_VERSION,
        onCreate: this.onCreate,
        onUpgrade: this.onUpgrade,
      });
    });
    db = attempt;
    attempt.catch((error: unknown) => {
      if (db === attempt) db = undefined;
      for (const listener of openFailures) listener(error);
    });
    return attempt;
  }

  /** The platform's databases folder joined with the file name; opening creates the folder. */
  async getDatabasePath(): Promise<string> {
    return `${(await databasesDirectory()).replace(/\/+$/, '')}/${DATABASE_NAME}`;
  }

  onCreate = async (database: Database, _version: number): Promise<void> => {
    await this.createCartTable(database);
    await this.createAddressTable(database);
  };

  onUpgrade = async (database: Database, from: number, _to: number): Promise<void> => {
    if (from > 1) return;
    for (const statement of ADDRESS_OWNER_STEP) await database.execute(statement);
    const owner = await UserProvider.storedUserId();
    if (owner !== undefined) await database.rawUpdate(ADOPT_ADDRESSES, [owner]);
  };

  createCartTable(database: Database): Promise<void> {
    return database.execute(CREATE_CART);
  }

  createAddressTable(database: Database): Promise<void> {
    return database.execute(CREATE_ADDRESS);
  }
}
