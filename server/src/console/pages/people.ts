/*
 * Adds the console's staff account pages and its audit list to the router. Drawing the staff list
 * reads the accounts afresh; a POST ends in a redirect, a redrawn form, a refusal page or a page
 * with a one-time password. Changes of role or state share one lock key and follow one order:
 * lock, update, count the active owners, then write the audit entry, with a thrown StaffError
 * undoing the lot when no owner is left. Audit entries hold dotted action names and plain details,
 * which are put into the reader's language when the list is drawn.
 */
import { HttpError } from '../../http.ts';
import { audit, auditPage } from '../audit.ts';
import type { Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { html } from '../html.ts';
import { actionButton, layout, pager, postForm, selectField, table, textField, when } from '../layout.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';
import {
  activeOwners,
  addStaff,
  allStaff,
  resetStaffPassword,
  staffById,
  StaffError,
  type Role,
  type StaffRow,
} from '../staff.ts';
import { fill, type TextKey } from '../texts.ts';
import { statusName } from './orders.ts';

/**
 * Rows drawn on one audit page. The handler also compares the length of the result with it to tell
 * the pager whether another page follows.
 */
const AUDIT_PAGE = 50;
/** Changes of roles and states wait for each other, so two owners cannot both be demoted at once. */
const STAFF_LOCK = 0x5747;

/** The audit list's words for what was changed, by the first part of an action's name. */
const KINDS: Readonly<Record<string, TextKey>> = {
  session: 'auditSession',
  password: 'password',
  staff: 'staffTitle',
  order: 'sectionOrders',
  product: 'product',
  piece: 'pieces',
  photo: 'photo',
  category: 'category',
  colour: 'colourCode',
  slide: 'slides',
  marquee: 'marquees',
  offer: 'offers',
  code: 'codes',
  country: 'country',
  city: 'city',
  question: 'questions',
  info: 'shopInfo',
  notification: 'notifications',
};

/**
 * Words for the second part of an action's name. `saved` and `changed` share one text, and a verb
 * that is not listed here is shown as it was stored.
 */
const VERBS: Readonly<Record<string, TextKey>> = {
  signIn: 'signIn',
  changed: 'auditChanged',
  added: 'auditAdded',
  saved: 'auditChanged',
  deleted: 'auditDeleted',
  reset: 'newOneTime',
  disabled: 'disabled',
  enabled: 'active',
  role: 'role',
  status: 'status',
};

/** A stored detail in the reader's language, where it is one of the console's own words. */
function describeDetail(ctx: StaffCtx, detail: string): string {
  // Adding a member and changing a role both store the bare role word as the detail, so an exact
  // match is enough here.
  if (detail === 'owner' || detail === 'staff') return roleName(ctx, detail);
  // A move from one status to another is stored as two words around an arrow with a space on each
  // side. A detail without that arrow, such as a list of sizes, falls through and is shown as
  // stored.
  const move = /^(.+) → (.+)$/.exec(detail);
  // Both groups are present whenever the pattern matches, so the empty fallbacks only satisfy the
  // type checker.
  if (move !== null) return `${statusName(ctx.t, move[1] ?? '')} → ${statusName(ctx.t, move[2] ?? '')}`;
  return detail;
}

/**
 * Looks up the two halves of the name separately: `staff.disabled` becomes the staff title, a
 * middle dot and the word for disabled. A half without an entry is shown raw, so an action with no
 * text yet can still be read.
 */
function describeAction(ctx: StaffCtx, action: string): string {
  // The defaults cover a name without a dot, which leaves the verb empty.
  const [kind = '', verb = ''] = action.split('.');
  const kindKey = KINDS[kind];
  const verbKey = VERBS[verb];
  return `${kindKey === undefined ? kind : ctx.t[kindKey]} · ${verbKey === undefined ? verb : ctx.t[verbKey]}`;
}

/**
 * What the add form holds. The same object carries the typed values to `addStaff` and, after a
 * refusal, back into the form with its errors filled in.
 */
interface AddView {
  name: string;
  phone: string;
  role: Role;
  /**
   * The role has no error of its own, because an unexpected value is read as `staff` and not
   * refused.
   */
  errors: Partial<Record<'name' | 'phone', string>>;
}

function roleName(ctx: StaffCtx, role: Role): string {
  return role === 'owner' ? ctx.t.roleOwner : ctx.t.roleStaff;
}

/**
 * Draws one member. The reader's own row gets no buttons, in line with the handlers below, which
 * refuse changes to one's own account.
 */
function staffRow(ctx: StaffCtx, member: StaffRow): ReturnType<typeof html> {
  const self = member.id === ctx.session.staff.id;
  // Being disabled outranks a pending password change: a member with both flags set is shown as
  // disabled.
  const state =
    member.disabled === 1 ? ctx.t.disabled : member.must_change === 1 ? ctx.t.mustChangeState : ctx.t.active;
  const at = `/console/staff/${member.id}`;
  // The role button posts the role to be set, not a request to switch, so pressing it twice gives
  // the same result as once. The member's name is added to each button's name because the same
  // labels return on other rows.
  const actions = self
    ? ''
    : html`${actionButton(ctx, `${at}/reset`, ctx.t.newOneTime, { name: `${ctx.t.newOneTime}: ${member.name}` })}
      ${actionButton(ctx, `${at}/role`, member.role === 'owner' ? ctx.t.makeStaff : ctx.t.makeOwner, {
        fields: { role: member.role === 'owner' ? 'staff' : 'owner' },
        name: `${member.role === 'owner' ? ctx.t.makeStaff : ctx.t.makeOwner}: ${member.name}`,
      })}
      ${actionButton(
        ctx,
        `${at}/${member.disabled === 1 ? 'enable' : 'disable'}`,
        member.disabled === 1 ? ctx.t.enable : ctx.t.disable,
        {
          danger: member.disabled === 0,
          name: `${member.disabled === 1 ? ctx.t.enable : ctx.t.disable}: ${member.name}`,
        },
      )}`;
  return html`<tr>
    <td>${member.name}</td>
    <td dir="ltr">${member.phone}</td>
    <td>${roleName(ctx, member.role)}</td>
    <td>${state}</td>
    <td class="actions">${actions}</td>
  </tr>`;
}

/**
 * Serves both the plain view, with a blank form, and a failed add, with the typed values, their
 * errors and status 400.
 */
async function staffPage(
  ctx: StaffCtx,
  services: ConsoleServices,
  view: AddView,
  status = 200,
): Promise<Reply> {
  const members = await allStaff(services.store);
  const errorShown = Object.keys(view.errors).length > 0;
  const body = html`${table(
      ctx.t.staffTitle,
      [ctx.t.name, ctx.t.phone, ctx.t.role, ctx.t.state, ctx.t.actions],
      members.map((m) => staffRow(ctx, m)),
    )}
    <h2 id="add-staff">${ctx.t.addStaff}</h2>
    ${postForm(
      ctx,
      '/console/staff',
      html`${textField({ name: 'name', label: ctx.t.name, value: view.name, required: true, maxLength: 100, error: view.errors.name, autocomplete: 'off' })}
        ${textField({ name: 'phone', label: ctx.t.phone, value: view.phone, type: 'tel', required: true, inputMode: 'tel', dir: 'ltr', error: view.errors.phone, autocomplete: 'off' })}
        ${selectField({
          name: 'role',
          label: ctx.t.role,
          value: view.role,
          choices: [
            { value: 'staff', label: ctx.t.roleStaff },
            { value: 'owner', label: ctx.t.roleOwner },
          ],
        })} <button type="submit">${ctx.t.add}</button>`,
      { className: 'card narrow', label: ctx.t.addStaff },
    )}`;
  return {
    page: layout(ctx, { title: ctx.t.staffTitle, body, error: errorShown ? ctx.t.fixBelow : undefined }),
    status,
  };
}

/**
 * Answers the POST directly and does not redirect: the plain password is at hand only as this
 * argument, and a fresh GET would have no way to show it.
 */
function oneTimePage(ctx: StaffCtx, member: { name: string; phone: string }, password: string): Reply {
  const body = html`<p>${fill(ctx.t.oneTimeHint, { name: member.name })}</p>
    <dl class="card narrow">
      <dt>${ctx.t.phone}</dt>
      <dd dir="ltr">${member.phone}</dd>
      <dt>${ctx.t.oneTimeTitle}</dt>
      <dd dir="ltr" class="secret">${password}</dd>
    </dl>
    <p><a href="/console/staff">${ctx.t.back}</a></p>`;
  return { page: layout(ctx, { title: ctx.t.oneTimeTitle, body }) };
}

/**
 * Loads the account named in the address, or ends the request with a 404, so the handlers can rely
 * on a real row.
 */
async function memberOf(ctx: StaffCtx, services: ConsoleServices): Promise<StaffRow> {
  const member = await staffById(services.store, ctx.params[0] ?? 0);
  if (member === undefined) throw new HttpError(404, 'No such staff member');
  return member;
}

/**
 * A 409 page for a request that was well formed but clashes with a rule: changing one's own
 * account, or leaving no active owner.
 */
function refusal(ctx: StaffCtx, message: string): Reply {
  return {
    page: layout(ctx, {
      title: ctx.t.staffTitle,
      body: html`<p><a href="/console/staff">${ctx.t.back}</a></p>`,
      error: message,
    }),
    status: 409,
  };
}

/** Staff accounts (owners only) and the audit list (everybody). */
export function peoplePages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store } = services;
  // `ownerOnly` goes with the `owner` role on the staff routes below; the two have to be changed
  // together.
  router.tile({ section: 'sectionPeople', path: '/console/staff', text: 'staffTitle', ownerOnly: true });
  router.tile({ section: 'sectionPeople', path: '/console/audit', text: 'auditTitle' });

  router.add('GET', '/console/staff', 'owner', (ctx) =>
    staffPage(ctx, services, { name: '', phone: '', role: 'staff', errors: {} }),
  );

  router.add('POST', '/console/staff', 'owner', async (ctx) => {
    // A role other than exactly `owner`, or none at all, becomes `staff`, so a faulty form gives
    // the lesser role.
    const view: AddView = {
      name: (ctx.form.get('name') ?? '').trim(),
      phone: (ctx.form.get('phone') ?? '').trim(),
      role: ctx.form.get('role') === 'owner' ? 'owner' : 'staff',
      errors: {},
    };
    try {
      // The account and its audit entry are written in one transaction, so a failure in either
      // leaves neither behind.
      const made = await store.transaction(async (tx) => {
        const added = await addStaff(tx, view, ctx.now, services.hasher.hash);
        await audit(tx, ctx.session.staff, ctx.now, {
          action: 'staff.added',
          subject: view.name,
          detail: view.role,
        });
        return added;
      });
      return oneTimePage(ctx, view, made.password);
    } catch (error) {
      // Only refusals by the staff rules become form messages; other errors go on to the caller.
      if (!(error instanceof StaffError)) throw error;
      // One reason covers two mistakes in the name, told apart here: an empty name is reported as
      // required, another as longer than 100 characters.
      if (error.reason === 'badName')
        view.errors.name = view.name === '' ? ctx.t.required : fill(ctx.t.tooLong, { max: 100 });
      else if (error.reason === 'badPhone') view.errors.phone = ctx.t.badPhone;
      else view.errors.phone = ctx.t.phoneTaken;
      return staffPage(ctx, services, view, 400);
    }
  });

  router.add('POST', '/console/staff/{id}/reset', 'owner', async (ctx) => {
    const member = await memberOf(ctx, services);
    // The own row shows no buttons, but the address can still be posted to, so the rule is checked
    // here as well, before the password is changed.
    if (member.id === ctx.session.staff.id) return refusal(ctx, ctx.t.notYourself);
    const password = await resetStaffPassword(store, member.id, services.hasher.hash);
    await audit(store, ctx.session.staff, ctx.now, { action: 'staff.reset', subject: member.name });
    return oneTimePage(ctx, member, password);
  });

  // Builds the handler for both routes below; the flag picks the stored value, the audit action
  // and whether sessions are ended.
  const setState =
    (disabled: 0 | 1) =>
    async (ctx: StaffCtx): Promise<Reply> => {
      const member = await memberOf(ctx, services);
      if (member.id === ctx.session.staff.id) return refusal(ctx, ctx.t.notYourself);
      const refused = await store
        .transaction(async (tx) => {
          // Taken before the update and the count. Say A and B are the only owners and disable
          // each other: the second request waits, then counts 0 after its own update and is
          // undone.
          await tx.lockKey(STAFF_LOCK);
          await tx.run('UPDATE staff SET disabled = ? WHERE id = ?', [disabled, member.id]);
          // Ends the sign-ins the member already has, which would otherwise outlive the change.
          // Enabling has nothing to remove.
          if (disabled === 1) await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [member.id]);
          // Counted after the update, so the result includes this change. The throw rolls back the
          // update and the deleted sessions; the catch below looks at the error's class and not at
          // its reason.
          if ((await activeOwners(tx)) === 0) throw new StaffError('unknown');
          await audit(tx, ctx.session.staff, ctx.now, {
            action: disabled === 1 ? 'staff.disabled' : 'staff.enabled',
            subject: member.name,
          });
          return false;
        })
        .catch((error: unknown) => {
          // Turns the rollback into a plain `true`, meaning refused; a failure of another kind is
          // passed on.
          if (error instanceof StaffError) return true;
          throw error;
        });
      return refused ? refusal(ctx, ctx.t.lastOwner) : { redirect: withNotice('/console/staff', 'saved') };
    };
  router.add('POST', '/console/staff/{id}/disable', 'owner', setState(1));
  router.add('POST', '/console/staff/{id}/enable', 'owner', setState(0));

  router.add('POST', '/console/staff/{id}/role', 'owner', async (ctx) => {
    const member = await memberOf(ctx, services);
    if (member.id === ctx.session.staff.id) return refusal(ctx, ctx.t.notYourself);
    const role: Role = ctx.form.get('role') === 'owner' ? 'owner' : 'staff';
    const refused = await store
      .transaction(async (tx) => {
        // The same key as for disabling, so a demotion and a disabling wait for each other too.
        await tx.lockKey(STAFF_LOCK);
        await tx.run('UPDATE staff SET role = ? WHERE id = ?', [role, member.id]);
        // With two active owners, demoting one leaves 1 and passes; a count of 0 undoes the new
        // role before the audit entry is written.
        if ((await activeOwners(tx)) === 0) throw new StaffError('unknown');
        await audit(tx, ctx.session.staff, ctx.now, {
          action: 'staff.role',
          subject: member.name,
          detail: role,
        });
        return false;
      })
      .catch((error: unknown) => {
        if (error instanceof StaffError) return true;
        throw error;
      });
    return refused ? refusal(ctx, ctx.t.lastOwner) : { redirect: withNotice('/console/staff', 'saved') };
  });

  router.add('GET', '/console/audit', 'staff', async (ctx) => {
    const raw = ctx.query.get('page') ?? '1';
    // Accepts one to six digits with a value of at least 1. `0`, `-2`, `abc` and a seven-digit
    // number all show page 1 and cause no error.
    const page = /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
    const rows = await auditPage(store, page, AUDIT_PAGE);
    // A row beyond the page size is not drawn; it only tells the pager there is more. With 51
    // rows, 50 are shown.
    const shown = rows.slice(0, AUDIT_PAGE);
    // Subjects and details can be Arabic or Latin whatever the page's language, so `bdi` keeps
    // their direction from reordering the text around them.
    const body =
      shown.length === 0
        ? html`<p>${ctx.t.nothingYet}</p>`
        : html`${table(
            ctx.t.auditTitle,
            [ctx.t.when, ctx.t.who, ctx.t.what, ctx.t.detail],
            shown.map(
              (row) =>
                html`<tr>
                  <td dir="ltr">${when(row.created_at)}</td>
                  <td>${row.staff_name}</td>
                  <td>${describeAction(ctx, row.action)}: <bdi>${row.subject}</bdi></td>
                  <td><bdi>${describeDetail(ctx, row.detail)}</bdi></td>
                </tr>`,
            ),
          )}${pager(ctx, page, rows.length > AUDIT_PAGE)}`;
    return { page: layout(ctx, { title: ctx.t.auditTitle, body }) };
  });
}
