import parse, { Element, attributesToProps, domToReact, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, useMemo, useState, type KeyboardEvent, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { newsSiteUrl } from '../config/settings';
import { useRegistry } from '../holder_scope';
import { AppService } from '../services/app_service';
import { nextScreen } from '../utils/next_screen';
import { imageRoute } from '../utils/routes';
import { useSavedPicture } from '../utils/saved_picture';
import { youtubeEmbedId } from '../utils/youtube';
import { bodyIdPrefix } from './html_sanitizer';
import { LocalVideoPlayer } from './local_video_player';
import { useNavigator } from './navigation_stack';
import { readableBody } from './reading_text';
import { videoAddress } from './video_sources';
import { YoutubePlayerWidget } from './youtube_player_widget';
import '../theme/reading.css';

/** A picture of the body, tappable to open the full-screen viewer (one without an address is not drawn at all). */
function BodyImage({ src, alt, width, height }: { src: string; alt: string; width?: string; height?: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The copy kept with a bookmark where there is one; nothing is requested until that is known.
  const shown = useSavedPicture(src);
  const [broken, setBroken] = useState(false);
  const open = (event: MouseEvent | KeyboardEvent) => {
    // The viewer takes the tap, also when the image sits inside a link.
    event.preventDefault();
    event.stopPropagation();
    nextScreen(navigator, imageRoute(src, alt));
  };
  const w = Number(width);
  const h = Number(height);
  return (
    <span
      className={`fl-html-body__image${broken ? ' fl-html-body__image--broken' : ''}`}
      role="button"
      tabIndex={0}
      aria-label={alt !== '' ? t('a11y enlarge image named', { alt }) : t('a11y enlarge image')}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') open(event);
      }}
    >
      <img
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        width={w > 0 ? w : undefined}
        height={h > 0 ? h : undefined}
        // A broken image leaves only its tappable area, of a bounded height.
        onError={() => setBroken(true)}
      />
    </span>
  );
}

/**
 * A table scrolls sideways inside a box of its own, so a wide one never pans the page. The box is
 * named by the table's caption or its header row; a table with neither is "Tabla" and its number
 * in the body, so that no two boxes of a body share a name.
 */
function BodyTable({ name, number, children }: { name: string; number: number; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    // Focusable, so that a keyboard can scroll it too.
    <div className="fl-html-body__table" role="region" aria-label={name !== '' ? name : t('a11y table numbered', { number })} tabIndex={0}>
      {children}
    </div>
  );
}

function textOf(node: DOMNode): string {
  if (node.type === 'text') return (node as { data: string }).data;
  return node instanceof Element ? node.children.map((child) => textOf(child as DOMNode)).join('') : '';
}

const childElements = (node: Element, names: string[]) =>
  node.children.filter((child): child is Element => child instanceof Element && names.includes(child.name));

/**
 * The table's caption (its own, or that of the figure it stands in, as WordPress writes it), or
 * else the cells of its first row when that row is made of header cells.
 */
function tableName(table: Element): string {
  const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();
  const figure = table.parent instanceof Element && table.parent.name === 'figure' ? table.parent : undefined;
  for (const caption of [...childElements(table, ['caption']), ...(figure ? childElements(figure, ['figcaption']) : [])]) {
    if (squeeze(textOf(caption)) !== '') return squeeze(textOf(caption));
  }
  const firstRow = [...childElements(table, ['thead']), table, ...childElements(table, ['tbody'])].flatMap((group) => childElements(group, ['tr']))[0];
  const cells = firstRow ? childElements(firstRow, ['th', 'td']) : [];
  if (cells.length === 0 || cells.some((cell) => cell.name !== 'th')) return '';
  return cells.map((cell) => squeeze(textOf(cell))).filter((text) => text !== '').join(', ');
}

/**
 * A width attribute made for a desktop page ("5000", "640px") may not be wider than the body:
 * pixel widths become `min(N px, 100%)`, percentages stay, anything else is dropped.
 */
export function cappedWidth(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  const pixels = /^(\d+(?:\.\d+)?)(?:px)?$/i.exec(text);
  if (pixels) return `min(${pixels[1]}px, 100%)`;
  if (/^\d+(?:\.\d+)?%$/.test(text)) return text;
  return undefined;
}

const sizedElements = new Set(['table', 'td', 'th', 'col', 'colgroup']);

/** A table, cell or column with its width attribute turned into a capped width. */
function withCappedWidth(node: Element, options: HTMLReactParserOptions): ReactElement {
  const { width, ...attributes } = node.attribs;
  const capped = cappedWidth(width);
  const props = { ...attributesToProps(attributes), style: capped ? { width: capped } : undefined };
  const children = node.name === 'col' ? undefined : domToReact(node.children as DOMNode[], options);
  return createElement(node.name, props, children);
}

function videoSource(element: Element): string | undefined {
  const sources = element.children.filter((child): child is Element => child instanceof Element && child.name === 'source');
  return videoAddress(element.attribs.src, sources.map((source) => ({ src: source.attribs.src, type: source.attribs.type })));
}

/** The renderers of the three elements that become views of their own. */
export function bodyRenderers(isVideoEnabled: boolean): HTMLReactParserOptions {
  let tables = 0;
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      switch (node.name) {
        case 'video': {
          const src = isVideoEnabled ? videoSource(node) : undefined;
          return src ? <LocalVideoPlayer videoUrl={src} /> : <></>;
        }
        case 'img':
          // An image whose address the sanitiser removed leaves nothing, not an empty control.
          return node.attribs.src ? <BodyImage src={node.attribs.src} alt={node.attribs.alt ?? ''} width={node.attribs.width} height={node.attribs.height} /> : <></>;
        case 'iframe': {
          // The player is given the checked id alone, never text of the body.
          const id = youtubeEmbedId(node.attribs.src ?? '');
          return id ? <YoutubePlayerWidget videoUrl={id} /> : <></>;
        }
        case 'table':
          tables += 1;
          return (
            <BodyTable name={tableName(node)} number={tables}>
              {withCappedWidth(node, options)}
            </BodyTable>
          );
        default:
          return sizedElements.has(node.name) && node.attribs.width !== undefined ? withCappedWidth(node, options) : undefined;
      }
    },
  };
  return options;
}

/** An anchor's address as the site means it: relative addresses point into the news site. */
function linkTarget(href: string): string {
  try {
    return new URL(href, `${newsSiteUrl}/`).href;
  } catch {
    return href;
  }
}

/** An in-page link ("#cifras") scrolls to its target inside the body; without one it does nothing. */
function scrollToAnchor(body: HTMLElement, fragment: string): void {
  let name: string;
  try {
    name = bodyIdPrefix + decodeURIComponent(fragment);
  } catch {
    return;
  }
  if (name === bodyIdPrefix) return;
  const target = [...body.querySelectorAll<HTMLElement>('[id], [name]')].find((element) => element.id === name || element.getAttribute('name') === name);
  if (!target) return;
  target.scrollIntoView({ block: 'start', behavior: 'smooth' });
  // A reader of the screen goes on from the target too.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * An article's HTML body: sanitised, its readable blocks marked for reading aloud, then rendered
 * with the players and the image viewer.
 */
export function HtmlBody({ content, isVideoEnabled }: { content: string; isVideoEnabled: boolean }) {
  const registry = useRegistry();
  const body = useMemo(() => parse(readableBody(content).html, bodyRenderers(isVideoEnabled)), [content, isVideoEnabled]);
  return (
    <div
      className="fl-html-body"
      // The outlet writes in Spanish, whatever the interface's language: words hyphenate as Spanish.
      lang="es"
      onClick={(event) => {
        const anchor = (event.target as HTMLElement).closest('a');
        if (!anchor || !event.currentTarget.contains(anchor)) return;
        event.preventDefault();
        const href = anchor.getAttribute('href');
        if (href?.startsWith('#')) scrollToAnchor(event.currentTarget, href.slice(1));
        else if (href) void new AppService().openLinkWithCustomTab(registry, linkTarget(href));
      }}
    >
      {body}
    </div>
  );
}
