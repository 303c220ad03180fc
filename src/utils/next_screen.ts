import { createElement, type ReactElement } from 'react';
import { videoTag, type Article } from '../models/article';
import type { NotificationModel } from '../models/notification_model';
import { ArticleDetails, CustomNotificationDeatils, PostNotificationDetails, VideoArticleDeatils } from './lazy_pages';
import type { Navigator } from '../widgets/navigation_stack';

function isVideoArticle(article: Article): boolean {
  return article.tags?.includes(videoTag) ?? false;
}

export function nextScreen(navigator: Navigator, page: ReactElement): void {
  navigator.push(page);
}

export function nextScreenReplace(navigator: Navigator, page: ReactElement): void {
  navigator.replace(page);
}

export function nextScreenPopup(navigator: Navigator, page: ReactElement): void {
  navigator.push(page, { popup: true });
}

/** The page an article opens in: the video page for a video post, otherwise the article page with the tag. */
export function detailsPageFor(article: Article, tag?: string): ReactElement {
  return isVideoArticle(article)
    ? createElement(VideoArticleDeatils, { article })
    : createElement(ArticleDetails, { article, tag });
}

export function navigateToDetailsScreen(navigator: Navigator, article: Article, tag?: string): void {
  // The card's image flies into the header only on the normal article page, which takes the tag.
  navigator.push(detailsPageFor(article, tag), { viewTransition: tag !== undefined && !isVideoArticle(article) });
}

export function navigateToDetailsScreenByReplace(navigator: Navigator, article: Article): void {
  navigator.replace(detailsPageFor(article));
}

export function navigateToNotificationDetailsScreen(navigator: Navigator, model: NotificationModel): void {
  navigator.push(
    model.postId !== undefined
      ? createElement(PostNotificationDetails, { postId: model.postId })
      : createElement(CustomNotificationDeatils, { model }),
  );
}
