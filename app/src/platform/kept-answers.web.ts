import type { KeptAnswers } from './kept-answers';

// IndexedDB rather than localStorage: a large shop's suggestions run to megabytes, past
// localStorage's few, and its reads do not hold up the page. Validators and texts in two stores,
// so that asking for a validator does not read the text; both written in one transaction.
const DATABASE = 'kept-answers';
const TAGS = 'tags';
const TEXTS = 'texts';

let opened: Promise<IDBDatabase> | undefined;

function openFile(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(TAGS);
      open.result.createObjectStore(TEXTS);
    };
    open.onsuccess = () => {
      // Closed under it (the site's data cleared): the next use opens it again.
      open.result.onclose = () => {
        opened = undefined;
      };
      resolve(open.result);
    };
    open.onerror = () => reject(open.error ?? new Error('kept answers not opened'));
  });
}

/** The open database; an open that failed is tried again at the next use. */
function database(): Promise<IDBDatabase> {
  if (opened) return opened;
  const attempt = openFile();
  opened = attempt;
  attempt.catch(() => {
    if (opened === attempt) opened = undefined;
  });
  return attempt;
}

/** Runs `work` in one transaction over both stores; its value once the transaction has completed. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (tags: IDBObjectStore, texts: IDBObjectStore) => () => T,
): Promise<T> {
  const transaction = (await database()).transaction([TAGS, TEXTS], mode);
  const result = work(transaction.objectStore(TAGS), transaction.objectStore(TEXTS));
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? new Error('kept answers not reached'));
  });
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Where the browser has no IndexedDB nothing is kept. */
const available = (): boolean => typeof indexedDB !== 'undefined';

export const keptAnswers: KeptAnswers = {
  async tagOf(key) {
    if (!available()) return null;
    return inTransaction('readonly', (tags) => {
      const tag = tags.get(key);
      return () => textOrNull(tag.result);
    });
  },
  async textOf(key, tag) {
    if (!available()) return null;
    return inTransaction('readonly', (tags, texts) => {
      const found = tags.get(key);
      const text = texts.get(key);
      return () => (found.result === tag ? textOrNull(text.result) : null);
    });
  },
  async keep(key, tag, text) {
    if (!available()) return;
    await inTransaction('readwrite', (tags, texts) => {
      tags.put(tag, key);
      texts.put(text, key);
      return () => undefined;
    });
  },
  async drop(key) {
    if (!available()) return;
    await inTransaction('readwrite', (tags, texts) => {
      tags.delete(key);
      texts.delete(key);
      return () => undefined;
    });
  },
};
