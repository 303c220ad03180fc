/*
 * Checks that each navigation helper hands the right route to the right navigator method, using a
 * navigator made only of mocks, so no page is rendered. Opening an article is tried with and
 * without a video tag, because that decides both the card tag in the route and the view transition
 * flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { Article } from '../models/article';
import { NotificationModel } from '../models/notification_model';
import { navigateToDetailsScreen, navigateToDetailsScreenByReplace, navigateToNotificationDetailsScreen } from './next_screen';
import type { Navigator } from './routes';

/**
 * Each test builds its own navigator, so recorded calls never carry over into a
 * `not.toHaveBeenCalled` check. `satisfies` checks the object against `Navigator` yet keeps the
 * mock types.
 */
function fakeNavigator() {
  return {
    open: vi.fn(),
    openInPlace: vi.fn(),
    preload: vi.fn(),
    href: vi.fn(),
    showing: vi.fn(),
    launch: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    popToRoot: vi.fn(),
    handleBack: vi.fn(),
    depth: 1,
  } satisfies Navigator;
}

describe('navigation operations', () => {
  // Tag 926 makes the article a video, so 'recent7' is dropped and `viewTransition` is false;
  // missing tags count as a normal article.
  it.each([
    { tags: [926, 5], tagPassed: false },
    { tags: [5, 1128], tagPassed: true },
    { tags: undefined, tagPassed: true },
  ])('an article with tags $tags opens by its route, the card tag kept for the article page only', ({ tags, tagPassed }) => {
    const navigator = fakeNavigator();
    const article = new Article({ id: 7, tags });
    navigateToDetailsScreen(navigator, article, 'recent7');
    expect(navigator.open).toHaveBeenCalledWith(
      { name: 'article', params: { article, tag: tagPassed ? 'recent7' : undefined } },
      { viewTransition: tagPassed },
    );
  });

  it('opening by replacement puts the article in place, with no tag', () => {
    const navigator = fakeNavigator();
    const article = new Article({ id: 9 });
    navigateToDetailsScreenByReplace(navigator, article);
    expect(navigator.openInPlace).toHaveBeenCalledWith({ name: 'article', params: { article, tag: undefined } });
    expect(navigator.open).not.toHaveBeenCalled();
  });

  it('a notification opens its own route', () => {
    const navigator = fakeNavigator();
    const model = new NotificationModel('20240102090503', undefined, 'T', 'B', 123, undefined);
    navigateToNotificationDetailsScreen(navigator, model);
    expect(navigator.open).toHaveBeenCalledWith({ name: 'notification', params: { model } });
  });
});
