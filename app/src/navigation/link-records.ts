import { categoryFromJson, type Category } from '../models/Category';
import { asObject, objectAt, objectsAt, type JsonObject } from '../models/json';
import { newsFromJson, type News } from '../models/News';
import { subCategoryFromJson, type SubCategory } from '../models/subCategory';
import { isFailure, readValue, request, type Accepted, type Outcome } from '../providers/backend';
import { Languages } from '../providers/languages';

// The records an address names by id, for a page reached by a link rather than by a tile.

/**
 * What looking a record up ended in: found, missing when the backend does not know the id (or no
 * longer), or the outcome that left it without an answer to read.
 */
export type Lookup<T> = { kind: 'found'; record: T } | { kind: 'missing' } | Exclude<Outcome, Accepted>;

const MISSING = { kind: 'missing' } as const;

/** The record `read` takes from the answer at `url`; `read` gives null for an id not in it. */
async function lookUp<T>(url: string, read: (doc: JsonObject) => T | null): Promise<Lookup<T>> {
  const outcome = await request({ url, refusedWhen: 'statusFalse' });
  if (outcome.kind === 'refused' && outcome.httpStatus === 404) return MISSING;
  if (outcome.kind !== 'accepted') return outcome;
  const record = readValue(() => read(asObject(outcome.doc, 'answer')));
  if (isFailure(record)) return record;
  return record === null ? MISSING : { kind: 'found', record };
}

function findById<T extends { id: number }>(records: readonly T[], id: number): T | null {
  return records.find((record) => record.id === id) ?? null;
}

export function mainCategoryOf(id: number): Promise<Lookup<Category>> {
  const lang = Languages.selectedLanguageStr;
  return lookUp(`/api/v1/maincategories?lang=${lang}`, (doc) =>
    findById(
      Array.from(objectsAt(doc, 'MainCategories'), (o) => categoryFromJson(o, lang)),
      id,
    ),
  );
}

/** A sub-category, only under the main category the address names. */
export function subCategoryOf(mainId: number, id: number): Promise<Lookup<SubCategory>> {
  const lang = Languages.selectedLanguageStr;
  return lookUp(`/api/v1/subcategories/${mainId}?lang=${lang}`, (doc) =>
    findById(
      Array.from(objectsAt(doc, 'categories'), (o) => subCategoryFromJson(o, lang)),
      id,
    ),
  );
}

/** A line, only under the sub-category and main category the address names. */
export async function subSubCategoryOf(
  mainId: number,
  subId: number,
  id: number,
): Promise<Lookup<SubCategory>> {
  const parent = await subCategoryOf(mainId, subId);
  if (parent.kind !== 'found') return parent;
  const lang = Languages.selectedLanguageStr;
  return lookUp(`/api/v1/subcategories/getSubSubCategories/${subId}?lang=${lang}`, (doc) =>
    findById(
      Array.from(objectsAt(doc, 'Subcategories'), (o) => subCategoryFromJson(o, lang)),
      id,
    ),
  );
}

/** An offer or a sub-offer. */
export function offerOf(id: number): Promise<Lookup<News>> {
  const lang = Languages.selectedLanguageStr;
  return lookUp(`/api/v1/offers/single/${id}?lang=${lang}`, (doc) =>
    newsFromJson(objectAt(doc, 'offer'), lang),
  );
}
