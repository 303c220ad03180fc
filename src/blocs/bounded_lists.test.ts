/*
 * Checks the bounds on what a list load keeps: an oversized answer is cut to the count its query
 * asked for, a further page adds only posts not yet listed, and a stored snapshot holds neither
 * extra posts nor an oversized body. Answers come from memory through `answering`, so the path
 * from query to decoded list runs without a network. Only the snapshot case supplies a store; the
 * other feed holders get `noSnapshots`.
 */
import { describe, expect, it } from "vitest";
import { toHttpResponse, type HttpGet } from "../platform/http";
import {
  NewsPlaylistProvider,
  vimeoDefaultPageSize,
} from "../services/news_playlist_provider";
import { WordPressService } from "../services/wordpress_service";
import {
  FeedSnapshots,
  snapshotBodyLimit,
} from "../services/feed_snapshot_service";
import { FeedSnapshotStore } from "../storage/feed_snapshots";
import { MemoryBox } from "../services/memory_box.test_support";
import { postJson } from "../test_support/posts";
import { CategoryBloc } from "./category_bloc";
import { CategoryTab1Bloc } from "./category_tab1_bloc";
import { FeaturedBloc } from "./featured_bloc";
import { LatestArticlesBloc } from "./latest_articles_bloc";
import { PopularArticlesBloc } from "./popular_articles_bloc";
import { VideoTabBloc } from "./video_tab_bloc";

/** Answers every request with `body(url)` as JSON, status 200, and notes what was asked. */
function answering(body: (url: string) => unknown) {
  const asked: string[] = [];
  const http: HttpGet = async (url) => {
    asked.push(url);
    // The body is turned into real JSON bytes, so the code under test has to decode it as it would
    // a network answer.
    const bytes = new TextEncoder().encode(JSON.stringify(body(url)));
    return toHttpResponse({
      status: 200,
      headers: { "content-type": "application/json" },
      body: bytes,
    });
  };
  return { http, asked };
}

/**
 * Ids rise by one from `from`, so `many(9, 8)` gives posts 9 to 16.
 */
const many = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => postJson(from + i));
/**
 * The lookup finds no store, so no feed kept by one case can reach another.
 */
const noSnapshots = () => new FeedSnapshots(() => undefined);

// A plugin or cache in front of the site that ignores per_page or limit answers 5,000 posts.
describe("a list answer of 5,000 items", () => {
  // Each row is a label, a load that resolves to the number of items kept, and the number
  // expected. The load is a function so that nothing is requested until its own case runs.
  it.each<[string, () => Promise<number>, number]>([
    [
      "the carousel (per_page 5)",
      async () => {
        const bloc = new FeaturedBloc(
          answering(() => many(1, 5000)).http,
          noSnapshots()
        );
        await bloc.fetchData();
        return bloc.articles.length;
      },
      5,
    ],
    [
      "the popular preview (limit 4)",
      async () => {
        const bloc = new PopularArticlesBloc(
          answering(() => many(1, 5000)).http,
          noSnapshots()
        );
        await bloc.fetchData();
        return bloc.articles.length;
      },
      4,
    ],
    [
      "the latest posts (per_page 10)",
      async () => {
        const bloc = new LatestArticlesBloc(
          answering(() => many(1, 5000)).http,
          noSnapshots()
        );
        await bloc.fetchData();
        return bloc.articles.length;
      },
      10,
    ],
    [
      "a category tab (per_page 10)",
      async () => {
        const bloc = new CategoryTab1Bloc(
          answering(() => many(1, 5000)).http,
          noSnapshots()
        );
        // The `true` says the calling page is mounted; with `false` the answer would be dropped
        // and the count would be 0.
        await bloc.fetchData(28, true);
        return bloc.articles.length;
      },
      10,
    ],
    [
      "the video tab (per_page 10)",
      async () => {
        const bloc = new VideoTabBloc(
          answering(() => many(1, 5000)).http,
          noSnapshots()
        );
        await bloc.fetchArticles();
        return bloc.articles.length;
      },
      10,
    ],
    [
      "search (per_page 30)",
      async () =>
        (await new WordPressService(
          answering(() => many(1, 5000)).http
        ).fetchPostsBySearch("agua"))!.length,
      30,
    ],
    [
      "related posts (per_page 5)",
      async () =>
        (await new WordPressService(
          answering(() => many(1, 5000)).http
        ).fetchPostsByCategoryIdExceptPostId(9, 28))!.length,
      5,
    ],
    [
      "the category list (per_page 100)",
      async () => {
        const bloc = new CategoryBloc(
          answering(() =>
            Array.from({ length: 5000 }, (_, i) => ({
              id: i + 1,
              name: `c${i}`,
              parent: 0,
            }))
          ).http
        );
        await bloc.fetchData();
        return bloc.categories.length;
      },
      100,
    ],
    [
      "a newscast programme (the video API's default page)",
      async () => {
        const video = {
          name: "v",
          embed: { html: "" },
          pictures: { base_link: "p" },
          files: [],
        };
        // The answer states a `per_page` of 25 yet carries 5,000 entries, so its own figures
        // cannot be relied on as the bound.
        const provider = new NewsPlaylistProvider(
          answering(() => ({
            total: 5000,
            page: 1,
            per_page: 25,
            data: Array(5000).fill(video),
          })).http,
          "http://video.test",
          ""
        );
        // The loads are not started here but awaited through `initialLoads`; the playlist is read
        // only after all of them have ended.
        await Promise.all(provider.initialLoads);
        return provider.playlists.matutino.length;
      },
      vimeoDefaultPageSize,
    ],
  ])("%s keeps what its query asked for", async (_, load, asked) => {
    // Equality also catches a list cut too short, which an upper bound alone would let through.
    expect(await load()).toBe(asked);
  });
});

describe("further pages", () => {
  it("leave out the posts an earlier page showed, and repeats within one answer", async () => {
    // Two posts were published between the loads: page 2 starts with the last two of page 1.
    const { http } = answering((url) =>
      /page=1&/.test(url)
        ? many(1, 10)
        : [...many(9, 8), postJson(30), postJson(30)]
    );
    // The answers tell page 1 by `page=1&`; `per_page=10` does not match it, because a 0 follows
    // the 1.
    const bloc = new LatestArticlesBloc(http, noSnapshots());
    await bloc.fetchData();
    // The page has to be raised between the two loads, since the holder does not move on by itself
    // and the second load must get the other answer.
    bloc.pageIncreament();
    await bloc.fetchData();
    // Page 1 gives 1 to 10 and page 2 brings 9 to 16, 30 and 30. Posts 9 and 10 are already listed
    // and the second 30 is a repeat, so 17 posts remain, in the order they arrived.
    expect(bloc.articles.map((a) => a.id)).toEqual([
      ...Array.from({ length: 16 }, (_, i) => i + 1),
      30,
    ]);
  });
});

describe("a feed snapshot", () => {
  it("keeps what the page asked for, without a body past its limit", async () => {
    const store = new FeedSnapshotStore(new MemoryBox("feed_snapshots"));
    // One character past the limit, the smallest excess, so a check that is off by one would show.
    const huge = postJson(1, {
      content: { rendered: "x".repeat(snapshotBodyLimit + 1) },
    });
    const bloc = new LatestArticlesBloc(
      answering(() => [huge, ...many(2, 4999)]).http,
      new FeedSnapshots(() => store)
    );
    await bloc.fetchData();
    // Read from the store and not from the holder, because the cut has to apply to what is saved
    // as well as to what is shown.
    const kept = store.read("latest")!.posts as {
      id: number;
      content: { rendered: string };
    }[];
    expect(kept.map((post) => post.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 1)
    );
    // The oversized post keeps its place and id and loses only its body; its neighbour below shows
    // that bodies within the limit are stored whole.
    expect(kept[0].content.rendered).toBe("");
    expect(kept[1].content.rendered).toBe("<p>Cuerpo de la noticia 2.</p>");
  });
});
