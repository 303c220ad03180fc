import parse, { Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import { newsSiteUrl } from '../config/settings';
import { useRegistry } from '../holder_scope';
import { FullScreenImage } from '../utils/lazy_pages';
import { AppService } from '../services/app_service';
import { nextScreen } from '../utils/next_screen';
import { sanitizeArticleHtml } from './html_sanitizer';
import { LocalVideoPlayer } from './local_video_player';
import { useNavigator } from './navigation_stack';
import { YoutubePlayerWidget } from './youtube_player_widget';
import '../theme/reading.css';

function BodyImage({ src, width, height }: { src: string | undefined; width?: string; height?: string }) {
  const navigator = useNavigator();
  const open = (event: MouseEvent | KeyboardEvent) => {
    // The viewer takes the tap, also when the image sits inside a link.
    event.preventDefault();
    event.stopPropagation();
    if (src) nextScreen(navigator, <FullScreenImage imageUrl={src} />);
  };
  const w = Number(width);
  const h = Number(height);
  return (
    <span
      className="fl-html-body__image"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') open(event);
      }}
    >
      {src && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          width={w > 0 ? w : undefined}
          height={h > 0 ? h : undefined}
          // A broken image leaves only its tappable area.
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
      )}
    </span>
  );
}

function videoSource(element: Element): string | undefined {
  if (element.attribs.src) return element.attribs.src;
  // Older posts carry the address on a <source> child.
  const source = element.children.find((child): child is Element => child instanceof Element && child.name === 'source');
  return source?.attribs.src || undefined;
}

/** The renderers of the three elements that become views of their own. */
export function bodyRenderers(isVideoEnabled: boolean): HTMLReactParserOptions {
  return {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      switch (node.name) {
        case 'video': {
          const src = isVideoEnabled ? videoSource(node) : undefined;
          return src ? <LocalVideoPlayer videoUrl={src} /> : <></>;
        }
        case 'img':
          return <BodyImage src={node.attribs.src || undefined} width={node.attribs.width} height={node.attribs.height} />;
        case 'iframe':
          return <YoutubePlayerWidget videoUrl={node.attribs.src ?? ''} />;
        default:
          return undefined;
      }
    },
  };
}

/** An anchor's address as the site means it: relative addresses point into the news site. */
function linkTarget(href: string): string {
  try {
    return new URL(href, `${newsSiteUrl}/`).href;
  } catch {
    return href;
  }
}

/** An article's HTML body: sanitised, then rendered with the players and the image viewer. */
export function HtmlBody({ content, isVideoEnabled }: { content: string; isVideoEnabled: boolean }) {
  const registry = useRegistry();
  const body = useMemo(() => parse(sanitizeArticleHtml(content), bodyRenderers(isVideoEnabled)), [content, isVideoEnabled]);
  return (
    <div
      className="fl-html-body"
      onClick={(event) => {
        const anchor = (event.target as HTMLElement).closest('a');
        if (!anchor || !event.currentTarget.contains(anchor)) return;
        event.preventDefault();
        const href = anchor.getAttribute('href');
        if (href) void new AppService().openLinkWithCustomTab(registry, linkTarget(href));
      }}
    >
      {body}
    </div>
  );
}
