import { describe, expect, it, vi } from 'vitest';
import { WpConfig } from '../config/wp_config';
import { startExploreLoadsAhead, takeExploreLoadsStartedAhead, type HolderLookup } from './explore_first_loads';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';

/** Holders whose loads only record that they were started, and a menu load that ends when told. */
function run() {
  const started: string[] = [];
  const load = (name: string) => ({ articles: [], fetchData: vi.fn(async () => void started.push(name)) });
  let endMenu!: () => void;
  const menu = new Promise<void>((resolve) => (endMenu = resolve));
  const holders = new Map<unknown, unknown>([
    [FeaturedBloc, load('featured')],
    [PopularArticlesBloc, load('popular')],
    [LatestArticlesBloc, load('latest')],
    [WpConfig, { initialLoads: [Promise.resolve(), menu] }],
  ]);
  const lookup: HolderLookup = { lookup: <T,>(type: abstract new (...args: never[]) => T) => holders.get(type) as T };
  return { lookup, started, endMenu: async () => (endMenu(), await menu, await new Promise((resolve) => setTimeout(resolve, 0))) };
}

describe('the explore page\'s first loads ahead of the home tab', () => {
  it('start once the menu has been answered, in order, and the home tab takes them over', async () => {
    const { lookup, started, endMenu } = run();
    startExploreLoadsAhead(lookup);
    startExploreLoadsAhead(lookup);
    expect(started).toEqual([]);
    await endMenu();
    expect(started).toEqual(['featured', 'popular', 'latest']);
    expect(takeExploreLoadsStartedAhead(lookup)).toBe(true);
    // A home tab made again later starts its own.
    expect(takeExploreLoadsStartedAhead(lookup)).toBe(false);
  });

  it('are left to the home tab when the menu is answered past the latest start', async () => {
    const { lookup, started, endMenu } = run();
    const settled = startExploreLoadsAhead(lookup, performance.now() - 1);
    await endMenu();
    await settled;
    expect(started).toEqual([]);
    expect(takeExploreLoadsStartedAhead(lookup)).toBe(false);
  });

  it('are left to the home tab when it starts before the menu has been answered', async () => {
    const { lookup, started, endMenu } = run();
    startExploreLoadsAhead(lookup);
    expect(takeExploreLoadsStartedAhead(lookup)).toBe(false);
    await endMenu();
    expect(started).toEqual([]);
  });
});
