/*
 * Signs users in, creates accounts, and serves the favourites and notifications of whoever holds a
 * session. Sign-in and registration check the form before spending anything, then draw on the
 * shared per-client hash budget and the hashing threads; only sign-in also goes through the
 * attempt limiter. Both finish by issuing a token from the session store, and the other routes
 * turn a request back into a user id through that same store before they query. Refusals are
 * thrown as HttpError, so a handler that returns has succeeded.
 */
import type { SessionStore } from '../auth.ts';
import { DUMMY_HASH, type HashBudget, type PasswordHasher } from '../passwords.ts';
import type { AttemptLimiter } from '../sign-in-limits.ts';
import { isUniqueViolation, type Store } from '../store/store.ts';
import { HttpError, ok, type Router } from '../http.ts';
import { photoUrl, productSummary, SUMMARY_COLUMNS, type ProductSummaryRow } from '../records.ts';
import { MAX_ID, checkLang, requireField, requireInteger, requireText } from '../validate.ts';
import { localTimestamp } from './content.ts';

/**
 * Fifteen digits and an optional plus make at most 16 characters, the limit requirePhone passes to
 * requireText.
 */
const PHONE = /^\+?\d{6,15}$/;

interface AccountDeps {
  store: Store;
  sessions: SessionStore;
  limiter: AttemptLimiter;
  hasher: PasswordHasher;
  /** Hashes per client address, across phones and registrations. */
  budget: HashBudget;
  /**
   * Passed in rather than read from the system clock here; registration takes `created_at` from
   * it.
   */
  now: () => Date;
}

function requirePhone(form: URLSearchParams): string {
  const phone = requireText(form, 'phone', 16);
  if (!PHONE.test(phone)) throw new HttpError(400, 'Invalid phone');
  return phone;
}

/**
 * Sign-in applies the same bounds as registration, so a password of 5 characters gets a 400 there
 * before an attempt is begun or a hash spent.
 */
function requirePassword(form: URLSearchParams, field: string): string {
  const password = requireField(form, field);
  if (password.length < 6 || password.length > 128) {
    throw new HttpError(400, 'The password must have 6 to 128 characters');
  }
  return password;
}

/** Sign-in, registration, and what belongs to the signed-in user: favourites, notifications. */
export function accountRoutes(router: Router, deps: AccountDeps): void {
  const { store, sessions, limiter, hasher, budget, now } = deps;
  // The row includes the password hash, so handlers must pick the fields they answer with rather
  // than return it whole.
  const userByPhone = (phone: string) =>
    store.get<{ id: number; name: string; phone: string; password_hash: string }>(
      'SELECT id, name, phone, password_hash FROM users WHERE phone = ?',
      [phone],
    );

  router.post('/api/v1/user/login', async (ctx) => {
    const phone = requirePhone(ctx.form);
    const password = requirePassword(ctx.form, 'password');
    // Begun before the password is checked and settled by exactly one path: `release` when the
    // check could not be made, `succeeded` on a match. A wrong password calls neither.
    const attempt = await limiter.begin(phone, ctx.client, ctx.signal);
    let user: Awaited<ReturnType<typeof userByPhone>>;
    let matches: boolean;
    try {
      // Inside the `try` so that a 429 from the budget, like a 503 from full hashing threads or a
      // database error, gives the attempt back.
      budget.take(ctx.client);
      user = await userByPhone(phone);
      // An unknown phone still costs a full hash. Its result does not matter, as the missing user
      // alone leads to the refusal below.
      matches = await hasher.verify(password, user?.password_hash ?? DUMMY_HASH);
    } catch (error) {
      // Refused before the password was checked: the attempt was no guess.
      await attempt.release();
      throw error;
    }
    // One message for both cases, so the answer does not tell which was wrong. It is thrown
    // outside the `try`, since this attempt was a real guess and must not be released.
    if (user === undefined || !matches) throw new HttpError(401, 'Wrong phone or password');
    await attempt.succeeded();
    const token = await sessions.issue(user.id);
    return ok({ user: { id: user.id, name: user.name, phone: user.phone, token } });
  });

  router.post('/api/v1/user/registers', async (ctx) => {
    const name = requireText(ctx.form, 'name', 100);
    const phone = requirePhone(ctx.form);
    const password = requirePassword(ctx.form, 'password');
    if (requireField(ctx.form, 'password_confirmation') !== password) {
      throw new HttpError(400, 'The password confirmation does not match');
    }
    // Optional: a missing or blank value becomes an empty string here and is stored as NULL by the
    // insert.
    const onesignal = ctx.form.get('onesignal')?.trim() ?? '';
    if (onesignal.length > 200) throw new HttpError(400, 'Field onesignal is too long');
    const taken = () => new HttpError(409, 'This phone is already registered');
    // The cheap check first: a taken phone costs no hash.
    if ((await userByPhone(phone)) !== undefined) throw taken();
    // Taken only once the form is valid and the phone is free, so typing errors and taken phones
    // leave the client's budget untouched.
    budget.take(ctx.client);
    const hash = await hasher.hash(password);
    const stamp = localTimestamp(now());
    let created: { id: number } | undefined;
    try {
      // The lookup above can be out of date by now, as hashing gives other requests time to run;
      // the unique constraint has the final say.
      created = await store.get<{ id: number }>(
        'INSERT INTO users (name, phone, password_hash, onesignal, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [name, phone, hash, onesignal || null, stamp],
      );
    } catch (error) {
      // Two sign-ups racing for one phone: the second finds the row the first wrote.
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    // An insert that did not throw returns its row, which is why the cast holds.
    const id = (created as { id: number }).id;
    const token = await sessions.issue(id);
    return ok({ msg: 'Account created', user: { id, name, phone, token } });
  });

  router.get('/api/v1/favorites', async (ctx) => {
    checkLang(ctx.query);
    const userId = await sessions.requireUser(ctx);
    // The favourite's id is renamed because the product's columns bring an `id` of their own.
    // Descending ids put the latest addition first.
    const rows = await store.all<ProductSummaryRow & { favorite_id: number }>(
      `SELECT f.id AS favorite_id, ${SUMMARY_COLUMNS} FROM favorites f
       JOIN products p ON p.id = f.product_id WHERE f.user_id = ? ORDER BY f.id DESC`,
      [userId],
    );
    // `favorite_id` is split off first because productSummary copies every field of the row it is
    // given.
    return ok({
      favorites: rows.map(({ favorite_id, ...row }) => ({
        id: favorite_id,
        product: productSummary(ctx.origin, row),
        category_id: row.category_id,
        productable_id: row.productable_id,
        main_category_id: row.main_category_id,
        pieces_count: row.pieces_count,
      })),
    });
  });

  router.post('/api/v1/favorites/store', async (ctx) => {
    const userId = await sessions.requireUser(ctx);
    const productId = requireInteger(ctx.form, 'product_id', 1, MAX_ID);
    if ((await store.get('SELECT id FROM products WHERE id = ?', [productId])) === undefined) {
      throw new HttpError(404, 'Product not found');
    }
    // Adding a favourite twice is no error: the conflict leaves the existing row alone and the
    // answer is the same.
    await store.run('INSERT INTO favorites (user_id, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      userId,
      productId,
    ]);
    return ok({ msg: 'Added to favorites' });
  });

  router.get('/api/v1/favorites/delete', async (ctx) => {
    const userId = await sessions.requireUser(ctx);
    const productId = requireInteger(ctx.query, 'product_id', 1, MAX_ID);
    const ownerId = requireInteger(ctx.query, 'user_id', 1, MAX_ID);
    // The `user_id` in the query must match the session's user, and the delete itself uses the
    // session's id.
    if (ownerId !== userId) throw new HttpError(403, 'These favorites belong to another user');
    // Removing what is already gone succeeds: the app has dropped it from its list before asking.
    const removed =
      (await store.run('DELETE FROM favorites WHERE user_id = ? AND product_id = ?', [userId, productId])) >
      0;
    return ok({ msg: removed ? 'Removed from favorites' : 'This product was not in your favorites' });
  });

  router.get('/api/v1/notifications', async (ctx) => {
    checkLang(ctx.query);
    const userId = await sessions.requireUser(ctx);
    // A notification without a `user_id` is meant for everyone and is listed beside the user's
    // own; the id settles the order of those created at the same time.
    const rows = await store.all<{
      id: number;
      title_ar: string;
      title_en: string;
      content_ar: string;
      content_en: string;
      product_id: number | null;
      photo: string;
      created_at: string;
    }>(
      `SELECT id, title_ar, title_en, content_ar, content_en, product_id, photo, created_at
       FROM notifications WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC`,
      [userId],
    );
    return ok({ notifications: rows.map((row) => ({ ...row, photo: photoUrl(ctx.origin, row.photo) })) });
  });
}
