// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryTab4Bloc } from '../blocs/category_tab4_bloc';
import { PopularArticlesBloc } from '../blocs/popular_articles_bloc';
import { TabIndexBloc } from '../blocs/tab_index_bloc';
import { HolderScope, register } from '../holder_scope';
import { Article } from '../models/article';
import { MemoryBox } from '../services/memory_box.test_support';
import { PopularArticles } from '../widgets/popular_articles';
import { NavigationStack } from '../widgets/navigation_stack';
import type { FrameKey } from '../widgets/screen_frame';
import { CategoryTab4 } from './category_tab4';

// Vitest hoists this mock above the imports, so `MemoryBox` is only named inside the `getBox`
// arrow and read when that is called. Each call gives a new box.
vi.mock('../storage/boxes', () => ({ bookmarkedListBox: 'bookmarked_list', getBox: () => new MemoryBox() }));

const frameKey: FrameKey = { current: null };
const scroll = { onScroll: () => {} };
const article = (id: number) => new Article({ id, title: `Nota ${id}`, category: 'Salud', timeAgo: 'hace 1 hora', image: '' });

/**
 * Overriding `fetchData` as a field gives each instance its own spy. It resolves without touching
 * `articles` or `hasData`, so the tests set the holder's state by hand.
 */
class FakeCategoryTab4Bloc extends CategoryTab4Bloc {
  fetchData = vi.fn(async () => {});
}

class FakePopularBloc extends PopularArticlesBloc {}

/**
 * Fakes are registered under the real class, the key the widgets look up. `TabIndexBloc` is
 * registered every time because `CategoryTabPage` watches it to learn whether it is the selected
 * tab.
 */
function show(holders: { category?: CategoryTab4Bloc; popular?: PopularArticlesBloc }, element: ReactElement) {
  const registrations = [];
  if (holders.category) registrations.push(register(CategoryTab4Bloc, () => holders.category as CategoryTab4Bloc));
  if (holders.popular) registrations.push(register(PopularArticlesBloc, () => holders.popular as PopularArticlesBloc));
  registrations.push(register(TabIndexBloc, () => new TabIndexBloc()));
  return render(
    <HolderScope holders={registrations}>
      <NavigationStack root={element} />
    </HolderScope>,
  );
}

afterEach(cleanup);

describe('a category top tab', () => {
  it('loads once when first shown with an empty holder, and not when its holder has articles', () => {
    const empty = new FakeCategoryTab4Bloc();
    show({ category: empty }, <CategoryTab4 categoryId={29} frameKey={frameKey} scroll={scroll} />);
    // Two effects can ask for the first load on mount. The page's `firstPageLoading` flag is still
    // set when the second runs, so at most one call gets through.
    expect(empty.fetchData).toHaveBeenCalledTimes(1);
    expect(empty.fetchData).toHaveBeenCalledWith(29, true);
    cleanup();
    const filled = new FakeCategoryTab4Bloc();
    // Set before rendering, because the mount effect reads `articles` straight away and skips the
    // load when the list is not empty.
    filled.articles = [article(1)];
    show({ category: filled }, <CategoryTab4 categoryId={29} frameKey={frameKey} scroll={scroll} />);
    expect(filled.fetchData).not.toHaveBeenCalled();
  });

  it('maps the holder to placeholders, the empty view, or cards with a trailing indicator', () => {
    const bloc = new FakeCategoryTab4Bloc();
    const view = show({ category: bloc }, <CategoryTab4 categoryId={29} frameKey={frameKey} scroll={scroll} />);
    // With `hasData` still truthy and no articles, the page draws its fixed row of five
    // placeholders.
    expect(view.container.querySelectorAll('.fl-loading-card')).toHaveLength(5);

    act(() => {
      // `hasData` is tested before the list length, so clearing it replaces the placeholders
      // although `articles` is still empty.
      bloc.hasData = false;
      bloc.notifyListeners();
    });
    expect(view.container.querySelectorAll('.fl-loading-card')).toHaveLength(0);
    expect(view.container.querySelector('.fl-empty-image')).not.toBeNull();

    act(() => {
      bloc.hasData = true;
      bloc.articles = [article(1), article(2), article(3)];
      bloc.notifyListeners();
    });
    // Odd positions get `Card1` and even ones `Card4`: 0, 1, 2 give Card4, Card1, Card4.
    expect([...view.container.querySelectorAll('.fl-card')].map((card) => (card.classList.contains('fl-card1') ? 'Card1' : 'Card4'))).toEqual([
      'Card4',
      'Card1',
      'Card4',
    ]);
    // The trailer stays in the page and only its opacity changes, so the same element can be read
    // again after `setLoading`.
    const trailer = view.container.querySelector('.fl-list__trailer') as HTMLElement;
    expect(trailer.style.opacity).toBe('0');
    act(() => bloc.setLoading(true));
    expect(trailer.style.opacity).toBe('1');
  });
});

describe('the popular preview', () => {
  it('shows three loading cards while loading, three no-contents boxes once the flag is cleared, then the cards', () => {
    const bloc = new FakePopularBloc();
    const view = show({ popular: bloc }, <PopularArticles frameKey={frameKey} />);
    expect(view.container.querySelectorAll('.fl-loading-card')).toHaveLength(3);
    act(() => {
      bloc.loading = false;
      bloc.notifyListeners();
    });
    expect(view.getAllByText('No contents found!')).toHaveLength(3);
    act(() => {
      // `loading` is already false here, so filling the list is enough to swap the three boxes for
      // one card per article.
      bloc.articles = [article(5), article(6)];
      bloc.notifyListeners();
    });
    expect(view.container.querySelectorAll('.fl-card1')).toHaveLength(2);
  });
});
