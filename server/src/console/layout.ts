/*
 * Builds the HTML that console pages are made of: the frame around a page, labelled fields, forms,
 * tables and links between result pages. A page puts its content together from the smaller
 * functions and hands it to layout, which adds the header, the notice and the problem text. The
 * pieces are Html values, so they nest without being escaped again, while plain strings are
 * escaped when a template takes them. Nothing is kept between calls: language, session and query
 * come from the Ctx passed in.
 */
import type { Ctx } from './context.ts';
import { noticeOf } from './context.ts';
import { html, type Fragment, type Html } from './html.ts';
import { fill, type TextKey } from './texts.ts';

export interface PageParts {
  title: string;
  body: Fragment;
  /** The header link of the section the page belongs to. */
  section?: string;
  /** Shown above the content as a problem (role="alert"). */
  error?: string | undefined;
}

/**
 * Shown in this order. A page marks its own link by giving one of these paths, spelled exactly the
 * same, as its section.
 */
const HEADER_LINKS: readonly { path: string; text: TextKey }[] = [
  { path: '/console/', text: 'home' },
  { path: '/console/orders', text: 'sectionOrders' },
  { path: '/console/products', text: 'products' },
  { path: '/console/categories', text: 'categories' },
];

/** The path and query of this page, for the language switch to bring the reader back to. */
function here(ctx: Ctx): string {
  // Works on a copy, so the request's own query stays whole. Without the deletion, switching
  // language would show an old message again: /console/orders?page=2&notice=saved leads back to
  // /console/orders?page=2.
  const query = new URLSearchParams(ctx.query);
  query.delete('notice');
  const text = query.toString();
  return `${ctx.url.pathname}${text === '' ? '' : `?${text}`}`;
}

function languageSwitch(ctx: Ctx): Html {
  const other = ctx.lang === 'ar' ? 'en' : 'ar';
  // The address is encoded because its own ? and & would otherwise be read as part of the language
  // link's query.
  const href = `/console/language?to=${other}&back=${encodeURIComponent(here(ctx))}`;
  return html`<a class="lang" href="${href}" lang="${other}" hreflang="${other}">${ctx.t.otherLanguage}</a>`;
}

function header(ctx: Ctx, section: string | undefined): Html {
  const session = ctx.session;
  // Without a session, as on the sign-in page, there is nobody to name or sign out, so the menu is
  // left out too.
  if (session === undefined) {
    return html`<header class="top">
      <span class="brand">${ctx.t.consoleName}</span>${languageSwitch(ctx)}
    </header>`;
  }
  const links = HEADER_LINKS.map(
    (link) =>
      html`<li>
        <a href="${link.path}" ${link.path === section ? html` aria-current="page"` : ''}
          >${ctx.t[link.text]}</a
        >
      </li>`,
  );
  return html`<header class="top">
    <a class="brand" href="/console/">${ctx.t.consoleName}</a>
    <nav aria-label="${ctx.t.mainMenu}">
      <ul>
        ${links}
      </ul>
    </nav>
    <div class="who">
      <span>${fill(ctx.t.signedInAs, { name: session.staff.name })}</span>
      <form method="post" action="/console/sign-out">
        ${csrfField(ctx)}<button type="submit" class="link">${ctx.t.signOut}</button>
      </form>
      ${languageSwitch(ctx)}
    </div>
  </header>`;
}

export function layout(ctx: Ctx, parts: PageParts): Html {
  // The query holds only the name of a notice, and noticeOf accepts listed names alone, so a link
  // cannot put wording of its own on the page.
  const notice = noticeOf(ctx.query);
  return html`<!doctype html>
    <html lang="${ctx.lang}" dir="${ctx.lang === 'ar' ? 'rtl' : 'ltr'}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${parts.title} · ${ctx.t.consoleName}</title>
        <link rel="stylesheet" href="/console/console.css" />
      </head>
      <body>
        <a class="skip" href="#main">${ctx.t.skip}</a>
        ${header(ctx, parts.section)}
        <main id="main">
          <h1>${parts.title}</h1>
          ${notice === undefined ? '' : html`<p class="notice" role="status">${ctx.t[notice]}</p>`}
          ${parts.error === undefined ? '' : html`<p class="problem" role="alert">${parts.error}</p>`}
          ${parts.body}
        </main>
      </body>
    </html>`;
}

/**
 * Must be in each form a signed-in person posts: createConsoleHandler compares _csrf with the
 * session's value and answers 403 when they differ. postForm adds it by itself.
 */
export function csrfField(ctx: Ctx): Html {
  return html`<input type="hidden" name="_csrf" value="${ctx.session?.csrf ?? ''}" />`;
}

export interface FieldView {
  name: string;
  label: string;
  value: string;
  /**
   * Undefined means the field is fine. A text is shown under the field and also marks the input as
   * invalid for screen readers.
   */
  error?: string | undefined;
  hint?: string;
  type?: 'text' | 'number' | 'password' | 'tel' | 'date' | 'url' | 'color' | 'datetime-local';
  required?: boolean;
  /** Arabic fields are written right to left whatever the console's language. */
  dir?: 'rtl' | 'ltr' | 'auto';
  lang?: string;
  autocomplete?: string;
  maxLength?: number;
  /** Ids must be unique on the page: several forms with the same fields give each its own prefix. */
  id?: string;
  inputMode?: 'numeric' | 'decimal' | 'tel';
  step?: string;
  min?: number;
  max?: number;
  list?: string;
}

/**
 * Names the elements that notes writes, so the two must build their ids alike. For id f-name with
 * both a hint and an error the result is "f-name-hint f-name-error".
 */
function describedBy(id: string, field: { hint?: string | undefined; error?: string | undefined }): Fragment {
  const ids = [field.hint === undefined ? '' : `${id}-hint`, field.error === undefined ? '' : `${id}-error`]
    .filter((s) => s !== '')
    .join(' ');
  return ids === '' ? '' : html` aria-describedby="${ids}"`;
}

function notes(id: string, field: { hint?: string | undefined; error?: string | undefined }): Html {
  return html`${field.hint === undefined ? '' : html`<p class="hint" id="${id}-hint">${field.hint}</p>`}${
    field.error === undefined ? '' : html`<p class="error" id="${id}-error">${field.error}</p>`
  }`;
}

export function textField(f: FieldView): Html {
  const id = f.id ?? `f-${f.name}`;
  // Each optional attribute brings its own leading space, so absent ones leave nothing behind. min
  // and max are compared with undefined because 0 is a real limit that a plain truth test would
  // drop.
  const attrs = html`${f.required ? html` required` : ''}${f.dir ? html` dir="${f.dir}"` : ''}${
    f.lang ? html` lang="${f.lang}"` : ''
  }${f.autocomplete ? html` autocomplete="${f.autocomplete}"` : ''}${
    f.maxLength ? html` maxlength="${f.maxLength}"` : ''
  }${f.inputMode ? html` inputmode="${f.inputMode}"` : ''}${f.step ? html` step="${f.step}"` : ''}${
    f.min === undefined ? '' : html` min="${f.min}"`
  }${f.max === undefined ? '' : html` max="${f.max}"`}${f.list ? html` list="${f.list}"` : ''}${
    f.error === undefined ? '' : html` aria-invalid="true"`
  }${describedBy(id, f)}`;
  return html`<div class="field">
    <label for="${id}">${f.label}</label
    ><input
      id="${id}"
      name="${f.name}"
      type="${f.type ?? 'text'}"
      value="${f.value}"
      ${attrs}
    />${notes(id, f)}
  </div>`;
}

export function textArea(f: FieldView): Html {
  const id = f.id ?? `f-${f.name}`;
  // The value starts on a line of its own, without indentation. HTML ignores one line break right
  // after the opening tag, so a text that itself begins with an empty line keeps it, while
  // indentation would become part of the text.
  return html`<div class="field">
    <label for="${id}">${f.label}</label
    ><textarea
      id="${id}"
      name="${f.name}"
      rows="4"
      ${
        f.required ? html` required` : ''
      }${f.dir ? html` dir="${f.dir}"` : ''}${f.lang ? html` lang="${f.lang}"` : ''}${
        f.maxLength ? html` maxlength="${f.maxLength}"` : ''
      }${f.error === undefined ? '' : html` aria-invalid="true"`}${describedBy(id, f)}
    >
${f.value}</textarea
    >${notes(id, f)}
  </div>`;
}

export interface Choice {
  value: string;
  label: string;
  /** Options under a heading (`<optgroup>`). */
  group?: string;
}

export function selectField(f: {
  name: string;
  label: string;
  value: string;
  choices: readonly Choice[];
  error?: string | undefined;
  hint?: string;
  id?: string;
}): Html {
  const id = f.id ?? `f-${f.name}`;
  // Compared as strings, so a numeric id has to be converted first. When no choice matches, none
  // is marked and the browser shows the first one.
  const option = (c: Choice) =>
    html`<option value="${c.value}" ${c.value === f.value ? html` selected` : ''}>${c.label}</option>`;
  const groups: Html[] = [];
  let at = 0;
  // Walks over runs of neighbouring choices with the same group. Groups A, A, B give the runs 0 to
  // 2 and 2 to 3, hence two headings. Choices must arrive sorted by group, or a heading appears
  // once for each separate run.
  while (at < f.choices.length) {
    const group = f.choices[at]?.group;
    let end = at;
    // The first choice of a run always equals its own group, so end moves at least one step and
    // the outer loop finishes.
    while (end < f.choices.length && f.choices[end]?.group === group) end += 1;
    const options = f.choices.slice(at, end).map(option);
    groups.push(
      group === undefined ? html`${options}` : html`<optgroup label="${group}">${options}</optgroup>`,
    );
    at = end;
  }
  return html`<div class="field">
    <label for="${id}">${f.label}</label
    ><select
      id="${id}"
      name="${f.name}"
      ${f.error === undefined ? '' : html` aria-invalid="true"`}${describedBy(id, f)}
    >
      ${groups}</select
    >${notes(id, f)}
  </div>`;
}

export function checkbox(f: {
  name: string;
  label: string;
  checked: boolean;
  id?: string;
  value?: string;
}): Html {
  // Browsers send nothing for an unticked box, which is why FieldReader.flag looks for presence
  // and not for a value. Boxes sharing a name need their own id and value.
  const id = f.id ?? `f-${f.name}`;
  return html`<div class="field check">
    <input
      type="checkbox"
      id="${id}"
      name="${f.name}"
      value="${f.value ?? '1'}"
      ${f.checked ? html` checked` : ''}
    /><label for="${id}">${f.label}</label>
  </div>`;
}

export function fileField(f: {
  name: string;
  label: string;
  multiple?: boolean;
  hint?: string;
  error?: string | undefined;
  id?: string;
  required?: boolean;
}): Html {
  const id = f.id ?? `f-${f.name}`;
  // Belongs in a postForm with upload set; without the multipart encoding a browser sends just the
  // file's name. The accept list only narrows the file picker, so it does not guarantee what
  // arrives.
  return html`<div class="field">
    <label for="${id}">${f.label}</label
    ><input
      type="file"
      id="${id}"
      name="${f.name}"
      accept="image/jpeg,image/png,image/webp"
      ${f.multiple ? html` multiple` : ''}${f.required ? html` required` : ''}${
        f.error === undefined ? '' : html` aria-invalid="true"`
      }${describedBy(id, f)}
    />${notes(id, f)}
  </div>`;
}

/** A form that posts back to the console with the session's token. */
export function postForm(
  ctx: Ctx,
  action: string,
  content: Fragment,
  options: { upload?: boolean; className?: string; label?: string } = {},
): Html {
  return html`<form
    method="post"
    action="${action}"
    ${options.upload ? html` enctype="multipart/form-data"` : ''}${
      options.className ? html` class="${options.className}"` : ''
    }${options.label ? html` aria-label="${options.label}"` : ''}
  >
    ${csrfField(ctx)}${content}
  </form>`;
}

/** A button alone in a form: one change, one press. */
export function actionButton(
  ctx: Ctx,
  action: string,
  label: string,
  options: { danger?: boolean; fields?: Readonly<Record<string, string>>; name?: string } = {},
): Html {
  const hidden = Object.entries(options.fields ?? {}).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
  );
  // The optional name becomes the aria-label, which lets a screen reader tell apart buttons that
  // look alike in the rows of a table.
  return postForm(
    ctx,
    action,
    html`${hidden}<button
        type="submit"
        ${options.danger ? html` class="danger"` : ''}${
          options.name ? html` aria-label="${options.name}"` : ''
        }
      >
        ${label}
      </button>`,
    { className: 'inline' },
  );
}

/** A table that scrolls sideways on a narrow screen rather than squeezing its columns. */
export function table(label: string, head: readonly string[], rows: readonly Fragment[]): Html {
  // tabindex makes the scrolling area reachable by keyboard. Each row has to be a complete tr made
  // with html, since a plain string would show up as text.
  return html`<div class="scroll" role="region" aria-label="${label}" tabindex="0">
    <table>
      <thead>
        <tr>
          ${head.map((h) => html`<th scope="col">${h}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
  </div>`;
}

/** Links to the page before and after, kept with the page's other query fields. */
export function pager(ctx: Ctx, page: number, more: boolean): Html {
  // A list that fits on one page gets no navigation at all.
  if (page === 1 && !more) return html``;
  const link = (to: number) => {
    // Copied for each link so that filters survive: from ?q=ring&page=2&notice=saved the next link
    // is ?q=ring&page=3.
    const query = new URLSearchParams(ctx.query);
    query.set('page', String(to));
    query.delete('notice');
    return `${ctx.url.pathname}?${query.toString()}`;
  };
  return html`<nav class="pager" aria-label="${ctx.t.pages}">
    ${
      page > 1 ? html`<a href="${link(page - 1)}" rel="prev">${ctx.t.previous}</a>` : ''
    }<span>${fill(ctx.t.pageOf, { page })}</span>${more ? html`<a href="${link(page + 1)}" rel="next">${ctx.t.next}</a>` : ''}
  </nav>`;
}

/** A date and time as stored ("2026-03-07T10:15:00"), written for reading. */
export function when(stamp: string): string {
  // Sixteen characters reach up to the minutes: the stamp above becomes "2026-03-07 10:15". It is
  // cut as text, with no change of time zone.
  return stamp.replace('T', ' ').slice(0, 16);
}
