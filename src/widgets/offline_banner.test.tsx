// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryTab4Bloc } from '../blocs/category_tab4_bloc';
import { TabIndexBloc } from '../blocs/tab_index_bloc';
import { HolderScope, register } from '../holder_scope';
import { Localisation, type LanguageCode } from '../i18n';
import { memoryPreferences } from '../platform/preferences.memory';
import { FeedSnapshots } from '../services/feed_snapshot_service';
import { MemoryBox } from '../services/memory_box.test_support';
import { FeedSnapshotStore } from '../storage/feed_snapshots';
import { postJson } from '../test_support/posts';
import { CategoryTab4 } from '../top_tabs/category_tab4';
import { NavigationStack } from './navigation_stack';
import { newsAge } from './offline_banner';

// Vitest lifts this call above the imports, so `MemoryBox` may be named only inside `getBox`,
// which runs later.
vi.mock('../storage/boxes', () => ({ bookmarkedListBox: 'bookmarked_list', getBox: () => new MemoryBox() }));

const minute = 60_000;
/**
 * A fixed moment keeps the expected phrases independent of the machine's clock.
 */
const now = Date.parse('2025-03-10T12:00:00Z');

describe('the age of kept news', () => {
  // The rows fix the rounding: 20 seconds already counts as 1 minute, and 125 minutes give 2 whole
  // hours.
  it.each([
    ['es', 20 * 1000, 'hace 1 min'],
    ['es', 59 * minute, 'hace 59 min'],
    ['es', 2 * 60 * minute + 5 * minute, 'hace 2 h'],
    ['es', 3 * 24 * 60 * minute, 'hace 3 días'],
    ['en', 2 * 60 * minute, '2 hr. ago'],
    // A clock set back since the news was kept never makes a negative age.
    ['es', -5 * minute, 'hace 1 min'],
  ])('in %s, %i ms old: "%s"', (language, age, phrase) => {
    // The age is subtracted, so the row with -5 minutes yields a date five minutes after `now`.
    expect(newsAge(new Date(now - age), now, language)).toBe(phrase);
  });
});

/**
 * The translations come from the app's own file, so rewording it can break the banner check below.
 * The loader ignores the code it is asked for and answers with Spanish each time.
 */
async function spanish() {
  const table = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;
  const localisation = new Localisation({ preferences: memoryPreferences(), loadTable: async (_code: LanguageCode) => table });
  await localisation.init();
  return localisation.i18n;
}

afterEach(cleanup);

/** The page leaves a failed load to the platform's report of unhandled errors; here it is expected. */
class QuietCategoryTab4Bloc extends CategoryTab4Bloc {
  override fetchData(categoryId: number, mounted: boolean): Promise<void> {
    // Only the rejection is swallowed, after the parent's own work has run.
    return super.fetchData(categoryId, mounted).catch(() => undefined);
  }
}

describe('a category tab with a kept snapshot', () => {
  it('shows it while the first page is pending, with the banner once that fails, and the fresh list once it answers', async () => {
    const store = new FeedSnapshotStore(new MemoryBox('feed_snapshots'));
    // The snapshot is dated by the real clock, two hours back, which the banner later shows as `2
    // h`. The number in the key is the `categoryId` given to the tab.
    await store.write('category_29', [postJson(71, { title: { rendered: 'Guardada 71' } })], new Date(Date.now() - 2 * 60 * minute));
    let answer: (value: never) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // Each request stays pending until the test settles it, and a new request overwrites `answer`
    // and `fail`, so they belong to the latest one.
    const bloc = new QuietCategoryTab4Bloc(
      () => new Promise((resolve, reject) => ((answer = resolve), (fail = reject))),
      new FeedSnapshots(() => store),
    );
    const view = render(
      <I18nextProvider i18n={await spanish()}>
        <HolderScope holders={[register(CategoryTab4Bloc, () => bloc), register(TabIndexBloc, () => Object.assign(new TabIndexBloc(), { tabIndex: 4 }))]}>
          <NavigationStack root={<CategoryTab4 categoryId={29} frameKey={{ current: null }} scroll={{ onScroll: () => {} }} />} />
        </HolderScope>
      </I18nextProvider>,
    );
    const titles = () => [...view.container.querySelectorAll('.fl-card')].map((card) => card.textContent);
    const banner = () => view.container.querySelector('[aria-live] .fl-offline-banner')?.textContent;
    // No placeholder cards appear although the request is still open, because the kept list takes
    // their place.
    expect(view.container.querySelectorAll('.fl-loading-card')).toHaveLength(0);
    expect(titles()).toEqual([expect.stringContaining('Guardada 71')]);
    expect(banner()).toBeUndefined();

    await act(async () => {
      fail(new Error('refused'));
    });
    // The failure reaches the view a timer later, however long a busy machine takes.
    await waitFor(() => expect(banner()).toBe('Sin conexión · noticias de hace 2 h'));
    expect(titles()).toEqual([expect.stringContaining('Guardada 71')]);

    // Pull to refresh, and this time the site answers.
    void bloc.onReload(29, true);
    await act(async () => {
      // `answer` must by now belong to the reload's request. The first promise has already been
      // rejected, and resolving it would do nothing.
      answer({ status: 200, headers: {}, body: new Uint8Array(), text: () => '', json: () => [postJson(5)] } as never);
    });
    // Exact equality also shows that the fresh list replaces the kept card instead of joining it.
    await waitFor(() => expect(titles()).toEqual([expect.stringContaining('Título 5')]));
    expect(banner()).toBeUndefined();
  });
});
