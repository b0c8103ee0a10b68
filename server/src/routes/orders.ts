import crypto from 'node:crypto';
import {
  NAME_MAX,
  PHONE_MAX_DIGITS,
  POINT_MAX,
  readPromoAmount,
  iqdTotal,
  phoneProblem,
  pieceUnitPrice,
  productMissing,
  productUnitPrice,
  roundCents,
  totalWithCode,
  type PromoDiscount,
} from '@velmoran/rules';
import type { SessionStore } from '../auth.ts';
import type { Queryable, Store } from '../store/store.ts';
import { HttpError, ok, type JsonValue, type RequestContext, type Router } from '../http.ts';
import { createKeyedQueue } from '../keyed-queue.ts';
import { photoUrl } from '../records.ts';
import { MAX_ID, parseDecimal, requireField, requireInteger, requireText } from '../validate.ts';
import { localTimestamp } from './content.ts';

const MAX_LINES = 50;
const MAX_QUANTITY = 1000;
/** The app sends the unrounded total; anything further off than this is a different total. */
const TOTAL_TOLERANCE = 0.005;
/**
 * The app sends the IQD total in whole dinars (an older app unrounded): up to half a dinar off
 * the total at the shop's rate, and float noise beyond it.
 */
const IQD_TOLERANCE = 0.5 + 1e-6;
/** The shop's IQD rate is the name of its sixth style switch, as the app reads it. */
const RATE_POSITION = 5;
/** An accepted order is kept this long by its Idempotency-Key: a resend within it places nothing. */
const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;
/** What the app sends as Idempotency-Key: a random key per purchase attempt. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;
/**
 * Without a key, an identical body from the same user within this time is the same order sent
 * twice (an older app's double send); a shopper buying the same again takes longer than this.
 */
const KEYLESS_RESEND_MS = 10 * 1000;
const PHOTO_FILE = /^[A-Za-z0-9._-]{1,120}$/;
/** Country and city names are the shop's own, from its destinations. */
const PLACE_MAX = 100;
/** One user's orders waiting in this process; an app sends one at a time, resends aside. */
const MAX_ORDERS_WAITING = 16;

interface OrderLine {
  productId: number;
  pieceId: number;
  /** As sent; only used to tell which language the cart was filled in. */
  name: string;
  quantity: number;
}

interface OrderForm {
  lines: OrderLine[];
  name: string;
  phone: string;
  country: string;
  city: string;
  point: string;
  promocodeId: number;
  total: number;
  iqd: number;
}

function lineText(line: Record<string, unknown>, key: string, max: number): string {
  const value = line[key];
  if (typeof value !== 'string' || [...value].length > max) {
    throw new HttpError(400, `Invalid ${key} in products`);
  }
  return value;
}

function lineInteger(line: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = line[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(400, `Invalid ${key} in products`);
  }
  return value;
}

function parseLine(raw: unknown): OrderLine {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new HttpError(400, 'Each product line must be an object');
  }
  const line = raw as Record<string, unknown>;
  const price = line.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
    throw new HttpError(400, 'Invalid price in products');
  }
  const priceIqd = line.price_iqd;
  if (priceIqd !== undefined && priceIqd !== null && typeof priceIqd !== 'number') {
    throw new HttpError(400, 'Invalid price_iqd in products');
  }
  lineText(line, 'color_code', 20);
  lineText(line, 'size', 50);
  lineInteger(line, 'quantityTotal', 0, Number.MAX_SAFE_INTEGER);
  if (!PHOTO_FILE.test(lineText(line, 'photo', 120))) throw new HttpError(400, 'Invalid photo in products');
  lineText(line, 'color_name', 100);
  return {
    productId: lineInteger(line, 'product_id', 1, MAX_ID),
    pieceId: lineInteger(line, 'piece_id', 0, MAX_ID),
    name: lineText(line, 'name', 300),
    quantity: lineInteger(line, 'quantity', 1, MAX_QUANTITY),
  };
}

function parseLines(text: string): OrderLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'products must be a JSON list');
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_LINES) {
    throw new HttpError(400, `products must list 1 to ${MAX_LINES} lines`);
  }
  return parsed.map(parseLine);
}

interface AddressRule {
  /** The form field; the street's name begins with a blank, as the app sends it. */
  readonly field: string;
  /** In characters, after trimming; an empty value is refused too. */
  readonly maxLength: number;
  readonly accepts?: (value: string) => boolean;
}

/** The order form's address fields and what each must be, in the order they are checked. */
const ADDRESS_RULES = {
  phone: { field: 'phone', maxLength: PHONE_MAX_DIGITS, accepts: (phone) => phoneProblem(phone) === null },
  name: { field: 'name', maxLength: NAME_MAX },
  country: { field: 'country', maxLength: PLACE_MAX },
  city: { field: 'city', maxLength: PLACE_MAX },
  point: { field: ' point', maxLength: POINT_MAX },
} as const satisfies Record<string, AddressRule>;

type Address = { -readonly [K in keyof typeof ADDRESS_RULES]: string };

function parseAddress(form: URLSearchParams): Address {
  const address: Partial<Address> = {};
  for (const [name, rule] of Object.entries(ADDRESS_RULES) as [keyof Address, AddressRule][]) {
    // The street is taken as "point" too, without the easily lost blank.
    const field = form.has(rule.field) ? rule.field : rule.field.trim();
    const value = requireText(form, field, rule.maxLength);
    if (rule.accepts !== undefined && !rule.accepts(value)) {
      throw new HttpError(400, `Invalid ${field.trim()}`);
    }
    address[name] = value;
  }
  return address as Address;
}

function parseOrderForm(form: URLSearchParams): OrderForm {
  const address = parseAddress(form);
  const iqd = parseDecimal(requireField(form, 'iqd'), 'iqd');
  if (iqd < 0) throw new HttpError(400, 'Invalid iqd');
  return {
    lines: parseLines(requireField(form, 'products')),
    ...address,
    promocodeId: requireInteger(form, 'promocode_id', 1, MAX_ID),
    total: parseDecimal(requireField(form, 'total'), 'total'),
    iqd,
  };
}

/** The same fields in any order hash the same; one name's values keep their order. */
function formHash(form: URLSearchParams): string {
  const fields = [...form].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return crypto.createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** The Idempotency-Key header, if sent; a malformed one is refused rather than ignored. */
function idempotencyKey(headers: RequestContext['headers']): string | undefined {
  const key = headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw new HttpError(400, 'Invalid Idempotency-Key: send 16 to 128 characters of A-Z, a-z, 0-9, _ or -');
  }
  return key;
}

interface ProductRow {
  id: number;
  name_ar: string;
  name_en: string;
  photo: string;
  price: number;
  discount: number;
  quantity: number;
  category_id: number;
  productable_id: number;
  main_category_id: number;
  pieces_count: number;
}

interface PieceRow {
  id: number;
  quantity: number;
  price: number;
  discount: number | null;
  code: string;
  color_ar: string;
  color_en: string;
  size: string;
  photo: string;
}

interface PricedLine extends OrderLine {
  product: ProductRow;
  piece: PieceRow | undefined;
  unitPrice: number;
}

interface PromoRow {
  id: number;
  amount: string;
  product_id: number | null;
  expires_at: string | null;
}

/** The code's amount as the app reads it, so both arrive at the same total. */
function parseAmount({
  amount,
  product_id,
}: Pick<PromoRow, 'amount' | 'product_id'>): PromoDiscount | undefined {
  return readPromoAmount(amount, product_id ?? undefined);
}

/**
 * The total the app arrives at with this code, by the rules both apply. A code of nothing, a
 * product code without its product in the cart and a refused code are not applied.
 */
export function discountedTotal(
  promo: Pick<PromoRow, 'amount' | 'product_id'>,
  lines: readonly { productId: number; unitPrice: number }[],
  subtotal: number,
  shipping: number,
): number | undefined {
  const code = parseAmount(promo);
  if (code === undefined || code.value === 0) return undefined;
  const priced = lines.map((line) => ({ productId: line.productId, price: line.unitPrice }));
  if (productMissing(promo.product_id ?? undefined, priced)) return undefined;
  const { applied, total } = totalWithCode(code, priced, subtotal, shipping);
  return applied ? total : undefined;
}

/** The language the cart line was added in, told by the name it carries. */
function cartLanguage(line: PricedLine): 'ar' | 'en' {
  if (line.name === line.product.name_ar) return 'ar';
  if (line.name === line.product.name_en) return 'en';
  return /\p{Script=Arabic}/u.test(line.name) ? 'ar' : 'en';
}

/** The IQD rate the shop publishes now, or nothing when its switch does not hold a number. */
async function currentRate(tx: Queryable): Promise<number | undefined> {
  const row = await tx.get<{ name: string }>(
    `SELECT name FROM style ORDER BY id LIMIT 1 OFFSET ${RATE_POSITION}`,
  );
  const text = row?.name.trim() ?? '';
  const rate = Number(text);
  return text !== '' && Number.isFinite(rate) ? rate : undefined;
}

/**
 * `iqd` is the total at the shop's rate. An app that read an earlier rate is refused like a wrong
 * total; it reads the rate again and prices the order anew. A shop without a rate checks nothing.
 */
async function checkIqd(tx: Queryable, form: OrderForm): Promise<void> {
  const rate = await currentRate(tx);
  if (rate === undefined) return;
  const expected = form.total * rate;
  if (Math.abs(form.iqd - expected) > IQD_TOLERANCE) {
    throw new HttpError(
      409,
      `The total does not match the prices (expected ${iqdTotal(form.total, rate)} IQD)`,
    );
  }
}

export function orderRoutes(router: Router, store: Store, sessions: SessionStore, now: () => Date): void {
  async function priceLine(tx: Queryable, line: OrderLine): Promise<PricedLine> {
    const found = await tx.get<ProductRow>(
      `SELECT id, name_ar, name_en, photo, price, discount, quantity, category_id, productable_id,
         main_category_id, pieces_count FROM products WHERE id = ?`,
      [line.productId],
    );
    if (found === undefined) throw new HttpError(404, `File not found: product ${line.productId}`);
    if (line.pieceId === 0) {
      if (found.pieces_count > 0) throw new HttpError(400, 'Choose a colour and size for each line');
      return { ...line, product: found, piece: undefined, unitPrice: productUnitPrice(found) };
    }
    const foundPiece = await tx.get<PieceRow>(
      `SELECT pc.id, pc.quantity, pc.price, pc.discount, c.code, c.name_ar AS color_ar,
         c.name_en AS color_en, s.size, pc.photo FROM pieces pc
       JOIN colors c ON c.id = pc.color_id JOIN sizes s ON s.id = pc.size_id
       WHERE pc.id = ? AND pc.product_id = ?`,
      [line.pieceId, line.productId],
    );
    if (foundPiece === undefined) throw new HttpError(404, `File not found: piece ${line.pieceId}`);
    return { ...line, product: found, piece: foundPiece, unitPrice: pieceUnitPrice(foundPiece) };
  }

  /**
   * Takes the stock of every line, or throws (rolling the whole order back). Each UPDATE takes
   * its row's lock and checks the stock it finds; rows are taken in one order (by product, its
   * pieces, then the product), so racing orders wait for each other and never deadlock.
   */
  async function takeStock(tx: Queryable, lines: readonly PricedLine[]): Promise<void> {
    const byProduct = [...lines].sort((a, b) => a.productId - b.productId || a.pieceId - b.pieceId);
    const refuse = (line: PricedLine) => new HttpError(409, `Not enough stock for ${line.product.name_en}`);
    for (const [index, line] of byProduct.entries()) {
      if (line.piece === undefined) {
        const taken = await tx.run(
          'UPDATE products SET quantity = quantity - ? WHERE id = ? AND quantity >= ?',
          [line.quantity, line.productId, line.quantity],
        );
        if (taken === 0) throw refuse(line);
        continue;
      }
      const taken = await tx.run('UPDATE pieces SET quantity = quantity - ? WHERE id = ? AND quantity >= ?', [
        line.quantity,
        line.pieceId,
        line.quantity,
      ]);
      if (taken === 0) throw refuse(line);
      // A product with pieces keeps the sum of its pieces as its own count, once its pieces are taken.
      const next = byProduct[index + 1];
      if (next === undefined || next.productId !== line.productId) {
        const share = byProduct
          .filter((l) => l.productId === line.productId)
          .reduce((sum, l) => sum + l.quantity, 0);
        await tx.run(
          'UPDATE products SET quantity = CASE WHEN quantity > ? THEN quantity - ? ELSE 0 END WHERE id = ?',
          [share, share, line.productId],
        );
      }
    }
  }

  async function acceptedTotal(
    tx: Queryable,
    form: OrderForm,
    lines: readonly PricedLine[],
    subtotal: number,
    shipping: number,
  ): Promise<number> {
    const plain = subtotal + shipping;
    const candidates: number[] = [];
    if (form.promocodeId !== 1) {
      const code = await tx.get<PromoRow>(
        'SELECT id, amount, product_id, expires_at FROM promocodes WHERE id = ?',
        [form.promocodeId],
      );
      if (code === undefined) throw new HttpError(400, 'Unknown promocode');
      const live = code.expires_at === null || code.expires_at > localTimestamp(now());
      const discounted = live ? discountedTotal(code, lines, subtotal, shipping) : undefined;
      if (discounted !== undefined) candidates.push(discounted);
    }
    // The app may send a code's id with the undiscounted total (code dropped on the way back).
    candidates.push(plain);
    const match = candidates.find((c) => c >= 0 && Math.abs(c - form.total) <= TOTAL_TOLERANCE);
    if (match === undefined) {
      throw new HttpError(
        409,
        `The total does not match the prices (expected ${roundCents(candidates[0] ?? plain)})`,
      );
    }
    return match;
  }

  async function placeOrder(tx: Queryable, userId: number, form: OrderForm): Promise<number> {
    const destination = await tx.get<{ id: number; cost: number }>(
      `SELECT g.id, g.cost FROM governorates g JOIN countries c ON c.id = g.country_id
       WHERE (c.name_en = ? OR c.name_ar = ?) AND (g.name_en = ? OR g.name_ar = ?)
       ORDER BY g.id LIMIT 1`,
      [form.country, form.country, form.city, form.city],
    );
    if (destination === undefined) throw new HttpError(400, 'Unknown city');
    const lines: PricedLine[] = [];
    for (const line of form.lines) lines.push(await priceLine(tx, line));
    const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
    const total = await acceptedTotal(tx, form, lines, subtotal, destination.cost);
    await checkIqd(tx, form);
    await takeStock(tx, lines);
    const createdAt = localTimestamp(now());
    const order = await tx.get<{ id: number }>(
      `INSERT INTO orders (user_id, name, phone, country, city, governorate_id, point, status, message,
         subtotal, shipping, discount, total, iqd, promocode_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', NULL, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        userId,
        form.name,
        form.phone,
        form.country,
        form.city,
        destination.id,
        form.point,
        subtotal,
        destination.cost,
        roundCents(subtotal + destination.cost - total),
        roundCents(total),
        form.iqd,
        form.promocodeId,
        createdAt,
      ],
    );
    const orderId = (order as { id: number }).id;
    for (const line of lines) {
      const arabic = cartLanguage(line) === 'ar';
      await tx.run(
        `INSERT INTO order_products (order_id, product_id, piece_id, name, name_ar, name_en, photo,
           color_code, color_name, size, quantity, price, category_id, productable_id, main_category_id,
           pieces_count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          orderId,
          line.productId,
          line.pieceId,
          arabic ? line.product.name_ar : line.product.name_en,
          line.product.name_ar,
          line.product.name_en,
          line.piece === undefined ? line.product.photo : line.piece.photo,
          line.piece === undefined ? 'No Color' : line.piece.code.replace(/#/g, ''),
          line.piece === undefined ? 'No Color' : arabic ? line.piece.color_ar : line.piece.color_en,
          line.piece === undefined ? 'No Size' : line.piece.size,
          line.quantity,
          line.unitPrice,
          line.product.category_id,
          line.product.productable_id,
          line.product.main_category_id,
          line.product.pieces_count,
          createdAt,
        ],
      );
    }
    return orderId;
  }

  /** The acceptance already given to this attempt, if any (the key, or a keyless double send). */
  async function earlierAnswer(
    tx: Queryable,
    userId: number,
    key: string | undefined,
    bodyHash: string,
    at: number,
  ): Promise<JsonValue | undefined> {
    if (key === undefined) {
      const resent = await tx.get<{ answer: string }>(
        `SELECT answer FROM order_requests WHERE user_id = ? AND body_hash = ? AND created_ms > ?
         ORDER BY created_ms DESC LIMIT 1`,
        [userId, bodyHash, at - KEYLESS_RESEND_MS],
      );
      return resent === undefined ? undefined : (JSON.parse(resent.answer) as JsonValue);
    }
    const kept = await tx.get<{ body_hash: string; answer: string }>(
      `SELECT body_hash, answer FROM order_keys
       WHERE user_id = ? AND idempotency_key = ? AND created_ms > ?`,
      [userId, key, at - IDEMPOTENCY_KEY_TTL_MS],
    );
    if (kept === undefined) return undefined;
    if (kept.body_hash !== bodyHash) {
      throw new HttpError(422, 'This Idempotency-Key was already used for another order');
    }
    return JSON.parse(kept.answer) as JsonValue;
  }

  async function remember(
    tx: Queryable,
    userId: number,
    key: string | undefined,
    bodyHash: string,
    at: number,
    answer: JsonValue,
  ): Promise<void> {
    if (key === undefined) {
      await tx.run('DELETE FROM order_requests WHERE created_ms <= ?', [at - KEYLESS_RESEND_MS]);
      await tx.run(
        'INSERT INTO order_requests (user_id, body_hash, created_ms, answer) VALUES (?, ?, ?, ?)',
        [userId, bodyHash, at, JSON.stringify(answer)],
      );
      return;
    }
    // Expired keys go first, so a key reused after its day is a new row.
    await tx.run('DELETE FROM order_keys WHERE created_ms <= ?', [at - IDEMPOTENCY_KEY_TTL_MS]);
    await tx.run(
      `INSERT INTO order_keys (user_id, idempotency_key, body_hash, created_ms, answer)
       VALUES (?, ?, ?, ?, ?)`,
      [userId, key, bodyHash, at, JSON.stringify(answer)],
    );
  }

  /**
   * A resend of an accepted attempt gets the same acceptance and places nothing; only
   * acceptances are kept, so a refused attempt may be sent again and placed. One user's orders
   * are placed one at a time (in every process), so a resend racing the first waits for it.
   */
  const perUser = createKeyedQueue(MAX_ORDERS_WAITING);

  /**
   * The user's orders also wait their turn in this process before taking a connection, so one
   * buyer's many orders hold at most one of the pool's connections.
   */
  async function placeInTurn(userId: number, form: OrderForm, key: string | undefined, bodyHash: string) {
    const placed = await perUser.run(userId, () => placeOnce(userId, form, key, bodyHash));
    if (placed === undefined) {
      throw new HttpError(429, 'Too many orders at once, try again', { 'retry-after': '1' });
    }
    return placed.value;
  }

  function placeOnce(userId: number, form: OrderForm, key: string | undefined, bodyHash: string) {
    return store.transaction(async (tx): Promise<JsonValue> => {
      await tx.lockKey(userId);
      const at = now().getTime();
      const earlier = await earlierAnswer(tx, userId, key, bodyHash, at);
      if (earlier !== undefined) return earlier;
      const orderId = await placeOrder(tx, userId, form);
      const answer = ok({ msg: 'Your order has been received', order_id: orderId }).body;
      await remember(tx, userId, key, bodyHash, at, answer);
      return answer;
    });
  }

  router.post('/api/v1/orders/store', async (ctx) => {
    const userId = await sessions.requireUser(ctx);
    const key = idempotencyKey(ctx.headers);
    const form = parseOrderForm(ctx.form);
    return { code: 200, body: await placeInTurn(userId, form, key, formHash(ctx.form)) };
  });

  router.get('/api/v1/orders/status', async (ctx) => {
    const userId = await sessions.requireUser(ctx);
    const [orders, lines] = await Promise.all([
      store.all<OrderRow>(
        `SELECT id, user_id, name, phone, country, city, point, status, message, subtotal, shipping,
           discount, total, iqd, promocode_id, created_at FROM orders WHERE user_id = ? ORDER BY id`,
        [userId],
      ),
      store.all<LineRow>(
        `SELECT l.id, l.order_id, l.product_id, l.piece_id, l.quantity, l.category_id,
           l.productable_id, l.main_category_id, l.pieces_count, l.name, l.photo, l.color_code,
           l.color_name, l.size, l.price, l.created_at
         FROM order_products l JOIN orders o ON o.id = l.order_id
         WHERE o.user_id = ? ORDER BY l.order_id, l.id`,
        [userId],
      ),
    ]);
    const byOrder = new Map<number, { [key: string]: JsonValue }[]>();
    for (const line of lines) {
      const list = byOrder.get(line.order_id) ?? [];
      list.push({ ...line, photo: photoUrl(ctx.origin, line.photo), price: String(line.price) });
      byOrder.set(line.order_id, list);
    }
    return ok({
      orders: orders.map((order) => {
        const products = byOrder.get(order.id) ?? [];
        const first = products[0];
        return {
          ...order,
          photo: first === undefined ? '' : (first.photo as string),
          product_order: products,
        };
      }),
    });
  });
}

/** An order as stored, read by the history and by the staff console. */
export interface OrderRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  country: string;
  city: string;
  point: string;
  status: string;
  message: string | null;
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
  iqd: number;
  promocode_id: number | null;
  created_at: string;
}

interface LineRow {
  id: number;
  order_id: number;
  product_id: number;
  piece_id: number;
  quantity: number;
  category_id: number;
  productable_id: number;
  main_category_id: number;
  pieces_count: number;
  name: string;
  photo: string;
  color_code: string;
  color_name: string;
  size: string;
  price: number;
  created_at: string;
}
