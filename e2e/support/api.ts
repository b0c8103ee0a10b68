// Reads the shop's data straight from the backend, so tests know what the screens must show.
type Obj = Record<string, unknown>;

/**
 * Resolves with the parsed body whatever the HTTP status, and rejects when the body is not JSON.
 * The callers cast what they read from it, so a renamed key only shows up at run time.
 */
export async function getJson(url: string): Promise<Obj> {
  const response = await fetch(url);
  return (await response.json()) as Obj;
}

export interface Named {
  id: number;
  name: string;
  type: string;
}

/**
 * The language picks the field: 'ar' reads name_ar, 'en' reads name_en. Number and String settle
 * the types, so ids compare as numbers even if the server sends them as text.
 */
function named(o: Obj, lang: string): Named {
  return { id: Number(o.id), name: String(o['name_' + lang]), type: String(o.type) };
}

export async function mainCategories(origin: string, lang: string): Promise<(Named & { top: number })[]> {
  const doc = await getJson(`${origin}/api/v1/maincategories?lang=${lang}`);
  return (doc.MainCategories as Obj[]).map((o) => ({ ...named(o, lang), top: Number(o.top) }));
}

export async function subCategories(origin: string, lang: string, mainId: number): Promise<Named[]> {
  const doc = await getJson(`${origin}/api/v1/subcategories/${mainId}?lang=${lang}`);
  return (doc.categories as Obj[]).map((o) => named(o, lang));
}

export async function subSubCategories(origin: string, lang: string, subId: number): Promise<Named[]> {
  const doc = await getJson(`${origin}/api/v1/subcategories/getSubSubCategories/${subId}?lang=${lang}`);
  return (doc.Subcategories as Obj[]).map((o) => named(o, lang));
}

/** Every product of a paged list, following next_page_url to the end. */
export async function allPages(
  firstUrl: string,
  pageKey: string,
): Promise<{ pages: number; products: Obj[] }> {
  const products: Obj[] = [];
  let url: string | null = firstUrl;
  let pages = 0;
  // The server's own links drive the loop, which ends at a null next_page_url. pages counts the
  // requests made, so a list with no products still reports 1.
  while (url) {
    const page = (await getJson(url))[pageKey] as { data: Obj[]; next_page_url: string | null };
    products.push(...page.data);
    pages += 1;
    url = page.next_page_url;
  }
  return { pages, products };
}

export async function product(origin: string, lang: string, id: number): Promise<Obj> {
  return (await getJson(`${origin}/api/v1/products/single/${id}?lang=${lang}`)).product as Obj;
}

export async function marquees(origin: string, lang: string): Promise<string[]> {
  const doc = await getJson(`${origin}/api/v1/marquees?lang=${lang}`);
  return (doc.marquees as Obj[]).map((o) => String(o['title_' + lang]));
}

/** A word of a product name (folded to lower case) that the search will find, and that product's id. */
export async function searchWord(origin: string, lang: string): Promise<{ word: string; id: number }> {
  // The request body is fixed; the word is picked here from the names in the answer.
  const response = await fetch(`${origin}/api/v1/search?lang=${lang}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'all=pro+quib',
  });
  const { products } = (await response.json()) as { products: Record<string, unknown>[] };
  // The first word of four or more characters wins: "Red Silk Scarf" gives "silk", as "red" is too
  // short. A product with no such word is passed over for the next one.
  for (const p of products) {
    const word = String(p['name_' + lang])
      .toLowerCase()
      .split(/\s+/)
      .find((w) => w.length >= 4);
    if (word) return { word, id: Number(p.id) };
  }
  throw new Error('no product name to search for');
}
