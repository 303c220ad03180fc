/*
 * Checks the promises that the generated demo content makes to its users: repeatable rows,
 * strictly falling dates, enough posts per category, and the special posts the app has to handle.
 * One content object, built from a fixed moment and the default seed, is shared by the tests,
 * which only read it. The thresholds are mostly looser than what the generator yields, so its
 * texts can change without touching them.
 */
import { describe, expect, it } from 'vitest';
import { featuredTagId, generateContent, reportageTitle, videoTagId } from './content.ts';

const now = new Date('2026-03-05T12:00:00Z');

describe('demo content', () => {
  const content = generateContent({ now });

  it('is the same for the same seed and moment, and differs for another seed', () => {
    expect(generateContent({ now })).toEqual(content);
    expect(generateContent({ now, seed: 7 }).posts.map((p) => p.title)).not.toEqual(content.posts.map((p) => p.title));
  });

  it('dates posts newest first, a few minutes before the moment, without ties', () => {
    // The stored GMT times carry no zone, and `Date.parse` would read them as local time without
    // the added Z.
    const times = content.posts.map((p) => Date.parse(`${p.dateGmt}Z`));
    // The newest post lies 4 minutes and at most 49 seconds back.
    expect(now.getTime() - times[0]).toBeLessThan(10 * 60_000);
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeLessThan(times[i - 1]);
    // Old enough to read as weeks, recent enough for the last 30 days.
    expect(now.getTime() - times[times.length - 1]).toBeLessThan(30 * 86_400_000);
    // The generator's gaps put the oldest post between about 10.4 and 14.7 days back, inside both
    // bounds.
    expect(now.getTime() - times[times.length - 1]).toBeGreaterThan(7 * 86_400_000);
  });

  it.each([28, 23, 34, 29])('has at least 25 posts in category %i', (id) => {
    expect(content.posts.filter((p) => p.categoryIds.includes(id)).length).toBeGreaterThanOrEqual(25);
  });

  it('has 150 posts, a dozen more categories and a sub-category', () => {
    expect(content.posts.length).toBeGreaterThanOrEqual(150);
    expect(content.categories.length).toBeGreaterThanOrEqual(16);
    // If no category had a parent, `child` would be undefined and the next check would fail, as no
    // id equals undefined.
    const child = content.categories.find((c) => c.parent !== 0);
    expect(content.categories.some((c) => c.id === child?.parent)).toBe(true);
    expect(new Set(content.posts.map((p) => p.id)).size).toBe(content.posts.length);
    expect(new Set(content.posts.map((p) => p.slug)).size).toBe(content.posts.length);
  });

  it('tags video posts with a local video figure or a YouTube embed', () => {
    const videos = content.posts.filter((p) => p.tagIds.includes(videoTagId));
    expect(videos.length).toBeGreaterThanOrEqual(12);
    const local = videos.filter((p) => /<figure class="wp-block-video"><video controls src="%ORIGIN%\/media\/clip\.mp4"><\/video><\/figure>/.test(p.content));
    const youtube = videos.filter((p) => /<iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\/[\w-]+/.test(p.content));
    expect(local.length).toBeGreaterThan(0);
    expect(youtube.length).toBeGreaterThan(0);
    // Each video post gets one figure of one kind, so the two counts add up to the total.
    expect(local.length + youtube.length).toBe(videos.length);
    expect(videos.every((p) => p.tdVideo !== '')).toBe(true);
  });

  it('has featured posts, image figures, entities in titles and the odd posts the app must cope with', () => {
    expect(content.posts.filter((p) => p.tagIds.includes(featuredTagId)).length).toBeGreaterThanOrEqual(5);
    expect(content.posts.some((p) => p.content.includes('<figure class="wp-block-image'))).toBe(true);
    expect(content.posts.some((p) => /&#8220;.*&#8221;/.test(p.title))).toBe(true);
    expect(content.posts.some((p) => p.title.includes('&amp;'))).toBe(true);
    // Real attachment ids start at 30001, so 0 can only come from the one post whose picture is
    // taken away on purpose.
    expect(content.posts.filter((p) => p.featuredMedia === 0)).toHaveLength(1);
    expect(content.posts.filter((p) => p.hideLink)).toHaveLength(1);
    expect(content.authors.some((a) => a.name.includes(', '))).toBe(true);
    expect(content.authors.some((a) => !a.name.includes(','))).toBe(true);
    expect(content.authors.some((a) => a.avatar === null)).toBe(true);
  });

  it('has a long report on the first page of the latest posts with what the reading screens must cope with', () => {
    const index = content.posts.findIndex((p) => p.title === reportageTitle);
    // Also fails when the report is absent, because `findIndex` then gives -1. Index 0 is ruled
    // out since the generator never replaces the newest post.
    expect(index).toBeGreaterThanOrEqual(1);
    expect(index).toBeLessThan(8);
    const report = content.posts[index];
    expect(report.tagIds).not.toContain(featuredTagId);
    // Seven header cells: the region and six months.
    expect(report.content).toMatch(/<table><thead><tr>(<th>[^<]*<\/th>){7}<\/tr>/);
    expect(report.content).toContain('<table width="5000">');
    expect(report.content).toMatch(/<a href="#cifras">[^<]+<\/a>[\s\S]*<h2 [^>]*id="cifras"/);
    expect(report.content).toMatch(/<ul[^>]*><li>/);
    expect(report.content).toMatch(/<ol[^>]*><li>/);
    expect(report.content).toMatch(/<\/figure>\s*<figure class="wp-block-image/);
    expect([...report.content.matchAll(/<img [^>]*alt="([^"]+)"/g)].map((m) => m[1])).toHaveLength(2);
  });
});
