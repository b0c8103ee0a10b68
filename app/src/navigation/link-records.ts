import { categoryFromJson, type Category } from '../models/Category';
import { asObject, objectAt, objectsAt, type JsonObject } from '../models/json';
import { newsFromJson, type News } from '../models/News';
import { subCategoryFromJson, type SubCategory } from '../models/subCategory';
import { BackendError, request } from '../providers/backend';
import { Languages } from '../providers/languages';

// The records an address names by id, for a page reached by a link rather than by a tile: null
// when the backend does not know the id (or no longer), a rejection when no answer came.

/** The answer's body, or null when the backend says it has no such record. */
async function answerFor(url: string): Promise<JsonObject | null> {
  const answer = await request({ url, test: 'false' });
  if (answer.httpStatus === 404) return null;
  if (!answer.accepted) throw new BackendError(`refused: GET ${url}`);
  return asObject(answer.doc, 'answer');
}

function findById<T extends { id: number }>(records: readonly T[], id: number): T | null {
  return records.find((record) => record.id === id) ?? null;
}

export async function mainCategoryOf(id: number): Promise<Category | null> {
  const lang = Languages.selectedLanguageStr;
  const doc = await answerFor(`/api/v1/maincategories?lang=${lang}`);
  if (doc === null) return null;
  return findById(
    Array.from(objectsAt(doc, 'MainCategories'), (o) => categoryFromJson(o, lang)),
    id,
  );
}

/** A sub-category, only under the main category the address names. */
export async function subCategoryOf(mainId: number, id: number): Promise<SubCategory | null> {
  const lang = Languages.selectedLanguageStr;
  const doc = await answerFor(`/api/v1/subcategories/${mainId}?lang=${lang}`);
  if (doc === null) return null;
  return findById(
    Array.from(objectsAt(doc, 'categories'), (o) => subCategoryFromJson(o, lang)),
    id,
  );
}

/** A line, only under the sub-category and main category the address names. */
export async function subSubCategoryOf(
  mainId: number,
  subId: number,
  id: number,
): Promise<SubCategory | null> {
  if ((await subCategoryOf(mainId, subId)) === null) return null;
  const lang = Languages.selectedLanguageStr;
  const doc = await answerFor(`/api/v1/subcategories/getSubSubCategories/${subId}?lang=${lang}`);
  if (doc === null) return null;
  return findById(
    Array.from(objectsAt(doc, 'Subcategories'), (o) => subCategoryFromJson(o, lang)),
    id,
  );
}

/** An offer or a sub-offer. */
export async function offerOf(id: number): Promise<News | null> {
  const lang = Languages.selectedLanguageStr;
  const doc = await answerFor(`/api/v1/offers/single/${id}?lang=${lang}`);
  return doc === null ? null : newsFromJson(objectAt(doc, 'offer'), lang);
}
