import { getNormalText } from '../services/app_service';
import { sanitizeArticleHtml } from './html_sanitizer';

// What the article's "Escuchar" reads: the headline, then the body's text in the order it is
// shown (paragraphs, headings, list items, captions), each block one unit that the player can
// highlight and skip to. Players, pictures and addresses are not read. A table is announced as
// "Tabla" with its caption and skipped: its cells read one after the other lose the column each
// value belongs to ("Madrid, 3.5, 12, Sevilla, 2.1...") and a long one would hold the listener for
// minutes; the table stays on screen, highlighted, for whoever wants to read it.

export type ReadingKind = 'headline' | 'paragraph' | 'heading' | 'list item' | 'caption' | 'table';

export interface ReadingUnit {
  /** Names the unit's element on the page: `[data-reading="<id>"]`. */
  id: string;
  kind: ReadingKind;
  text: string;
}

/** The attribute that marks each unit's element in the rendered body (and the headline). */
export const readingAttribute = 'data-reading';
export const headlineId = 'headline';

/** Players and drawings: read as nothing, and they stand between the texts before and after them. */
const players = new Set(['video', 'audio', 'iframe', 'object', 'embed', 'svg', 'canvas', 'hr']);

/** Read as nothing: the players, pictures and whatever else is not text. */
const unread = new Set([...players, 'img', 'picture', 'source', 'track', 'script', 'style', 'noscript', 'template', 'button', 'input', 'select', 'textarea']);

/** Elements that stand as blocks of their own; anything else is part of the text around it. */
const blocks = new Set([
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'figure', 'figcaption', 'pre',
  'div', 'table', 'caption', 'section', 'article', 'header', 'footer', 'aside', 'main', 'nav', 'address', 'details', 'summary',
]);

function kindOf(element: Element, around: ReadingKind): ReadingKind {
  const name = element.localName;
  // A paragraph inside a list item or a caption is still that item or caption.
  if (name === 'p') return around === 'list item' || around === 'caption' ? around : 'paragraph';
  if (/^h[1-6]$/.test(name)) return 'heading';
  if (name === 'li' || name === 'dt' || name === 'dd') return 'list item';
  if (name === 'figcaption' || name === 'caption') return 'caption';
  return around;
}

/**
 * Web addresses written out in the text are left out: a voice spelling them helps nobody. The
 * marks after one ("…en www.sitio.com.") are the sentence's, not the address's.
 */
const addresses = /(?:\bhttps?:\/\/|\bwww\.)[^\s<>"«»]*[^\s<>"«».,;:!?)\]]/giu;

/** The text as it is read: blanks squeezed, addresses left out; empty when nothing is left to say. */
export function spokenText(text: string): string {
  const squeezed = text
    .replace(addresses, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ([.,;:!?)\]])/g, '$1')
    .trim();
  return /[\p{L}\p{N}]/u.test(squeezed) ? squeezed : '';
}

function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
  if (!(node instanceof Element) || unread.has(node.localName)) return '';
  if (node.localName === 'br') return ' ';
  // A link is read by its words, never by its address.
  return [...node.childNodes].map(textOf).join('');
}

/** A table's caption: its own, or that of the figure it stands in, as WordPress writes it. */
function tableCaption(table: Element): string {
  const figure = table.parentElement?.localName === 'figure' ? [...table.parentElement.children] : [];
  const captions = [...[...table.children].filter((child) => child.localName === 'caption'), ...figure.filter((child) => child.localName === 'figcaption')];
  return captions.map((caption) => spokenText(textOf(caption))).find((text) => text !== '') ?? '';
}

/**
 * Finds the units of a sanitised body and marks their elements (a run of text that shares its
 * block with other blocks is wrapped in a span of its own). Works on a document of its own, so
 * the marks are the reader's: the sanitiser has already dropped every data attribute of the post.
 */
export function markReadableBody(body: Element): ReadingUnit[] {
  const units: ReadingUnit[] = [];
  const skipped = new Set<Element>();
  const add = (kind: ReadingKind, text: string, element: Element) => {
    const id = String(units.length);
    element.setAttribute(readingAttribute, id);
    units.push({ id, kind, text });
  };

  const collect = (parent: Element, kind: ReadingKind) => {
    const children = [...parent.childNodes];
    const hasBlocks = children.some((child) => child instanceof Element && (blocks.has(child.localName) || players.has(child.localName)));
    let run: Node[] = [];
    const flush = () => {
      const text = spokenText(run.map(textOf).join(''));
      if (text !== '') {
        if (!hasBlocks && parent !== body) add(kind, text, parent);
        else {
          // Only from the first to the last node with words: a picture at either end stays where it was.
          const worded = run.map((node) => textOf(node).trim() !== '');
          const wrapped = run.slice(worded.indexOf(true), worded.lastIndexOf(true) + 1);
          const span = parent.ownerDocument.createElement('span');
          parent.insertBefore(span, wrapped[0]);
          span.append(...wrapped);
          add(kind, text, span);
        }
      }
      run = [];
    };
    for (const child of children) {
      if (!(child instanceof Element)) {
        run.push(child);
        continue;
      }
      const name = child.localName;
      if (players.has(name)) {
        flush();
      } else if (name === 'table') {
        flush();
        const caption = tableCaption(child);
        add('table', caption === '' ? 'Tabla' : `Tabla: ${caption}`, child);
      } else if (blocks.has(name)) {
        flush();
        if (name === 'figure' && [...child.children].some((inner) => inner.localName === 'table')) {
          // The caption of a figure that holds a table is read with the table, wherever it stands.
          for (const inner of child.children) if (inner.localName === 'figcaption') skipped.add(inner);
        }
        if (!skipped.has(child)) collect(child, kindOf(child, kind));
      } else {
        run.push(child);
      }
    }
    flush();
  };

  collect(body, 'paragraph');
  return units;
}

/** The sanitised body with its units marked, and the units. */
export interface ReadableBody {
  html: string;
  units: ReadingUnit[];
}

let lastBody: { content: string; body: ReadableBody } | undefined;

/**
 * The article body as the page renders it: sanitised, each unit marked. Both the body and the
 * player ask for it; the last one is kept, so the two get the same marks for one parse.
 */
export function readableBody(content: string): ReadableBody {
  if (lastBody?.content === content) return lastBody.body;
  // Parsed inert: nothing in the document runs or loads.
  const document = new DOMParser().parseFromString(sanitizeArticleHtml(content), 'text/html');
  const units = markReadableBody(document.body);
  const body = { html: document.body.innerHTML, units };
  lastBody = { content, body };
  return body;
}

/** Everything "Escuchar" reads, in order: the headline, then the body's units. */
export function articleReading(title: string, content: string): ReadingUnit[] {
  const headline = spokenText(getNormalText(title));
  return [...(headline === '' ? [] : [{ id: headlineId, kind: 'headline' as const, text: headline }]), ...readableBody(content).units];
}
