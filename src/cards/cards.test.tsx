// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Article } from '../models/article';
import { MemoryBox } from '../services/memory_box.test_support';
import { NavigationStack } from '../widgets/navigation_stack';
import type { FrameKey } from '../widgets/screen_frame';
import { Card1 } from './card1';
import { Card3 } from './card3';
import { Card4 } from './card4';
import { Card5 } from './card5';
import { Card6 } from './card6';
import { FeatureCard } from './feature_card';
import { SliverCard1 } from './sliver_card1';

/**
 * vi.mock factories are lifted above the imports, so the spies they use have to be created by
 * vi.hoisted to exist in time.
 */
const navigation = vi.hoisted(() => ({ details: vi.fn(), byReplace: vi.fn() }));
/**
 * Starts as null because the MemoryBox import is not yet available when hoisted code runs; the
 * real box is put in below.
 */
const bookmarks = vi.hoisted(() => ({ box: null as unknown }));
// getBox reads the holder at each call, so a test can swap the box before it renders.
vi.mock('../storage/boxes', () => ({ bookmarkedListBox: 'bookmarked_list', getBox: () => bookmarks.box }));
vi.mock('../utils/next_screen', () => ({
  navigateToDetailsScreen: (_nav: unknown, article: Article, tag?: string) => navigation.details(article.id, tag),
  navigateToDetailsScreenByReplace: (_nav: unknown, article: Article) => navigation.byReplace(article.id),
}));

const frameKey: FrameKey = { current: null };
bookmarks.box = new MemoryBox();

/**
 * Title and content carry entities and markup on purpose, so the tests can tell plain text from
 * raw HTML. Without an argument the article has no tags at all, which differs from an empty list.
 */
function article(tags?: number[]): Article {
  return new Article({
    id: 7,
    title: 'Un t&iacute;tulo <b>largo</b>',
    content: '<p>Primer p&aacute;rrafo</p>',
    image: 'http://localhost:8080/a.jpg',
    category: 'Salud Pública',
    timeAgo: 'hace 2 horas',
    tags,
  });
}

/**
 * One row per card with what it should show: lines is the title's line limit, category the exact
 * text on screen. Card1 prints the category as it comes, the cards using CategoryLabel print it in
 * capitals, and null means the card shows none.
 */
const cards: { name: string; card: (a: Article) => ReactElement; lines: number; category: string | null }[] = [
  { name: 'Card1', card: (a) => <Card1 article={a} tag="popular7" frameKey={frameKey} />, lines: 4, category: 'Salud Pública' },
  { name: 'Card3', card: (a) => <Card3 article={a} tag="video7" frameKey={frameKey} />, lines: 2, category: 'SALUD PÚBLICA' },
  { name: 'Card4', card: (a) => <Card4 article={a} tag="recent7" frameKey={frameKey} />, lines: 2, category: 'SALUD PÚBLICA' },
  { name: 'Card5', card: (a) => <Card5 article={a} frameKey={frameKey} />, lines: 2, category: 'SALUD PÚBLICA' },
  { name: 'Card6', card: (a) => <Card6 article={a} tag="search7" frameKey={frameKey} />, lines: 3, category: 'SALUD PÚBLICA' },
  { name: 'FeatureCard', card: (a) => <FeatureCard article={a} tag="featured7" />, lines: 2, category: null },
  { name: 'SliverCard1', card: (a) => <SliverCard1 article={a} tag="categoryBased0" frameKey={frameKey} />, lines: 2, category: 'SALUD PÚBLICA' },
];

/**
 * The cards call useNavigator, so they are rendered as the root of a NavigationStack.
 */
function show(element: ReactElement) {
  return render(<NavigationStack root={element} />);
}

// The spies are shared by the whole file; without clearing them, the check for exactly one call
// would also count taps from earlier tests.
afterEach(() => {
  cleanup();
  navigation.details.mockClear();
  navigation.byReplace.mockClear();
});

describe.each(cards)('$name', ({ name, card, lines, category }) => {
  it('shows the plain-text title cut after its line limit, and the category as the card shows it', () => {
    const view = show(card(article()));
    const title = view.container.querySelector('.fl-card__title') as HTMLElement;
    expect(title.textContent).toBe('Un título largo');
    expect(title.style.getPropertyValue('--fl-lines')).toBe(String(lines));
    if (category === null) expect(view.container.textContent).not.toContain('Salud');
    else expect(view.container.textContent).toContain(category);
  });

  // Covers tag 926 among others, a list without it, and no list: one mark, then none, then none.
  it('draws the play mark only over a video post', () => {
    expect(show(card(article([926, 5]))).container.querySelectorAll('[data-video-mark]')).toHaveLength(1);
    cleanup();
    expect(show(card(article([5]))).container.querySelectorAll('[data-video-mark]')).toHaveLength(0);
    cleanup();
    expect(show(card(article())).container.querySelectorAll('[data-video-mark]')).toHaveLength(0);
  });

  it('opens the article on a tap, handing its picture over under the transition tag', () => {
    const view = show(card(article()));
    // getByRole throws unless there is exactly one link, so this also checks that. The title link
    // has no click handler; the click bubbles up to the card.
    fireEvent.click(view.getByRole('link'));
    // Card5 is the one card here that replaces the page, so it never reaches the picture naming
    // checked below.
    if (name === 'Card5') {
      expect(navigation.byReplace).toHaveBeenCalledWith(7);
      expect(navigation.details).not.toHaveBeenCalled();
      return;
    }
    const [[, tag]] = navigation.details.mock.calls as [number, string][];
    expect(navigation.details).toHaveBeenCalledTimes(1);
    // Collects every div given a transition name, so a name on a second element would fail the
    // test too.
    const named = [...view.container.querySelectorAll<HTMLElement>('div')].filter((element) => element.style.viewTransitionName);
    // For Card3 the tag "video7" has to give exactly one name, "fl-video7".
    expect(named.map((element) => element.style.viewTransitionName)).toEqual([`fl-${tag}`]);
    expect(named[0].querySelector('img')).not.toBeNull();
  });
});

// FeatureCard is left out because it has no button to press.
describe.each(cards.filter(({ name }) => name !== 'FeatureCard'))('the heart of $name', ({ card }) => {
  it('bookmarks the article without opening it', async () => {
    // A fresh box for each card, as a key 7 left by the previous card would make the check pass
    // without a click taking effect.
    const box = new MemoryBox();
    bookmarks.box = box;
    const view = show(card(article()));
    fireEvent.click(view.getByRole('button'));
    // The click does not wait for the bookmark to be stored, so the box is polled until the key
    // appears.
    await vi.waitFor(() => expect(box.containsKey(7)).toBe(true));
    expect(navigation.details).not.toHaveBeenCalled();
    expect(navigation.byReplace).not.toHaveBeenCalled();
  });
});

describe('FeatureCard', () => {
  it('has no heart', () => {
    expect(show(<FeatureCard article={article()} tag="featured7" />).queryByRole('button')).toBeNull();
  });
});

describe('Card4', () => {
  it('shows the plain-text content as its excerpt', () => {
    expect(show(<Card4 article={article()} tag="recent7" frameKey={frameKey} />).container.querySelector('.fl-card4__excerpt')?.textContent).toBe(
      'Primer párrafo',
    );
  });
});
