/*
 * Checks how a post's JSON becomes an Article and what happens when parts of it are absent, null
 * or of the wrong type. Sample posts come from the shared builders, get one part changed per case
 * and are decoded against a fixed clock, so relative ages do not depend on the day of the run. Two
 * tables draw the line between input that is filled in with a default and input that is rejected
 * with DecodeError. The remaining cases cover the locale's effect on dates and ages, and the
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatarImage, defaultPostImage } from '../config/settings';
import { DecodeError } from '../platform/http';
import { postJson, postWithCustom } from '../test_support/posts';
import { Article } from './article';

/**
 * Months count from zero, so this is 8 March 2022, 10:15 local time. A post published on 5 March
 * at 10:15 is exactly three days old, hence "3 days ago".
 */
const clock = { now: new Date(2022, 2, 8, 10, 15), locale: 'en-US' };
const decode = (json: unknown) => Article.fromJson(json, clock);

/**
 * Deletes from a shallow copy, so the caller's map keeps its key. The key is really gone, which
 * tests a different input from one that is present but null.
 */
function without(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe('Article.fromJson', () => {
  it('reads every field from its path', () => {
    expect({ ...decode(postJson(7)) }).toEqual({
      id: 7,
      title: 'Título 7 &#8211; noticia',
      content: '<p>Cuerpo de la noticia 7.</p>',
      image: 'https://noticias.example/wp-content/uploads/7.jpg',
      video: '',
      author: 'Ana Pérez, Redacción',
      avatar: 'https://avatars.example/ana.png',
      category: 'Nacionales',
      date: '05 marzo, 2022',
      timeAgo: '3 days ago',
      link: 'https://noticias.example/2022/03/05/noticia-7/',
      catId: 28,
      tags: [12, 926],
      published: new Date(2022, 2, 5, 10, 15),
    });
  });

  const author = { name: 'Ana' };
  // Each row gives the case's name, the input and just the fields it affects. A missing or null
  // featured image leaves the image undefined, while an empty one becomes the default picture.
  it.each<[string, Record<string, unknown>, Partial<Article>]>([
    ['no id', without(postJson(1), 'id'), { id: 0 }],
    ['a null id', postJson(1, { id: null }), { id: 0 }],
    ['no rendered title', postJson(1, { title: {} }), { title: '' }],
    ['a null rendered content', postJson(1, { content: { rendered: null } }), { content: '' }],
    ['no link', without(postJson(1), 'link'), { link: 'empty' }],
    ['no tags', without(postJson(1), 'tags'), { tags: undefined }],
    ['no featured image', postWithCustom(1, { featured_image: undefined }), { image: undefined }],
    ['a null featured image', postWithCustom(1, { featured_image: null }), { image: undefined }],
    ['an empty featured image', postWithCustom(1, { featured_image: '' }), { image: defaultPostImage }],
    ['no video', postWithCustom(1, { td_video: undefined }), { video: '' }],
    ['an author without name or avatar', postWithCustom(1, { author: {} }), { author: '', avatar: defaultAvatarImage }],
    ['an author without avatar', postWithCustom(1, { author }), { author: 'Ana', avatar: defaultAvatarImage }],
    ['a first category without id or name', postWithCustom(1, { categories: [{}] }), { catId: 0, category: '' }],
  ])('fills in the default for %s', (_, json, expected) => {
    expect(decode(json)).toMatchObject(expected);
  });

  // Neighbours of the defaults above: a title object without rendered text decodes to an empty
  // title, but no title object at all fails. Likewise a null id becomes 0, while '1' and 1.5 are
  // refused.
  it.each<[string, Record<string, unknown>]>([
    ['no title', without(postJson(1), 'title')],
    ['a text title', postJson(1, { title: 'Título' })],
    ['no content', without(postJson(1), 'content')],
    ['no custom', without(postJson(1), 'custom')],
    ['no author', postWithCustom(1, { author: undefined })],
    ['no categories', postWithCustom(1, { categories: undefined })],
    ['an empty categories list', postWithCustom(1, { categories: [] })],
    ['a first category that is not an object', postWithCustom(1, { categories: [28] })],
    ['no date', without(postJson(1), 'date')],
    ['a numeric date', postJson(1, { date: 1646475300 })],
    ['an unparseable date', postJson(1, { date: 'ayer por la tarde' })],
    ['the id as text', postJson(1, { id: '1' })],
    ['a fractional id', postJson(1, { id: 1.5 })],
    ['tags that are not a list', postJson(1, { tags: '926' })],
    ['a tag that is not an integer', postJson(1, { tags: ['926'] })],
    ['a numeric rendered title', postJson(1, { title: { rendered: 5 } })],
    ['a numeric link', postJson(1, { link: 5 })],
    ['a numeric featured image', postWithCustom(1, { featured_image: 5 })],
    ['the category id as text', postWithCustom(1, { categories: [{ cat_ID: '28', name: 'x' }] })],
    ['a post that is a list', [] as unknown as Record<string, unknown>],
  ])('fails with DecodeError on %s', (_, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });

  it.each(['en-US', 'es-ES', 'de-DE'])('writes the date in Spanish whatever the system locale (%s)', (locale) => {
    // Half past midnight on New Year's Day: a shift of the hour between UTC and local time could
    // turn the expected day into 31 December.
    const article = Article.fromJson(postJson(1, { date: '2023-01-01T00:30:00' }), { now: new Date(2023, 0, 2), locale });
    expect(article.date).toBe('01 enero, 2023');
  });

  it('words the age in the system locale, falling back from the country to the language', () => {
    const json = postJson(1);
    expect(Article.fromJson(json, { ...clock, locale: 'es-MX' }).timeAgo).toBe('hace 3 días');
    expect(Article.fromJson(json, { ...clock, locale: 'zz-ZZ' }).timeAgo).toBe('3 days ago');
  });
});

describe('Article constructor', () => {
  it('keeps all thirteen fields as given', () => {
    // Decoding supplies a realistic full set of values, and spreading the instance compares its
    // own fields as plain data.
    const fields = { ...decode(postJson(3)) };
    expect({ ...new Article(fields) }).toEqual(fields);
  });
});
