import {
  createContext,
  useCallback,
  useContext,
  useId,
  useMemo,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Clock } from 'lucide-react';
import type { Article } from '../models/article';
import { systemLocale, timeAgo } from '../models/dates';
import { getNormalText } from '../services/app_service';
import { bookmarkedListBox, getBox } from '../storage/boxes';
import { useMinuteNow } from '../utils/minute_clock';
import { navigateToDetailsScreen, navigateToDetailsScreenByReplace } from '../utils/next_screen';
import { articleRoute } from '../utils/routes';
import { transitionName } from '../utils/shared_element';
import { BookmarkIcon } from '../widgets/bookmark_icon';
import { useNavigator } from '../widgets/navigation_stack';
import { RouteLinkText, useRouteLink, type CardLinkProps } from '../widgets/route_link';
import type { FrameKey } from '../widgets/screen_frame';
import '../theme/cards.css';

/** A title or excerpt as plain text, worked out once while the card is built. */
export function usePlainText(html: string | undefined): string {
  return useMemo(() => getNormalText(html ?? ''), [html]);
}

/**
 * The parts of an article card as a screen reader and a keyboard meet them: the title is the
 * card's link (named by the title alone, the category, excerpt and time describing it), and the
 * card's other controls (the heart) sit beside the link, not inside it. A tap anywhere on the card
 * opens the article as before.
 */
export type { CardLinkProps } from '../widgets/route_link';

export interface CardLink {
  /** Spread on the card: a tap anywhere on it opens the article. */
  cardProps: { onClick: (event: MouseEvent) => void };
  /** Spread on the title's link. */
  linkProps: CardLinkProps;
  /** The ids the card's describing parts take. */
  ids: { category: string; excerpt: string; time: string };
}

/**
 * The whole card opens the article. Right before the page is pushed the image box takes the
 * card's transition name, so that the View Transitions API flies it into the article's header.
 * `described` lists the describing parts the card shows.
 */
export function useCardTap(
  article: Article,
  tag: string | undefined,
  replace = false,
  described: readonly (keyof CardLink['ids'])[] = ['category', 'time'],
): { sharedRef: RefObject<HTMLDivElement | null> } & CardLink {
  const navigator = useNavigator();
  const sharedRef = useRef<HTMLDivElement | null>(null);
  const open = useCallback(() => {
    if (replace) {
      navigateToDetailsScreenByReplace(navigator, article);
      return;
    }
    if (tag !== undefined && sharedRef.current) sharedRef.current.style.viewTransitionName = transitionName(tag);
    navigateToDetailsScreen(navigator, article, tag);
  }, [navigator, article, tag, replace]);
  const id = useId();
  const ids = { category: `${id}category`, excerpt: `${id}excerpt`, time: `${id}time` };
  const route = useMemo(() => articleRoute(article), [article]);
  const { cardProps, linkProps } = useRouteLink(route, open, described.map((part) => ids[part]).join(' '));
  return { sharedRef, cardProps, linkProps, ids };
}

/**
 * The heading level of card titles: 2 for cards right under the page's title, 3 for cards of a
 * section with a heading of its own, so that the titles follow the page's heading order.
 */
const CardHeadingLevel = createContext<2 | 3>(2);

/** Around the cards of a section whose heading is an h2. */
export function CardsUnderSectionHeading({ children }: { children: ReactNode }) {
  return <CardHeadingLevel.Provider value={3}>{children}</CardHeadingLevel.Provider>;
}

/** The card's title, holding the card's link. */
export function CardTitle({ article, lines, link, className }: { article: Article; lines: number; link: CardLinkProps; className?: string }) {
  const Heading = useContext(CardHeadingLevel) === 3 ? 'h3' : 'h2';
  return (
    <Heading className={`fl-card__title${className ? ` ${className}` : ''}`} style={{ '--fl-lines': lines } as CSSProperties} lang="es">
      <RouteLinkText className="fl-card__link" link={link}>
        {usePlainText(article.title)}
      </RouteLinkText>
    </Heading>
  );
}

export function CategoryLabel({ article, size, id }: { article: Article; size: 13 | 14; id: string }) {
  return (
    <span className="fl-card__category" id={id} style={{ fontSize: `${size / 16}rem` }}>
      {(article.category ?? '').toUpperCase()}
    </span>
  );
}

/**
 * How long ago the post was published, told afresh at each minute while the app is visible (a
 * list left open does not keep saying "now"). A bookmark, rebuilt from its stored texts, keeps the
 * text it was saved with.
 */
export function ArticleTimeAgo({ article }: { article: Article }) {
  const now = useMinuteNow();
  return <>{article.published ? timeAgo(article.published, now, systemLocale()) : (article.timeAgo ?? '')}</>;
}

/** Clock, time-ago text and, at the far end, the card's bookmark heart. */
export function TimeRow({
  article,
  clockSize,
  textSize,
  quiet = false,
  bookmark,
  id,
}: {
  article: Article;
  clockSize: number;
  textSize: number;
  quiet?: boolean;
  bookmark?: ReactNode;
  id: string;
}) {
  return (
    <div className="fl-card__time-row">
      <Clock size={clockSize} className="fl-card__clock" aria-hidden="true" />
      <span className={`fl-card__time${quiet ? ' fl-card__time--quiet' : ''}`} id={id} style={{ fontSize: `${textSize / 16}rem` }}>
        <ArticleTimeAgo article={article} />
      </span>
      <span className="fl-card__spacer" />
      {bookmark}
    </div>
  );
}

/** The heart of a card, on the box of bookmarks. */
export function CardBookmark({ article, frameKey }: { article: Article; frameKey: FrameKey }) {
  return <BookmarkIcon bookmarkBox={getBox(bookmarkedListBox)} article={article} frameKey={frameKey} iconSize={18} />;
}
