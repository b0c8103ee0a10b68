// The staff command: accounts of the console, each opened once with a printed one-time password.
//
//   npm run -w server staff -- add --name NAME --phone PHONE [--role owner|staff]
//   npm run -w server staff -- reset --phone PHONE      (a new one-time password; sessions end)
//   npm run -w server staff -- first-owner --phone PHONE [--name NAME]   (only while there is nobody)
//   npm run -w server staff -- list
//   … [--data-dir DIR | --database postgres://…]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../app.ts';
import { openDatabase } from '../db.ts';
import { postgresStore } from '../store/postgres.ts';
import { preparePostgres } from '../store/postgres-schema.ts';
import { sqliteStore } from '../store/sqlite.ts';
import { hashPasswordSync } from '../passwords.ts';
import type { Store } from '../store/store.ts';
import { addStaff, allStaff, resetStaffPassword, staffByPhone, StaffError, type Role } from './staff.ts';

/** The command hashes one password and ends: no threads to start for it. */
const hashOnce = (password: string): Promise<string> => Promise.resolve(hashPasswordSync(password));

/**
 * A problem with what was asked for, worded for the person at the terminal. It ends the process
 * with status 2; other errors, such as parseArgs refusing an unknown option, end it with 1.
 */
export class CommandError extends Error {}

const USAGE =
  'use: staff add --name NAME --phone PHONE [--role owner|staff] | reset --phone PHONE | first-owner --phone PHONE [--name NAME] | list';

interface Command {
  verb: 'add' | 'reset' | 'first-owner' | 'list';
  name: string;
  phone: string;
  role: Role;
  dataDir: string | undefined;
  database: string | undefined;
}

/**
 * Turns the arguments into a checked Command without touching a store, so bad input is refused
 * before a database is opened.
 */
export function readCommand(args: string[]): Command {
  const { values, positionals } = parseArgs({
    args,
    options: {
      name: { type: 'string' },
      phone: { type: 'string' },
      role: { type: 'string' },
      'data-dir': { type: 'string' },
      database: { type: 'string' },
    },
    strict: true,
    allowPositionals: true,
  });
  const [verb, ...rest] = positionals;
  // Exactly one word may stand outside the options. The comparisons also narrow verb to the four
  // names that Command allows.
  if (rest.length > 0 || (verb !== 'add' && verb !== 'reset' && verb !== 'first-owner' && verb !== 'list')) {
    throw new CommandError(USAGE);
  }
  const role = values.role ?? (verb === 'first-owner' ? 'owner' : 'staff');
  if (role !== 'owner' && role !== 'staff') throw new CommandError('--role must be owner or staff');
  const phone = (values.phone ?? '').trim();
  if (verb !== 'list' && phone === '') throw new CommandError(`--phone is required\n${USAGE}`);
  // Only add insists on a name: first-owner falls back to "Owner", and reset and list do not use
  // one.
  const name = (values.name ?? (verb === 'first-owner' ? 'Owner' : '')).trim();
  if (verb === 'add' && name === '') throw new CommandError(`--name is required\n${USAGE}`);
  // --database wins over DATABASE_URL. An empty variable counts as unset because of ||, which lets
  // the data directory be used instead.
  return {
    verb,
    name,
    phone,
    role,
    dataDir: values['data-dir'],
    database: values.database ?? (process.env.DATABASE_URL || undefined),
  };
}

/** The shop's store as the server opens it (schema brought up to date). */
async function openShopStore(command: Command): Promise<Store> {
  // A database address decides for Postgres, and --data-dir then plays no part.
  if (command.database !== undefined) {
    const store = postgresStore({ connectionString: command.database, poolSize: 2 });
    await preparePostgres(store, {
      products: 320,
      demoPhone: DEFAULT_DEMO_PHONE,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      now: new Date(),
    });
    return store;
  }
  // npm run with -w changes into the workspace but leaves the directory it was called from in
  // INIT_CWD. A relative path is therefore taken from where the command was typed: "data" typed in
  // /srv/shop means /srv/shop/data. An absolute path ignores that base.
  const dir = path.resolve(
    process.env.INIT_CWD ?? process.cwd(),
    command.dataDir ?? process.env.DATA_DIR ?? '.data',
  );
  return sqliteStore(openDatabase(dir));
}

/**
 * The default branch answers for "unknown", which reset throws when the phone finds nobody.
 */
function said(error: StaffError): string {
  switch (error.reason) {
    case 'phoneTaken':
      return 'this phone number already has a staff account';
    case 'badPhone':
      return 'the phone number must have 6 to 15 digits';
    case 'badName':
      return 'the name must have 1 to 100 characters';
    default:
      return 'there is no staff account with this phone number';
  }
}

function passwordLines(name: string, phone: string, password: string): string[] {
  return [
    `staff sign-in for ${name}: phone ${phone}, one-time password ${password}`,
    'it opens the console once, to choose a password of their own',
  ];
}

/** Runs the command on the store; the lines it prints. */
export async function runCommand(store: Store, command: Command, now: Date = new Date()): Promise<string[]> {
  try {
    switch (command.verb) {
      // One line per account, separated by tabs. Disabled is tested first, so a disabled account
      // still holding a one-time password is listed as disabled.
      case 'list':
        return (await allStaff(store)).map(
          (s) =>
            `${s.phone}\t${s.role}\t${s.disabled === 1 ? 'disabled' : s.must_change === 1 ? 'one-time password' : 'active'}\t${s.name}`,
        );
      case 'first-owner': {
        // With any account present this returns no lines and no error, so repeating the command
        // changes nothing.
        if ((await allStaff(store)).length > 0) return [];
        const made = await addStaff(
          store,
          { name: command.name, phone: command.phone, role: 'owner' },
          now,
          hashOnce,
        );
        return passwordLines(command.name, command.phone, made.password);
      }
      case 'add': {
        const made = await addStaff(store, command, now, hashOnce);
        return passwordLines(command.name, command.phone, made.password);
      }
      case 'reset': {
        const found = await staffByPhone(store, command.phone);
        // Thrown inside the try on purpose: the catch below turns it into the same kind of message
        // as the errors of the staff functions.
        if (found === undefined) throw new StaffError('unknown');
        return passwordLines(found.name, found.phone, await resetStaffPassword(store, found.id, hashOnce));
      }
    }
  } catch (error) {
    // Only expected refusals are reworded; a database failure passes through unchanged and keeps
    // its own message and exit status.
    if (error instanceof StaffError) throw new CommandError(said(error));
    throw error;
  }
}

/**
 * The arguments are read before the store is opened, and finally closes the store even when the
 * command fails, so no connection is left open behind an error.
 */
async function main(): Promise<void> {
  const command = readCommand(process.argv.slice(2));
  const store = await openShopStore(command);
  try {
    for (const line of await runCommand(store, command)) console.log(line);
  } finally {
    await store.close();
  }
}

// True only when this module is the script Node was started with, so importing readCommand or
// runCommand elsewhere does not run the command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`staff: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(error instanceof CommandError ? 2 : 1);
  });
}
