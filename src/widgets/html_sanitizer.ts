import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { youtubeEmbedId } from '../utils/youtube';

/**
 * Article bodies come from the news site and are untrusted: in a WebView with native plugins one
 * script from them would own the app. They keep only what a news article is made of; `iframe`
 * survives only as a YouTube embed (https, an embed host, /embed/<id>), rewritten to that address
 * alone, so that it can reach the YouTube player: every other frame (another host, a relative or
 * protocol-relative address) is gone from the output itself, whoever inserts it.
 */
const articleConfig: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'blockquote', 'q', 'cite', 'figure', 'figcaption', 'pre', 'code', 'a', 'img', 'video', 'source', 'iframe',
    'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'abbr', 'time', 'span', 'div',
    'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  ],
  // No class or style: the body must not borrow the app's own classes (a full-screen layer, a
  // hidden page) nor restyle it. Ids and names stay for in-page links, prefixed "user-content-"
  // (below) so that they cannot shadow globals or the app's own elements.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'poster', 'type', 'colspan', 'rowspan', 'datetime', 'cite', 'id', 'name'],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Only web, mail and phone addresses, or addresses relative to the page; `javascript:`,
  // `data:`, `blob:`, `file:` and the rest never survive.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'svg', 'math', 'title', 'textarea', 'select', 'object', 'embed'],
  WHOLE_DOCUMENT: false,
};

const urlAttributes = ['href', 'src', 'poster', 'cite'];

/**
 * The elements whose width and height attributes mean a size. Elsewhere the attributes are
 * dropped; here a width or height is a whole number of pixels or a percentage of at most 100
 * (the page caps pixels at the body's width), and a height stays only where it gives a picture
 * its proportions: a cell, rule or table of 99999 px would bury the article.
 */
const sizedElements = new Set(['hr', 'img', 'video', 'iframe', 'td', 'th', 'table', 'col', 'colgroup', 'pre']);
const heightElements = new Set(['img', 'video', 'iframe']);

/** A size attribute as the body may keep it, or undefined to drop it. */
export function articleSize(value: string): string | undefined {
  const size = /^\s*(\d{1,6})(?:\.\d+)?\s*(px|%)?\s*$/i.exec(value);
  if (!size) return undefined;
  const amount = Number(size[1]);
  if (amount === 0) return undefined;
  return size[2] === '%' ? `${Math.min(amount, 100)}%` : String(amount);
}

function keepSizes(node: Element): void {
  for (const name of ['width', 'height']) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const allowed = name === 'width' ? sizedElements.has(node.localName) : heightElements.has(node.localName);
    const kept = allowed ? articleSize(value) : undefined;
    if (kept === undefined) node.removeAttribute(name);
    else node.setAttribute(name, kept);
  }
}
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** An address that stays: web, mail and phone addresses, or ones relative to the page. */
export function isSafeArticleAddress(value: string): boolean {
  try {
    // The URL parser strips what browsers strip (blanks, tabs, line breaks) and lower-cases the
    // scheme, so a disguised "JaVa&#9;script:" is seen for what it is.
    return allowedSchemes.has(new URL(value, 'https://relative.invalid/').protocol);
  } catch {
    return false;
  }
}

let purifier: Purifier | null = null;

function articlePurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks apply to article bodies only.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of urlAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !isSafeArticleAddress(value)) node.removeAttribute(name);
    }
    keepSizes(node);
    if (node.localName === 'iframe') {
      const src = node.getAttribute('src') ?? '';
      const id = youtubeEmbedId(src);
      if (id === undefined) node.remove();
      else node.setAttribute('src', `https://${new URL(src.trim()).hostname}/embed/${id}`);
    }
  });
  purifier = instance;
  return instance;
}

/** Prefix of the ids and names the body keeps; an in-page link "#x" points at "user-content-x". */
export const bodyIdPrefix = 'user-content-';

/** The article's HTML with everything that could run, load a page or restyle the app removed. */
export function sanitizeArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, articleConfig) as string;
}
