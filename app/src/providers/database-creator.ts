import { log } from '../logger';
import { databasesDirectory, openDatabase, type Database } from '../platform/databases';

export const DATABASE_NAME = 'velmoran3';
export const DATABASE_VERSION = 1;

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
    const path = this.getDatabasePath();
    log('opening the local database', path);
    const attempt = openDatabase(path, { version: DATABASE_VERSION, onCreate: this.onCreate });
    db = attempt;
    attempt.catch((error: unknown) => {
      if (db === attempt) db = undefined;
      for (const listener of openFailures) listener(error);
    });
    return attempt;
  }

  /** The platform's databases folder joined with the file name; opening creates the folder. */
  getDatabasePath(): string {
    return `${databasesDirectory().replace(/\/+$/, '')}/${DATABASE_NAME}`;
  }

  onCreate = async (database: Database, _version: number): Promise<void> => {
    await this.createCartTable(database);
    await this.createAddressTable(database);
  };

  createCartTable(database: Database): Promise<void> {
    return database.execute(CREATE_CART);
  }

  createAddressTable(database: Database): Promise<void> {
    return database.execute(CREATE_ADDRESS);
  }
}
