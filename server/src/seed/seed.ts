/*
 * Fills an empty shop database with a demo catalogue, home page content, promo codes and one
 * customer account with orders and notifications. The steps share one transaction and one random
 * generator, and later steps read rows that earlier ones wrote, so their order matters. Photo file
 * names double as data: an item's name is turned into a shape, the shape is written into the name,
 * and the offers' conditions and pictures read it back from there. The category step hands its
 * leaves to the product step, whose list of ids then feeds promo codes, favourites, orders and
 * notifications.
 */
import { hashPasswordSync } from '../passwords.ts';
import { SEARCH_TRIGGERS, SORT_INDEXES, type Db } from '../db.ts';
import { isShape, type Shape } from '../drawing.ts';
import { localTimestamp } from '../routes/content.ts';
import { createRandom, type Random } from './random.ts';
import {
  ABOUT,
  CARE,
  CATALOGUE,
  COLORS,
  COUNTRIES,
  FAQ,
  FEATURES,
  MARQUEES,
  MODELS,
  NOTES,
  ONE_SIZE,
  PRODUCT_QUESTIONS,
  SIZES,
  type Line,
  type MainDef,
  type Pair,
} from './texts.ts';

export interface SeedOptions {
  /**
   * A target rather than a ceiling: shares() gives every main category at least 12, so a small
   * number here still yields more products.
   */
  products: number;
  demoPhone: string;
  demoPassword: string;
  /**
   * The reference point for the generated dates: daysBefore() counts back from it, and the account
   * and the seeded mark carry it unchanged.
   */
  now: Date;
  /** False when the rows are only read out again (to be copied to PostgreSQL). */
  buildIndexes?: boolean;
}

/** Photo file names tell the image drawer what to paint (see images.ts). */
function photo(
  kind: string,
  id: number,
  variant: number,
  color: string,
  shapes: readonly Shape[] = [],
): string {
  // Several shapes are joined with dots, and with none the segment is left out. For example kind
  // slide, id 1, variant 0, colour #AABBCC and shapes gown and heel give
  // slide-gown.heel-1-0-aabbcc.png. Code that reads names back relies on the shape coming straight
  // after the kind.
  const shown = shapes.length === 0 ? '' : `${shapes.join('.')}-`;
  return `${kind}-${shown}${id}-${variant}-${color.replace('#', '').toLowerCase()}.png`;
}

/** What a product line's pictures show, by the words of its item's name; first match wins. */
const SHAPE_WORDS: readonly [RegExp, Shape][] = [
  [/abaya/i, 'abaya'],
  [/dishdasha/i, 'dishdasha'],
  [/girls' dress/i, 'girlsdress'],
  [/maxi|evening/i, 'gown'],
  [/dress/i, 'dress'],
  [/blazer/i, 'blazer'],
  [/polo/i, 'polo'],
  [/jersey/i, 'jersey'],
  [/sports top/i, 'tank'],
  [/tee|t-shirt/i, 'tee'],
  [/wrap/i, 'wrap'],
  [/blouse/i, 'blouse'],
  [/shirt/i, 'shirt'],
  [/jeans/i, 'jeans'],
  [/leggings/i, 'leggings'],
  [/trousers|chino/i, 'trousers'],
  [/set/i, 'set'],
  [/romper/i, 'romper'],
  [/pump|heel/i, 'heel'],
  [/flat/i, 'flat'],
  [/oxford/i, 'oxford'],
  [/sandal/i, 'sandal'],
  [/sneaker/i, 'sneaker'],
  [/handbag/i, 'handbag'],
  [/backpack/i, 'backpack'],
  [/scarf/i, 'scarf'],
  [/shawl/i, 'shawl'],
  [/belt/i, 'belt'],
  [/wallet/i, 'wallet'],
  [/tracksuit|jogging/i, 'tracksuit'],
  [/puffer|windbreaker/i, 'puffer'],
  [/coat/i, 'coat'],
  [/sweater/i, 'sweater'],
  [/cardigan/i, 'cardigan'],
];

/**
 * Takes the English item name and walks the list from the top, so narrow words must stay above the
 * wider ones they contain: "girls' dress" before "dress", "t-shirt" before "shirt". A name that
 * matches nothing is drawn as a tee.
 */
export function shapeOf(item: string): Shape {
  return SHAPE_WORDS.find(([words]) => words.test(item))?.[1] ?? 'tee';
}

/** Up to three different shapes of some lines, for a picture of several items. */
function shapesOf(lines: readonly Line[]): Shape[] {
  // Duplicates go before the cut, so three lines of shirts and one of jeans give shirt and jeans,
  // in order of first appearance.
  return [...new Set(lines.map((l) => shapeOf(l.item[0])))].slice(0, 3);
}

/**
 * Goes back the given number of whole days plus a random part of one more day, so rows of the same
 * day differ in time. Each call draws from the shared generator.
 */
function daysBefore(now: Date, days: number, random: Random): string {
  return localTimestamp(new Date(now.getTime() - days * 86_400_000 - random.int(0, 86_399) * 1000));
}

/**
 * One bottom-level category with the ids of its two ancestors and the catalogue line it came from,
 * so a product can be inserted without looking any of them up.
 */
interface LeafCategory {
  mainId: number;
  subId: number;
  leafId: number;
  line: Line;
}

/**
 * Writes three levels: main categories in their own table, then subs and leaves together in
 * sub_categories, where a leaf has its sub as parent_id and a sub has null. The returned map is
 * keyed by main id and keeps the catalogue's order, which seedProducts depends on.
 */
function seedCategories(db: Db, random: Random): Map<number, LeafCategory[]> {
  const insertMain = db.prepare(
    'INSERT INTO main_categories (name_ar, name_en, photo, type, top, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSub = db.prepare(
    `INSERT INTO sub_categories (main_category_id, parent_id, name_ar, name_en, photo, type, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const leaves = new Map<number, LeafCategory[]>();
  CATALOGUE.forEach((main, mainIndex) => {
    // The row goes in with an empty photo because the file name contains the id, which exists only
    // after the insert; the update below fills it in.
    const mainId = Number(
      insertMain.run(main.name[1], main.name[0], '', main.type, main.top, mainIndex).lastInsertRowid,
    );
    db.prepare('UPDATE main_categories SET photo = ? WHERE id = ?').run(
      photo('category', mainId, 0, main.color, shapesOf(main.subs.map((sub) => sub.lines[0] as Line))),
      mainId,
    );
    const list: LeafCategory[] = [];
    main.subs.forEach((sub, subIndex) => {
      const subColor = random.pick(COLORS)[2];
      // Only the picture's kind depends on this; brand subs are stored in the same table as the
      // others.
      const kind = sub.type === 'brand' ? 'brand' : 'category';
      const subId = Number(
        insertSub.run(mainId, null, sub.name[1], sub.name[0], '', sub.type, subIndex).lastInsertRowid,
      );
      db.prepare('UPDATE sub_categories SET photo = ? WHERE id = ?').run(
        photo(kind, subId, 0, subColor, shapesOf(sub.lines)),
        subId,
      );
      sub.lines.forEach((line, lineIndex) => {
        // A leaf takes the type of its main category, not that of the sub it hangs under.
        const leafId = Number(
          insertSub.run(mainId, subId, line.name[1], line.name[0], '', main.type, lineIndex).lastInsertRowid,
        );
        const leafColor = random.pick(COLORS)[2];
        db.prepare('UPDATE sub_categories SET photo = ? WHERE id = ?').run(
          photo('category', leafId, 1, leafColor, [shapeOf(line.item[0])]),
          leafId,
        );
        list.push({ mainId, subId, leafId, line });
      });
    });
    leaves.set(mainId, list);
  });
  return leaves;
}

/** How many products each main category gets: its weight's share, every category at least 12. */
function shares(total: number, mains: readonly MainDef[]): number[] {
  const weightSum = mains.reduce((sum, m) => sum + m.weight, 0);
  // Rounding down can leave a few products over. With a total of 100 and three equal weights this
  // gives 33 each, and the loop below hands the remaining one to the first category: 34, 33, 33.
  const counts = mains.map((m) => Math.max(12, Math.floor((total * m.weight) / weightSum)));
  let rest = total - counts.reduce((a, b) => a + b, 0);
  // When the minimum of 12 has already pushed the sum past the total, rest is negative and the
  // loop does not run: a total of 20 over three categories of equal weight stays at 12 each, 36 in
  // all.
  for (let i = 0; rest > 0; i = (i + 1) % counts.length, rest -= 1) counts[i] = (counts[i] ?? 0) + 1;
  return counts;
}

/** A run of neighbouring sizes (two to four), in the shop's order; one-size lists as they are. */
function sizeRun(random: Random, sizes: readonly string[]): readonly string[] {
  if (sizes.length === 1) return sizes;
  // Capped by the list's own length, so a short list cannot be overrun. With five sizes and a
  // length of 3 the run may start at index 0, 1 or 2.
  const length = Math.min(sizes.length, random.int(2, 4));
  const start = random.int(0, sizes.length - length);
  return sizes.slice(start, start + length);
}

/**
 * Kept as the same object as in the list, because seedProducts leaves it out by reference. The
 * question about sizes therefore has to stay first in PRODUCT_QUESTIONS.
 */
const SIZE_QUESTION = PRODUCT_QUESTIONS[0];

/**
 * Names no other product has, in either language: a model and a material of the line not used yet
 * with its item, or else the name with the next free number after it.
 */
function uniqueNames(random: Random): (line: Line) => { name: Pair; material: Pair } {
  // Lives as long as the returned function, so names are unique across everything named through
  // that one function. The language prefixes let both languages share one set.
  const used = new Set<string>();
  const free = (name: Pair) => !used.has(`en:${name[0]}`) && !used.has(`ar:${name[1]}`);
  // The " - material" ending of the English name is also searched by the offers' LIKE conditions,
  // such as '% - Linen%'. Changing this layout would stop them from matching.
  const nameOf = (line: Line, model: Pair, material: Pair): Pair => [
    `${model[0]} ${line.item[0]} - ${material[0]}`,
    `${line.item[1]} ${model[1]} - ${material[1]}`,
  ];
  return (line) => {
    let model = random.pick(MODELS);
    let material = random.pick(line.materials);
    // Draws again at most 12 times after the first pick, so a line with few free combinations
    // cannot keep the loop busy; the numbering below settles what is left.
    for (let tries = 0; tries < 12 && !free(nameOf(line, model, material)); tries += 1) {
      model = random.pick(MODELS);
      material = random.pick(line.materials);
    }
    const base = nameOf(line, model, material);
    let name = base;
    // Numbers are always added to the base name, giving "X 2" and then "X 3", never "X 2 3". Both
    // languages get the same number, even when only one of them was taken.
    for (let number = 2; !free(name); number += 1) name = [`${base[0]} ${number}`, `${base[1]} ${number}`];
    used.add(`en:${name[0]}`);
    used.add(`ar:${name[1]}`);
    return { name, material };
  };
}

/**
 * Inserts the products with their gallery, pieces, piece photos and questions, and returns the new
 * ids in insertion order. Colours, sizes and categories must be there already. Each product row is
 * first written with no photo and zero counts, then completed once its id, colours and pieces are
 * known.
 */
function seedProducts(
  db: Db,
  random: Random,
  leaves: Map<number, LeafCategory[]>,
  options: SeedOptions,
): number[] {
  const insertProduct = db.prepare(
    `INSERT INTO products (name_ar, name_en, description_ar, description_en, photo, price, discount,
       quantity, note, main_category_id, category_id, productable_id, pieces_count, ranked_favorite,
       ranked_top, created_at)
     VALUES (@name_ar, @name_en, @description_ar, @description_en, '', @price, @discount, 0, @note,
       @main, @sub, @leaf, 0, @favorite, @top, @created)`,
  );
  const setProduct = db.prepare(
    'UPDATE products SET photo = ?, quantity = ?, pieces_count = ?, colors_count = ? WHERE id = ?',
  );
  const insertGallery = db.prepare(
    'INSERT INTO product_photos (product_id, photo, position) VALUES (?, ?, ?)',
  );
  const insertPiece = db.prepare(
    `INSERT INTO pieces (product_id, color_id, size_id, quantity, price, discount, photo, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPiecePhoto = db.prepare('INSERT INTO piece_photos (piece_id, photo) VALUES (?, ?)');
  const insertAsk = db.prepare(
    `INSERT INTO asks (product_id, question_ar, question_en, answer_ar, answer_en) VALUES (?, ?, ?, ?, ?)`,
  );
  // Pieces store size ids while the texts list sizes by name, so the names are looked up here once
  // instead of in a query for each piece.
  const sizeIds = new Map(
    db
      .prepare<[], { id: number; size: string }>('SELECT id, size FROM sizes')
      .all()
      .map((r) => [r.size, r.id]),
  );
  const ids: number[] = [];
  // One naming function for the whole run, so that names stay unique between categories as well as
  // within them.
  const names = uniqueNames(random);
  const counts = shares(options.products, CATALOGUE);
  // Counts are matched to categories by position. This holds because the map gives its values in
  // the order they were added, which is the catalogue's order.
  [...leaves.values()].forEach((list, mainIndex) => {
    for (let n = 0; n < (counts[mainIndex] ?? 0); n += 1) {
      // Deals products out to the leaves in turn: with five leaves, product 7 lands on index 2, so
      // leaf sizes differ by one at most.
      const leaf = list[n % list.length] as LeafCategory;
      const { line } = leaf;
      const { name, material } = names(line);
      const feature = random.pick(FEATURES);
      const care = random.pick(CARE);
      const oneSize = line.sizes === 'one';
      const price = random.int(line.price[0], line.price[1]);
      // This is the reduced price itself, not the amount taken off, and 0 means no reduction. A
      // price of 40 with a draw of 0.5 becomes 40 * 0.75 = 30; results lie between 60% and 90% of
      // the price before rounding.
      const discount = random.chance(0.3) ? Math.round(price * (0.6 + random.next() * 0.3)) : 0;
      const id = Number(
        insertProduct.run({
          name_en: name[0],
          name_ar: name[1],
          description_en: `${/^[aeiou]/i.test(line.item[0]) ? 'An' : 'A'} ${line.item[0].toLowerCase()} in ${material[0].toLowerCase()} ${feature[0]}. ${oneSize ? `${ONE_SIZE[0]} ` : ''}${care[0]}`,
          description_ar: `${line.item[1]} من ${material[1]} ${feature[1]}. ${oneSize ? `${ONE_SIZE[1]} ` : ''}${care[1]}`,
          price,
          discount,
          note: random.chance(0.25) ? random.pick(NOTES) : null,
          main: leaf.mainId,
          sub: leaf.subId,
          leaf: leaf.leafId,
          favorite: random.chance(0.4) ? 1 : 0,
          top: random.chance(0.35) ? 1 : 0,
          created: daysBefore(options.now, random.int(0, 365), random),
        }).lastInsertRowid,
      );
      ids.push(id);
      const shape = [shapeOf(line.item[0])];
      const colors = random.sample(COLORS, random.int(1, 3));
      // The first colour drawn is the product's main one: its own photo uses it, and the first
      // pieces come in it.
      const mainColor = (colors[0] ?? COLORS[0])?.[2] ?? '#1C1C1C';
      // The gallery shows every colour the product comes in, the first one on the product's own photo.
      colors.slice(1).forEach((c, i) => insertGallery.run(id, photo('product', id, i + 1, c[2], shape), i));
      // About half the products get one more picture in the main colour. Variant 0 belongs to the
      // product's own photo and 1 up to colors.length - 1 to the other colours, so colors.length
      // is the next free variant and also sorts last.
      if (random.chance(0.5))
        insertGallery.run(id, photo('product', id, colors.length, mainColor, shape), colors.length);
      let stock = 0;
      let pieceCount = 0;
      // Drawn once, outside the colour loop, so every colour of a product comes in the same sizes.
      const sizes = sizeRun(random, SIZES[line.sizes]);
      colors.forEach((color, colorIndex) => {
        // Matches the ids seedDatabase gives colours, their index plus one. The lookup is by
        // reference, so it needs the very entries of COLORS.
        const colorId = COLORS.indexOf(color) + 1;
        // Each colour owns two variants, 0 and 1, then 2 and 3, then 4 and 5, so colours never
        // share a piece picture. All sizes of one colour do share them.
        const piecePhoto = photo('piece', id, colorIndex * 2, color[2], shape);
        for (const size of sizes) {
          // About 15% of the pieces are sold out, so the data includes products with a missing
          // size or colour.
          const quantity = random.chance(0.15) ? 0 : random.int(1, 12);
          // A piece without a reduction stores null, whereas its product stores 0. The position
          // runs on across colours, so position 0 is the main colour in the smallest size of the
          // run.
          const pieceId = Number(
            insertPiece.run(
              id,
              colorId,
              sizeIds.get(size),
              quantity,
              price,
              discount === 0 ? null : discount,
              piecePhoto,
              pieceCount,
            ).lastInsertRowid,
          );
          insertPiecePhoto.run(pieceId, piecePhoto);
          insertPiecePhoto.run(pieceId, photo('piece', id, colorIndex * 2 + 1, color[2], shape));
          stock += quantity;
          pieceCount += 1;
        }
      });
      // Completes the row inserted above. The stock is the sum over the pieces, and the shape in
      // the photo name is what offers, banners and notifications later select products by.
      setProduct.run(photo('product', id, 0, mainColor, shape), stock, pieceCount, colors.length, id);
      const questions = oneSize ? PRODUCT_QUESTIONS.filter((q) => q !== SIZE_QUESTION) : PRODUCT_QUESTIONS;
      // Each entry lists English before Arabic for the question and then the answer, while the
      // columns take Arabic first, hence the swapped indexes.
      for (const ask of random.sample(questions, random.int(0, 2))) {
        insertAsk.run(id, ask[1], ask[0], ask[3], ask[2]);
      }
    }
  });
  return ids;
}

/** The home page's banners, each a look of a few items. */
const SLIDE_SETS: readonly (readonly Shape[])[] = [
  ['gown', 'handbag', 'heel'],
  ['shirt', 'trousers', 'oxford'],
  ['abaya', 'scarf', 'flat'],
  ['tracksuit', 'sneaker', 'backpack'],
  ['coat', 'sweater', 'belt'],
];

/** The shapes the products' own photos show, read back from their names. */
function productShapes(db: Db, ids: readonly (number | null)[]): Shape[] {
  // A null id, an unknown id and a name without a shape all give no match and are dropped. In
  // product-gown-7-0-1c1c1c.png the captured part is gown; in product-7-0-1c1c1c.png the digits
  // stop the pattern. The order of the ids decides the order of the shapes.
  const read = db.prepare<[number], { photo: string }>('SELECT photo FROM products WHERE id = ?');
  const shapes = ids.map(
    (id) => /^product-([a-z]+)-/.exec(id === null ? '' : (read.get(id)?.photo ?? ''))?.[1],
  );
  return [...new Set(shapes.filter((shape): shape is Shape => shape !== undefined && isShape(shape)))];
}

/** Products of the shop that fit an offer's title, best fitting first: the first choice that finds any. */
function productsWhere(db: Db, ...choices: readonly string[]): number[] {
  // Conditions are placed in the SQL as text, so they must be written in code and never built from
  // input.
  for (const where of choices) {
    const ids = db
      .prepare<[], { id: number }>(
        `SELECT p.id FROM products p JOIN main_categories m ON m.id = p.main_category_id WHERE ${where} ORDER BY p.id`,
      )
      .all()
      .map((r) => r.id);
    if (ids.length > 0) return ids;
  }
  // When no condition finds anything, the whole catalogue is the answer, so the result is empty
  // only if there are no products at all.
  return db
    .prepare<[], { id: number }>('SELECT id FROM products ORDER BY id')
    .all()
    .map((r) => r.id);
}

interface OfferDef {
  title: Pair;
  description: Pair;
  /** Which products it holds, as conditions on products `p` and their main category `m`. */
  products: readonly string[];
  /**
   * Offers nest one level deep. A sub-offer has no description here, as seedShopContent gives it
   * its parent's.
   */
  subs: readonly { title: Pair; products: readonly string[] }[];
}

/**
 * Contains an OR, so it needs parentheses wherever it is joined to another condition with AND.
 * Girls' dresses are left out, since their names begin with product-girlsdress-.
 */
const DRESSES = "p.photo GLOB 'product-gown-*' OR p.photo GLOB 'product-dress-*'";

/**
 * Conditions run from the closest fit to the widest. In the one for dresses up to 30% off,
 * discount is the reduced price: at a price of 100, a discount of 70 or more fits and 65 does not.
 */
const OFFERS: readonly OfferDef[] = [
  {
    title: ['Summer Sale', 'تخفيضات الصيف'],
    description: [
      'Light fabrics at light prices, for a limited time.',
      'أقمشة خفيفة بأسعار خفيفة، لفترة محدودة.',
    ],
    products: [
      "p.discount > 0 AND (p.name_en LIKE '% - Linen%' OR p.name_en LIKE '% - Cotton%' OR p.name_en LIKE '% - Chiffon%')",
      'p.discount > 0',
    ],
    subs: [
      {
        title: ['Dresses up to 30% off', 'فساتين بخصم يصل إلى 30٪'],
        products: [`(${DRESSES}) AND p.discount > 0 AND p.discount >= p.price * 0.7`, DRESSES],
      },
      {
        title: ['Linen for men', 'كتان للرجال'],
        products: ["m.name_en = 'Men' AND p.name_en LIKE '% - Linen%'", "m.name_en = 'Men'"],
      },
    ],
  },
  {
    title: ['Eid Collection', 'تشكيلة العيد'],
    description: ['New looks for the whole family to celebrate in.', 'إطلالات جديدة لكل العائلة في العيد.'],
    products: [
      "p.photo GLOB 'product-abaya-*' OR p.photo GLOB 'product-dishdasha-*' OR p.photo GLOB 'product-girlsdress-*'",
    ],
    subs: [
      { title: ['Abayas for Eid', 'عبايات العيد'], products: ["p.photo GLOB 'product-abaya-*'"] },
      { title: ['Kids Eid outfits', 'ملابس العيد للأطفال'], products: ["m.name_en = 'Kids'"] },
    ],
  },
  {
    title: ['Back to School', 'العودة إلى المدارس'],
    description: [
      'Backpacks, shoes and everyday wear for the new term.',
      'حقائب وأحذية وملابس يومية للعام الدراسي الجديد.',
    ],
    products: ["p.photo GLOB 'product-backpack-*' OR p.photo GLOB 'product-sneaker-*' OR m.name_en = 'Kids'"],
    subs: [
      {
        title: ['Sneakers for school', 'أحذية رياضية للمدرسة'],
        products: ["p.photo GLOB 'product-sneaker-*'"],
      },
    ],
  },
];

/** A few of the fitting products, shuffled so that the picture shows several kinds. */
function offerProducts(db: Db, random: Random, choices: readonly string[], count: number): number[] {
  const shuffled = random.sample(productsWhere(db, ...choices), count);
  // Kinds the picture shows come from the first three: put three different ones there when there are.
  const shapes = productShapes(db, shuffled);
  // Finds the first product of each of up to three shapes. If products 5, 9, 12 and 20 show gown,
  // gown, dress and heel, then 5, 12 and 20 lead and 9 follows. Callers draw the offer's picture
  // from the first three and open the first one.
  const firsts = shapes
    .slice(0, 3)
    .map((shape) => shuffled.find((id) => productShapes(db, [id])[0] === shape));
  const lead = firsts.filter((id): id is number => id !== undefined);
  return [...lead, ...shuffled.filter((id) => !lead.includes(id))];
}

/**
 * Needs the finished products, because banners and offers choose theirs by photo name, price and
 * category.
 */
function seedShopContent(db: Db, random: Random, now: Date): void {
  const insertSlider = db.prepare('INSERT INTO sliders (product_id, photo) VALUES (?, ?)');
  SLIDE_SETS.forEach((shapes, i) => {
    // The first three open a product the picture shows in front; the others open nothing.
    const productId = i < 3 ? random.pick(productsWhere(db, `p.photo GLOB 'product-${shapes[0]}-*'`)) : 0;
    insertSlider.run(productId, photo('slide', i + 1, 0, random.pick(COLORS)[2], shapes));
  });

  const insertOffer = db.prepare(
    `INSERT INTO offers (parent_id, title_ar, title_en, description_ar, description_en, photo, product_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const linkOffer = db.prepare('INSERT OR IGNORE INTO offer_products (offer_id, product_id) VALUES (?, ?)');
  OFFERS.forEach((offer, index) => {
    const products = offerProducts(db, random, offer.products, 8);
    // The offers are 30, 23 and 16 days old in list order, so a later one is newer. A product_id
    // of 0 stands for an offer that found no product.
    const offerId = Number(
      insertOffer.run(
        null,
        offer.title[1],
        offer.title[0],
        offer.description[1],
        offer.description[0],
        photo('offer', index + 1, 0, random.pick(COLORS)[2], productShapes(db, products.slice(0, 3))),
        products[0] ?? 0,
        daysBefore(now, 30 - index * 7, random),
      ).lastInsertRowid,
    );
    products.forEach((p) => linkOffer.run(offerId, p));
    offer.subs.forEach((sub, subIndex) => {
      const subProducts = offerProducts(db, random, sub.products, random.int(4, 12));
      // Sub-offers get picture ids 10 and 11 under the first offer, 20 and 21 under the second,
      // and so on, which keeps them apart from the offers' own 1 to 3. They are 20, 15 and 10 days
      // old, always younger than their parent.
      const subId = Number(
        insertOffer.run(
          offerId,
          sub.title[1],
          sub.title[0],
          offer.description[1],
          offer.description[0],
          photo(
            'offer',
            (index + 1) * 10 + subIndex,
            1,
            random.pick(COLORS)[2],
            productShapes(db, subProducts.slice(0, 3)),
          ),
          subProducts[0] ?? 0,
          daysBefore(now, 20 - index * 5, random),
        ).lastInsertRowid,
      );
      subProducts.forEach((p) => linkOffer.run(subId, p));
    });
  });

  const insertMarquee = db.prepare('INSERT INTO marquees (title_ar, title_en) VALUES (?, ?)');
  for (const [en, ar] of MARQUEES) insertMarquee.run(ar, en);
  const insertQuestion = db.prepare(
    'INSERT INTO questions (question_ar, question_en, answer_ar, answer_en) VALUES (?, ?, ?, ?)',
  );
  for (const [qEn, qAr, aEn, aAr] of FAQ) insertQuestion.run(qAr, qEn, aAr, aEn);

  // Positions are read by the app: 1 categories section, 2 narrow placeholder, 4 social sign-in, 5 the IQD rate.
  const insertStyle = db.prepare('INSERT INTO style (name, status) VALUES (?, ?)');
  // Positions count from zero, so this order is part of the data: an entry added in the middle
  // would shift the ones after it. The rate is held in the name, and the demo orders multiply by
  // the same 1310, so the two must change together.
  for (const [name, status] of [
    ['splash', 1],
    ['categories section', 1],
    ['narrow placeholder', 0],
    ['offers tab', 1],
    ['social sign-in', 0],
    ['1310', 1],
  ] as const) {
    insertStyle.run(name, status);
  }
  const insertInfo = db.prepare('INSERT INTO info (key, value) VALUES (?, ?)');
  for (const [key, value] of [
    ['about', ABOUT],
    ['phone', '+9647801234567'],
    ['facebook', 'https://www.facebook.com/velmoran.shop'],
    ['instagram', 'https://www.instagram.com/velmoran.shop'],
    ['twitter', null],
    ['youtube', 'https://www.youtube.com/@velmoran'],
  ] as const) {
    insertInfo.run(key, value);
  }

  const insertCountry = db.prepare('INSERT INTO countries (name_ar, name_en) VALUES (?, ?)');
  const insertCity = db.prepare(
    'INSERT INTO governorates (country_id, name_ar, name_en, cost) VALUES (?, ?, ?, ?)',
  );
  for (const country of COUNTRIES) {
    const countryId = Number(insertCountry.run(country.name[1], country.name[0]).lastInsertRowid);
    for (const [en, ar, cost] of country.cities) insertCity.run(countryId, ar, en, cost);
  }
}

/**
 * Must run after the products have their stock and before the demo orders, which refer to promo
 * code 1. Ids are written out for that reason.
 */
function seedPromocodes(db: Db, random: Random, productIds: readonly number[]): void {
  const insert = db.prepare(
    'INSERT INTO promocodes (id, code, amount, product_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Leaves out products that are cheap or nearly sold out, so that a code tied to one product has
  // something to work on.
  const withStock = db.prepare<[], { id: number }>(
    `SELECT id FROM products WHERE quantity > 3 AND price > 30 ORDER BY id`,
  );
  const candidates = withStock.all().map((r) => r.id);
  // With fewer than two such products the choice falls back to the whole catalogue, so that both
  // codes can still get a product of their own.
  const [percentProduct, amountProduct] = random.sample(candidates.length > 1 ? candidates : productIds, 2);
  // The "no code" entry: it has no text and an amount of 0, and the demo orders point to it.
  insert.run(1, null, '0', null, null);
  insert.run(2, 'WELCOME10', '10%', null, null);
  insert.run(3, 'SAVE5', '5', null, null);
  // Amounts are text because they take two forms: with a percent sign for a share, without one for
  // a fixed sum.
  insert.run(4, 'PIECE20', '20%', percentProduct ?? null, null);
  insert.run(5, 'GIFT15', '15', amountProduct ?? null, null);
  insert.run(6, 'RAMADAN25', '25%', null, '2020-05-01T00:00:00');
}

/**
 * Creates the demo customer with six favourites, five orders and some notifications. The orders
 * copy product and piece details into their lines, so products must be complete by now.
 */
function seedDemoAccount(db: Db, random: Random, productIds: readonly number[], options: SeedOptions): void {
  const userId = Number(
    db
      .prepare(
        'INSERT INTO users (name, phone, password_hash, onesignal, created_at) VALUES (?, ?, ?, NULL, ?)',
      )
      .run(
        'Sara Ahmed',
        options.demoPhone,
        hashPasswordSync(options.demoPassword),
        localTimestamp(options.now),
      ).lastInsertRowid,
  );
  const favorite = db.prepare('INSERT INTO favorites (user_id, product_id) VALUES (?, ?)');
  for (const id of random.sample(productIds, 6)) favorite.run(userId, id);

  const line = db.prepare<
    [number],
    {
      id: number;
      name_ar: string;
      name_en: string;
      photo: string;
      price: number;
      discount: number;
      category_id: number;
      productable_id: number;
      main_category_id: number;
      pieces_count: number;
    }
  >(
    `SELECT id, name_ar, name_en, photo, price, discount, category_id, productable_id, main_category_id,
       pieces_count FROM products WHERE id = ?`,
  );
  // The piece with the lowest position, which is the product's main colour in its smallest size on
  // offer.
  const firstPiece = db.prepare<[number], { id: number; code: string; name_en: string; size: string }>(
    `SELECT pc.id, c.code, c.name_en, s.size FROM pieces pc JOIN colors c ON c.id = pc.color_id
     JOIN sizes s ON s.id = pc.size_id WHERE pc.product_id = ? ORDER BY pc.position LIMIT 1`,
  );
  // Shipping of 4, no order discount, governorate 1 and promo code 1 are fixed in this statement.
  // The shipping must agree with the 4 added to the totals below.
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, name, phone, country, city, governorate_id, point, status, message, subtotal,
       shipping, discount, total, iqd, promocode_id, created_at)
     VALUES (?, 'Sara Ahmed', '7700000001', 'Iraq', 'Baghdad', 1, 'Al-Mansour, street 14, house 9', ?, ?, ?, 4, 0, ?, ?, 1, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_products (order_id, product_id, piece_id, name, name_ar, name_en, photo, color_code,
       color_name, size, quantity, price, category_id, productable_id, main_category_id, pieces_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const statuses: readonly [string, string | null][] = [
    ['delivered', 'Thank you for shopping with us! - شكراً لتسوقك معنا'],
    [
      'order is rejected',
      'The address could not be reached; please order again. - تعذر الوصول إلى العنوان، يرجى إعادة الطلب',
    ],
    ['delivering order', 'The courier will call you before arriving. - سيتصل بك المندوب قبل الوصول'],
    ['processing order', 'Your order is being packed. - يتم تجهيز طلبك'],
    ['pending', null],
  ];
  statuses.forEach(([status, message], index) => {
    // Gives ages of 40, 31, 22, 13 and 4 days, so the finished orders are the oldest and the
    // pending one the newest.
    const created = daysBefore(options.now, 40 - index * 9, random);
    const products = random
      .sample(productIds, random.int(1, 3))
      .map((id) => line.get(id))
      .filter((p) => p !== undefined);
    const lines = products.map((p) => ({ p, piece: firstPiece.get(p.id), quantity: random.int(1, 2) }));
    // A discount of 0 falls through to the full price. Two pieces at 40 reduced to 30 and one at
    // 20 give 60 + 20 = 80; with shipping the total is 84, or 110040 in IQD.
    const subtotal = lines.reduce((sum, l) => sum + (l.p.discount || l.p.price) * l.quantity, 0);
    const orderId = Number(
      insertOrder.run(userId, status, message, subtotal, subtotal + 4, (subtotal + 4) * 1310, created)
        .lastInsertRowid,
    );
    for (const l of lines) {
      // Lines hold the name, picture and price as they were when ordered. The colour code is
      // stored without its #, and a product with no piece gets id 0 and the "No Color" and "No
      // Size" texts.
      insertLine.run(
        orderId,
        l.p.id,
        l.piece?.id ?? 0,
        l.p.name_en,
        l.p.name_ar,
        l.p.name_en,
        l.p.photo,
        l.piece?.code.replace('#', '') ?? 'No Color',
        l.piece?.name_en ?? 'No Color',
        l.piece?.size ?? 'No Size',
        l.quantity,
        l.p.discount || l.p.price,
        l.p.category_id,
        l.p.productable_id,
        l.p.main_category_id,
        l.p.pieces_count,
        created,
      );
    }
  });

  const insertNote = db.prepare(
    `INSERT INTO notifications (user_id, title_ar, title_en, content_ar, content_en, product_id, photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const [p2, p3] = random.sample(productIds, 2);
  // "The newest dresses" opens a dress.
  const p1 = random.pick(productsWhere(db, DRESSES));
  // A null user marks a notice that belongs to no single account, and a null product one that
  // opens nothing.
  const notes: readonly [number | null, string, string, string, string, number | null][] = [
    [
      null,
      'وصل حديثاً',
      'Just arrived',
      'اكتشفي أحدث الفساتين في المتجر',
      'Discover the newest dresses in store',
      p1 ?? null,
    ],
    [
      null,
      'تخفيضات نهاية الأسبوع',
      'Weekend sale',
      'خصومات حتى 30٪ حتى يوم الأحد',
      'Up to 30% off until Sunday',
      null,
    ],
    [
      null,
      'عاد إلى المخزون',
      'Back in stock',
      'المنتج الذي أحببته متوفر من جديد',
      'The piece you loved is available again',
      p2 ?? null,
    ],
    [
      userId,
      'تم شحن طلبك',
      'Your order is on its way',
      'سيصلك طلبك خلال يومين',
      'Your order will reach you within two days',
      null,
    ],
    [
      userId,
      'اختيار لك',
      'Picked for you',
      'نعتقد أن هذا سيعجبك',
      'We think you will like this one',
      p3 ?? null,
    ],
  ];
  // Ages run 10, 8, 6, 4 and 2 days, so the last entry is the newest. A notice without a product
  // gets a picture name with no shape in it.
  notes.forEach(([user, titleAr, titleEn, contentAr, contentEn, productId], index) => {
    insertNote.run(
      user,
      titleAr,
      titleEn,
      contentAr,
      contentEn,
      productId,
      photo('note', index + 1, 0, random.pick(COLORS)[2], productShapes(db, [productId])),
      daysBefore(options.now, 10 - index * 2, random),
    );
  });
}

/** Fills an empty shop with its demo catalogue and account, in one transaction. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  // The seed is constant and this one generator serves all the steps, so adding, removing or
  // moving a single draw changes the data made after it.
  const random = createRandom(20_250_101);
  // The names to drop are read out of the statements themselves, so the name has to follow CREATE
  // INDEX directly, with nothing such as IF NOT EXISTS in between. The triggers below follow the
  // same rule.
  const sortIndexes = SORT_INDEXES.map((sql) => /CREATE INDEX (\w+)/.exec(sql)?.[1] as string);
  const searchTriggers = SEARCH_TRIGGERS.map((sql) => /CREATE TRIGGER (\w+)/.exec(sql)?.[1] as string);
  const cacheSize = db.pragma('cache_size', { simple: true }) as number;
  // A negative size counts in KiB, so this allows 256 MiB of page cache while the bulk insert
  // runs.
  db.pragma('cache_size = -262144');
  // If any step throws, the whole seed is rolled back, including the dropped indexes and triggers,
  // because SQLite's schema changes are part of the transaction.
  db.transaction(() => {
    // Built once after the bulk insert: far faster than keeping each in step row by row.
    for (const name of sortIndexes) db.exec(`DROP INDEX IF EXISTS ${name}`);
    for (const name of searchTriggers) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    const insertColor = db.prepare('INSERT INTO colors (id, name_ar, name_en, code) VALUES (?, ?, ?, ?)');
    // Ids are given explicitly as index plus one, because seedProducts works out a colour's id
    // from its place in the list.
    COLORS.forEach(([en, ar, code], i) => insertColor.run(i + 1, ar, en, code));
    const insertSize = db.prepare('INSERT OR IGNORE INTO sizes (size) VALUES (?)');
    for (const list of Object.values(SIZES)) for (const size of list) insertSize.run(size);
    const leaves = seedCategories(db, random);
    const productIds = seedProducts(db, random, leaves, options);
    seedShopContent(db, random, options.now);
    seedPromocodes(db, random, productIds);
    seedDemoAccount(db, random, productIds, options);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(localTimestamp(options.now));
    // Leaving the option out builds them too; just an explicit false skips this, and the database
    // then stays without these indexes and triggers.
    if (options.buildIndexes !== false) {
      for (const sql of SORT_INDEXES) db.exec(sql);
      for (const sql of SEARCH_TRIGGERS) db.exec(sql);
      // The search triggers were absent during the inserts, so the index knows nothing of the new
      // products; FTS5's rebuild command fills it from the content in one pass.
      db.exec("INSERT INTO products_search (products_search) VALUES ('rebuild')");
    }
  })();
  // Puts back the size read before the change; its sign is kept, so it does not matter whether
  // that was in pages or KiB.
  db.pragma(`cache_size = ${cacheSize}`);
}
