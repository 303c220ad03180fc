import { isVideoArticle, type Article } from '../models/article';
import type { NotificationModel } from '../models/notification_model';
import { articleRoute, notificationRoute, type AppRoute, type Navigator } from './routes';

// The navigation operations: every screen is opened by its route (utils/routes.ts), whose page
// and address the app's route table knows.

export function nextScreen(navigator: Navigator, route: AppRoute): void {
  navigator.open(route);
}

/** Puts the route's page in place of the current one. */
export function nextScreenReplace(navigator: Navigator, route: AppRoute): void {
  navigator.openInPlace(route);
}

/** Opens a route that slides up as a full-screen dialog (the route table says which do). */
export function nextScreenPopup(navigator: Navigator, route: AppRoute): void {
  navigator.open(route);
}

export function navigateToDetailsScreen(navigator: Navigator, article: Article, tag?: string): void {
  // The card's image flies into the header only on the normal article page, which takes the tag.
  const video = isVideoArticle(article);
  navigator.open(articleRoute(article, video ? undefined : tag), { viewTransition: tag !== undefined && !video });
}

export function navigateToDetailsScreenByReplace(navigator: Navigator, article: Article): void {
  navigator.openInPlace(articleRoute(article));
}

export function navigateToNotificationDetailsScreen(navigator: Navigator, model: NotificationModel): void {
  navigator.open(notificationRoute(model));
}
