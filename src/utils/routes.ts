import type { ReactElement } from 'react';
import type { Article } from '../models/article';
import type { NotificationModel } from '../models/notification_model';
import type { Videos } from '../models/playlist_response';

// The screens the stack can show, by name, with what each one is opened with. Cards, widgets and
// services open a screen by naming it here (`navigator.open(articleRoute(post))`); the route table
// of the app (src/routes.tsx) knows each one's page and address. A screen opened from an address
// (a reload, a shared link) gets what the address tells, which is why some take either the record
// itself or the key that finds it.

/** The five bottom pages, by index: home, video, search, newscasts, settings. */
export type TabIndex = 0 | 1 | 2 | 3 | 4;

export interface RouteParams {
  /** A bottom page of the home page; not pushed, but it has an address. */
  tab: { index: TabIndex };
  /** The video page when its tags hold the video tag, otherwise the article page. */
  article: { article: Article; tag?: string } | { slug: string } | { postId: number };
  category: { categoryId: number; categoryName?: string; categoryImage?: string; tag?: string };
  popular: Record<string, never>;
  search: { query?: string };
  /** One recorded newscast of a programme, found by its name once the programme has loaded. */
  newscast: { videos: Videos; programme?: string } | { programme: string; name: string };
  live: Record<string, never>;
  notifications: Record<string, never>;
  /** The post of a notification, or the notification itself when it names none. */
  notification: { model: NotificationModel } | { timestamp: string };
  bookmarks: Record<string, never>;
  language: Record<string, never>;
  licences: Record<string, never>;
  /** The full-screen picture viewer: it keeps the address of the page it was opened from. */
  image: { imageUrl: string; alt: string };
}

export type RouteName = keyof RouteParams;

/** A screen and what it is opened with. */
export type AppRoute = { [N in RouteName]: { name: N; params: RouteParams[N] } }[RouteName];

/** The route of one name. */
export type RouteOf<N extends RouteName> = Extract<AppRoute, { name: N }>;

const none: Record<string, never> = {};

export const tabRoute = (index: TabIndex): AppRoute => ({ name: 'tab', params: { index } });
export const articleRoute = (article: Article, tag?: string): AppRoute => ({ name: 'article', params: { article, tag } });
export const categoryRoute = (params: RouteParams['category']): AppRoute => ({ name: 'category', params });
export const searchRoute = (query?: string): AppRoute => ({ name: 'search', params: query ? { query } : {} });
export const newscastRoute = (videos: Videos, programme?: string): AppRoute => ({ name: 'newscast', params: { videos, programme } });
export const notificationRoute = (model: NotificationModel): AppRoute => ({ name: 'notification', params: { model } });
export const imageRoute = (imageUrl: string, alt: string): AppRoute => ({ name: 'image', params: { imageUrl, alt } });
export const plainRoute = (name: 'popular' | 'live' | 'notifications' | 'bookmarks' | 'language' | 'licences'): AppRoute => ({
  name,
  params: none,
});

export interface PushOptions {
  /** Slide the page up from the bottom, as a full-screen dialog. */
  popup?: boolean;
  /** Animate shared elements (`view-transition-name`) with the View Transitions API where the WebView has it. */
  viewTransition?: boolean;
}

export interface OpenOptions {
  /** Animate shared elements, as `PushOptions.viewTransition`. */
  viewTransition?: boolean;
}

/** The screen stack. Pushed pages stay mounted (and keep their state) while covered. */
export interface Navigator {
  /** Pushes the route's page (a full-screen dialog for the routes that open as one). */
  open(route: AppRoute, options?: OpenOptions): void;
  /** Puts the route's page in place of the top page, which is removed. */
  openInPlace(route: AppRoute, options?: OpenOptions): void;
  /** Fetches the code of a route's page ahead of its opening. */
  preload(name: RouteName): Promise<void>;
  /** The address a link to the route points at (undefined for a screen without one). */
  href(route: AppRoute): string | undefined;
  /** The top page now shows this route (a search typed on the search page): its address follows. */
  showing(route: AppRoute): void;
  /**
   * The screen the app was opened on by its address (a reload, a shared link), once: the caller
   * opens it over the home page when that shows, maybe after finding its record.
   */
  launch(): { route: AppRoute; open(route: AppRoute): void } | undefined;
  push(page: ReactElement, options?: PushOptions): void;
  /** Puts the page in place of the top page, which is removed. */
  replace(page: ReactElement, options?: PushOptions): void;
  pop(): void;
  /** Removes every page above the first one (the home page). */
  popToRoot(): void;
  /** One back action: the top page's own handler first, then a pop, then the root's handler. */
  handleBack(): void;
  readonly depth: number;
}

/** Turns routes into pages and addresses (the app's route table). */
export interface Router {
  page(route: AppRoute): ReactElement;
  /** The route's path and query, or undefined when it keeps the address of the page beneath. */
  address(route: AppRoute): string | undefined;
  /**
   * The screens an address of the app opens (a path with its query): the home tab first, then the
   * bottom page the screen belongs to, then the screen itself.
   */
  routesOf(address: string): AppRoute[];
  /** Whether the route opens as a full-screen dialog. */
  popup(route: AppRoute): boolean;
  /** The window's title while the route is on top. */
  title(route: AppRoute, t: (key: string) => string): string;
  /** The news site's own address of what the route shows, if it is there. */
  canonical(route: AppRoute): string | undefined;
  /** Fetches the code of the route's page ahead of its opening. */
  preload(name: RouteName): Promise<void>;
}
