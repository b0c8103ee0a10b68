// The head of the web page for one address: title, description, canonical and language links,
// Open Graph and Twitter tags, structured data. Every value is escaped for the place it goes.

import type { LinkLanguage } from '@velmoran/rules';

export const SHOP_NAME = 'Velmoran';

/** Text inside an element (the title). */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A double-quoted attribute value. */
export function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * JSON inside a script element: no "<" can close the element or open a comment, and the two
 * line separators JavaScript once refused in strings are written as escapes too.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** At most `max` characters, cut at a word with an ellipsis; blanks and line breaks folded. */
export function shortened(text: string, max = 160): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > max / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

export interface PageHead {
  language: LinkLanguage;
  title: string;
  description: string;
  /** The address in each language; none for a page that is not to be indexed under its own. */
  urls: { ar: string; en: string } | null;
  /** Kept out of search engines' indexes (the shopper's own pages, a page not found). */
  noindex: boolean;
  image: string;
  type: 'website' | 'product';
  /** Structured data about the page's record. */
  data?: object;
}

const LOCALES: Record<LinkLanguage, string> = { ar: 'ar_IQ', en: 'en_US' };

const meta = (attribute: 'name' | 'property', key: string, content: string) =>
  `<meta ${attribute}="${key}" content="${escapeAttribute(content)}">`;

/** The tags the page's head gets for `head`. */
export function headTags(head: PageHead): string {
  const own = head.urls?.[head.language];
  const other = head.language === 'ar' ? 'en' : 'ar';
  const tags = [
    `<title>${escapeText(head.title)}</title>`,
    meta('name', 'description', head.description),
    ...(head.noindex ? [meta('name', 'robots', 'noindex')] : []),
    ...(head.urls
      ? [
          `<link rel="canonical" href="${escapeAttribute(head.urls[head.language])}">`,
          `<link rel="alternate" hreflang="ar" href="${escapeAttribute(head.urls.ar)}">`,
          `<link rel="alternate" hreflang="en" href="${escapeAttribute(head.urls.en)}">`,
          `<link rel="alternate" hreflang="x-default" href="${escapeAttribute(head.urls.ar)}">`,
        ]
      : []),
    meta('property', 'og:type', head.type),
    meta('property', 'og:site_name', SHOP_NAME),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:image', head.image),
    ...(own ? [meta('property', 'og:url', own)] : []),
    meta('property', 'og:locale', LOCALES[head.language]),
    meta('property', 'og:locale:alternate', LOCALES[other]),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
    meta('name', 'twitter:image', head.image),
  ];
  if (head.data) tags.push(`<script type="application/ld+json">${jsonForScript(head.data)}</script>`);
  return tags.join('\n');
}

/**
 * The built page with its head for one address: the build's own title and description give way,
 * and the document is in the address's language and direction.
 */
export function pageWithHead(page: string, head: PageHead): string {
  const direction = head.language === 'ar' ? 'rtl' : 'ltr';
  const stripped = page
    .replace(/<html[^>]*>/i, () => `<html lang="${head.language}" dir="${direction}">`)
    .replace(/<title>[\s\S]*?<\/title>\s*/i, '')
    .replace(/<meta name="description"[^>]*>\s*/i, '');
  // At the head's end; a page that leaves its head implicit gets them before its body.
  const end = /<\/head>|<body|$/i.exec(stripped)?.index ?? stripped.length;
  return `${stripped.slice(0, end)}${headTags(head)}\n${stripped.slice(end)}`;
}
