/*
 * Serves the console's sign-in, sign-out and change-password routes. Before a session exists, the
 * sign-in form is tied to the browser by a random token placed both in a hidden field and in a
 * short-lived cookie, and the POST goes on only if the two agree. Sign-in then runs in a fixed
 * order: input shape, rate limiter, staff lookup, password hash, session, audit record. A password
 * change reads the staff row afresh, saves the new hash with its audit record in one transaction,
 * and closes the other sessions after that.
 */
import { DUMMY_HASH } from '../../passwords.ts';
import { HttpError } from '../../http.ts';
import { audit } from '../audit.ts';
import type { Ctx, Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { html } from '../html.ts';
import { safeBack, SESSION_COOKIE, type ConsoleRouter, type ConsoleServices } from '../router.ts';
import { layout, postForm, textField } from '../layout.ts';
import { cookie, parseCookies } from '../request.ts';
import { randomToken, sameToken } from '../sessions.ts';
import { MAX_PASSWORD, MIN_PASSWORD, STAFF_PHONE, staffByPhone } from '../staff.ts';

/** Holds the sign-in form's token before there is a session. */
const FORM_COOKIE = 'velmoran_console_form';

interface SignInView {
  phone: string;
  error?: string | undefined;
  /**
   * Has to be the value that the same reply sets in FORM_COOKIE, or the form's submission is
   * turned down with 403.
   */
  formToken: string;
}

function signInPage(ctx: Ctx, view: SignInView, status = 200): Reply {
  const back = safeBack(ctx.query.get('back'));
  // The return path travels in the action's query, where the POST reads it again. The default is
  // left out, while '/console/orders' would give '/console/sign-in?back=%2Fconsole%2Forders'.
  const action = `/console/sign-in${back === '/console/' ? '' : `?back=${encodeURIComponent(back)}`}`;
  const body = html`<p>${ctx.t.signInIntro}</p>
    <form method="post" action="${action}" class="card narrow">
      <input type="hidden" name="_csrf" value="${view.formToken}" />
      ${textField({ name: 'phone', label: ctx.t.phone, value: view.phone, type: 'tel', autocomplete: 'username', required: true, inputMode: 'tel', dir: 'ltr' })}
      ${textField({ name: 'password', label: ctx.t.password, value: '', type: 'password', autocomplete: 'current-password', required: true })}
      <button type="submit">${ctx.t.signIn}</button>
    </form>`;
  return { page: layout(ctx, { title: ctx.t.signInTitle, body, error: view.error }), status };
}

function passwordPage(
  ctx: StaffCtx,
  errors: Partial<Record<'current' | 'next' | 'again', string>>,
  status = 200,
): Reply {
  // With must_change at 1 the page opens with a paragraph saying that the password has to be
  // replaced.
  const first = ctx.session.staff.must_change === 1;
  const body = html`${first ? html`<p>${ctx.t.mustChange}</p>` : ''}
  ${postForm(
    ctx,
    '/console/password',
    html`${textField({ name: 'current', label: ctx.t.currentPassword, value: '', type: 'password', autocomplete: 'current-password', required: true, error: errors.current })}
      ${textField({ name: 'next', label: ctx.t.newPassword, value: '', type: 'password', autocomplete: 'new-password', required: true, hint: ctx.t.passwordRule, error: errors.next })}
      ${textField({ name: 'again', label: ctx.t.confirmPassword, value: '', type: 'password', autocomplete: 'new-password', required: true, error: errors.again })}
      <button type="submit">${ctx.t.save}</button>`,
    { className: 'card narrow' },
  )}`;
  const error = Object.keys(errors).length > 0 ? ctx.t.fixBelow : undefined;
  return { page: layout(ctx, { title: ctx.t.passwordTitle, body, error }), status };
}

/** Sign-in and sign-out, and the change of one's own password (first of all the one-time one). */
export function accountPages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store, sessions, limiter, hasher, secure } = services;

  router.add('GET', '/console/sign-in', 'public', (ctx) => {
    const formToken = randomToken();
    return {
      ...signInPage(ctx, { phone: '', formToken }),
      cookies: [cookie(FORM_COOKIE, formToken, { secure })],
    };
  });

  router.add('POST', '/console/sign-in', 'public', async (ctx) => {
    const formToken = randomToken();
    // Redisplays the form with a new token in both the field and the cookie, so the next try works
    // even when this one failed for an expired form. The password field comes back blank.
    const again = (error: string, status: number, phone = '') => ({
      ...signInPage(ctx, { phone, error, formToken }, status),
      cookies: [cookie(FORM_COOKIE, formToken, { secure })],
    });
    const sent = parseCookies(ctx.req.headers.cookie).get(FORM_COOKIE) ?? '';
    if (!sameToken(ctx.form.get('_csrf') ?? '', sent)) return again(ctx.t.formExpired, 403);
    const phone = (ctx.form.get('phone') ?? '').trim();
    const password = ctx.form.get('password') ?? '';
    // Tested ahead of the limiter and the hash, so malformed input uses up no attempt and no
    // hashing time. The phone may be of any length here, hence the cut to 16 characters on
    // redisplay.
    if (!STAFF_PHONE.test(phone) || password === '' || password.length > MAX_PASSWORD) {
      return again(ctx.t.wrongPassword, 401, phone.slice(0, 16));
    }
    let attempt;
    try {
      // Counted apart from the shoppers' sign-ins on the same phone number.
      attempt = await limiter.begin(`staff:${phone}`, ctx.client, ctx.signal);
    } catch (error) {
      // Reaching the limit becomes a normal form page with status 429; other errors go up to the
      // caller.
      if (error instanceof HttpError && error.code === 429) return again(ctx.t.tooManyAttempts, 429, phone);
      throw error;
    }
    const staff = await staffByPhone(store, phone);
    let matches: boolean;
    try {
      // An unknown phone is verified against DUMMY_HASH, so it costs a hash check just as a known
      // one does and the response time does not tell which numbers belong to staff.
      matches = await hasher.verify(password, staff?.password_hash ?? DUMMY_HASH);
    } catch (error) {
      // Refused before the password was checked (the threads busy): the attempt was no guess.
      await attempt.release();
      throw error;
    }
    // The three cases share one message, so a disabled account looks like a wrong password.
    // Neither release nor succeeded is called here, which leaves the attempt counted.
    if (staff === undefined || !matches || staff.disabled === 1)
      return again(ctx.t.wrongPassword, 401, phone);
    await attempt.succeeded();
    const token = await sessions.open(staff.id);
    await audit(store, staff, ctx.now, { action: 'session.signIn', subject: staff.name });
    // A pending password change goes before the requested return path. The form cookie has done
    // its work by now and is expired with maxAge 0.
    return {
      redirect: staff.must_change === 1 ? '/console/password' : safeBack(ctx.query.get('back')),
      cookies: [cookie(SESSION_COOKIE, token, { secure }), cookie(FORM_COOKIE, '', { secure, maxAge: 0 })],
    };
  });

  router.add('POST', '/console/sign-out', 'staff', async (ctx) => {
    await sessions.close(ctx.session);
    return {
      redirect: withNotice('/console/sign-in', 'signedOut'),
      cookies: [cookie(SESSION_COOKIE, '', { secure, maxAge: 0 })],
    };
  });

  router.add('GET', '/console/password', 'staff', (ctx) => passwordPage(ctx, {}));

  router.add('POST', '/console/password', 'staff', async (ctx) => {
    const current = ctx.form.get('current') ?? '';
    const next = ctx.form.get('next') ?? '';
    const confirmation = ctx.form.get('again') ?? '';
    const errors: Partial<Record<'current' | 'next' | 'again', string>> = {};
    const row = await staffByPhone(store, ctx.session.staff.phone);
    if (row === undefined) throw new HttpError(404, 'No such staff member');
    // The length tests come first, so an empty or overlong entry is refused without hashing it.
    if (
      current === '' ||
      current.length > MAX_PASSWORD ||
      !(await hasher.verify(current, row.password_hash))
    ) {
      errors.current = ctx.t.wrongCurrent;
    }
    if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD) errors.next = ctx.t.passwordRule;
    else if (next === current) errors.next = ctx.t.passwordSame;
    // A mismatch is reported just when the new password is itself acceptable, which spares the
    // reader two messages about one entry.
    if (errors.next === undefined && confirmation !== next) errors.again = ctx.t.passwordMismatch;
    if (Object.keys(errors).length > 0) return passwordPage(ctx, errors, 400);
    // Hashing is slow by design, so it is done before the transaction opens rather than while it
    // is held.
    const hash = await hasher.hash(next);
    await store.transaction(async (tx) => {
      await tx.run('UPDATE staff SET password_hash = ?, must_change = 0 WHERE id = ?', [hash, row.id]);
      await audit(tx, ctx.session.staff, ctx.now, { action: 'password.changed', subject: row.name });
    });
    // Comes after the commit: if saving fails, the other sessions stay as they were.
    await sessions.closeOthers(ctx.session);
    return { redirect: withNotice('/console/', 'passwordChanged') };
  });
}
