/*
 * Checks which page element the navigation helpers hand to the navigator, and with which props and
 * options. A navigator made of mocks records the calls, and the tests read the elements back from
 * them. Nothing is rendered, so the lazily loaded pages are compared by identity and their chunks
 * are not needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Article } from '../models/article';
import { NotificationModel } from '../models/notification_model';
import { ArticleDetails, CustomNotificationDeatils, PostNotificationDetails, VideoArticleDeatils } from './lazy_pages';
import type { Navigator } from '../widgets/navigation_stack';
import {
  navigateToDetailsScreen,
  navigateToDetailsScreenByReplace,
  navigateToNotificationDetailsScreen,
} from './next_screen';

function fakeNavigator() {
  // `satisfies` checks the object against `Navigator` but keeps the mock types, so the tests can
  // still read `mock.calls`.
  return { push: vi.fn(), replace: vi.fn(), pop: vi.fn(), popToRoot: vi.fn(), handleBack: vi.fn(), depth: 1 } satisfies Navigator;
}

describe('article page choice', () => {
  // Tag 926 selects the video page, which takes no tag prop. An article without a tag list counts
  // as not being a video.
  it.each([
    { tags: [926, 5], page: VideoArticleDeatils, tagPassed: false },
    { tags: [5, 1128], page: ArticleDetails, tagPassed: true },
    { tags: undefined, page: ArticleDetails, tagPassed: true },
  ])('tags $tags open $page.name', ({ tags, page, tagPassed }) => {
    const navigator = fakeNavigator();
    navigateToDetailsScreen(navigator, new Article({ id: 7, tags }), 'recent7');
    const [element, options] = navigator.push.mock.calls[0];
    expect(element.type).toBe(page);
    expect(element.props.tag).toBe(tagPassed ? 'recent7' : undefined);
    // The view transition needs both a tag and the normal article page, so the video row expects
    // false although 'recent7' was given.
    expect(options).toEqual({ viewTransition: tagPassed });
  });

  it('opening by replacement chooses the same way and passes no tag', () => {
    const navigator = fakeNavigator();
    navigateToDetailsScreenByReplace(navigator, new Article({ id: 8, tags: [926] }));
    navigateToDetailsScreenByReplace(navigator, new Article({ id: 9 }));
    expect(navigator.replace.mock.calls.map(([element]) => element.type)).toEqual([VideoArticleDeatils, ArticleDetails]);
    expect(navigator.replace.mock.calls[1][0].props.tag).toBeUndefined();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('a notification with a post id opens the post page, one without opens the notification itself', () => {
    const navigator = fakeNavigator();
    // The fifth argument is the post id, the only value that decides between the two pages.
    const withPost = new NotificationModel('20240102090503', undefined, 'T', 'B', 123, undefined);
    const custom = new NotificationModel('20240102090504', undefined, 'T', 'B', undefined, undefined);
    navigateToNotificationDetailsScreen(navigator, withPost);
    navigateToNotificationDetailsScreen(navigator, custom);
    const [post, own] = navigator.push.mock.calls.map(([element]) => element);
    // Both screens are chunks of their own, loaded when first shown.
    expect([post.type, post.props]).toEqual([PostNotificationDetails, { postId: 123 }]);
    // Without a post id there is nothing to look up, so the page receives the whole model.
    expect([own.type, own.props]).toEqual([CustomNotificationDeatils, { model: custom }]);
  });
});
