import { databasesDirectory, openDatabase, type Database } from './databases';
import type { KeptAnswers } from './kept-answers';

// A file of its own: the cart's file has its own versions, and nothing here belongs to a user.
const FILE_NAME = 'kept-answers';
const CREATE = 'CREATE TABLE answers (key TEXT PRIMARY KEY, tag TEXT NOT NULL, text TEXT NOT NULL)';

let opened: Promise<Database> | undefined;

/** The open file; an open that failed is tried again at the next use. */
function database(): Promise<Database> {
  if (opened) return opened;
  const attempt = databasesDirectory().then((directory) =>
    openDatabase(`${directory.replace(/\/+$/, '')}/${FILE_NAME}`, {
      version: 1,
      onCreate: (db) => db.execute(CREATE),
      onUpgrade: async () => undefined,
    }),
  );
  opened = attempt;
  attempt.catch(() => {
    if (opened === attempt) opened = undefined;
  });
  return attempt;
}

async function firstText(sql: string, args: string[], column: 'tag' | 'text'): Promise<string | null> {
  const [row] = await (await database()).rawQuery(sql, args);
  const value = row?.[column];
  return typeof value === 'string' ? value : null;
}

/**
 * SQLite rather than the preferences store: a large shop's suggestions run to megabytes, past
 * what Android's preferences read back in one value.
 */
export const keptAnswers: KeptAnswers = {
  tagOf: (key) => firstText('SELECT tag FROM answers WHERE key = ?', [key], 'tag'),
  textOf: (key, tag) => firstText('SELECT text FROM answers WHERE key = ? AND tag = ?', [key, tag], 'text'),
  async keep(key, tag, text) {
    await (
      await database()
    ).rawUpdate('INSERT OR REPLACE INTO answers (key, tag, text) VALUES (?, ?, ?)', [key, tag, text]);
  },
  async drop(key) {
    await (await database()).delete('answers', 'key = ?', [key]);
  },
};
