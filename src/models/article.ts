import { defaultAvatarImage, defaultPostImage } from '../config/settings';
import { DecodeError } from '../platform/http_errors';
import { formatPostDate, parseLocalDateTime, systemLocale, timeAgo } from './dates';
import {
  asList,
  asMap,
  optionalInt,
  optionalString,
  requiredList,
  requiredMap,
  type JsonMap,
} from './json_fields';

/** Tag id of video posts; such a post opens the video details page. */
export const videoTag = 926;
/** A video post (its tags hold the video tag) opens the video details page; every other article the article page. */
export function isVideoArticle(article: { tags?: number[] }): boolean {
  return article.tags?.includes(videoTag) ?? false;
}

/** Tag id of the featured posts of the carousel. */
export const featuredTag = 1128;

export interface ArticleFields {
  id?: number;
  title?: string;
  content?: string;
  image?: string;
  video?: string;
  author?: string;
  avatar?: string;
  category?: string;
  date?: string;
  timeAgo?: string;
  link?: string;
  catId?: number;
  tags?: number[];
  /** When the post was published; known for decoded posts only (a bookmark keeps its texts). */
  published?: Date;
}

/** Clock and locale of the relative date; tests pin them. */
export interface DecodeClock {
  now?: Date;
  locale?: string;
}

function optionalTags(map: JsonMap): number[] | undefined {
  const value = map.tags;
  if (value === undefined || value === null) return undefined;
  const tags = asList(value, '"tags"');
  for (const tag of tags) if (!Number.isInteger(tag)) throw new DecodeError('"tags": expected a list of integers');
  return tags as number[];
}

/** One news-site post, as lists, cards, details pages and bookmarks see it. */
export class Article implements ArticleFields {
  readonly id?: number;
  readonly title?: string;
  readonly content?: string;
  readonly image?: string;
  readonly video?: string;
  readonly author?: string;
  readonly avatar?: string;
  readonly category?: string;
  readonly date?: string;
  readonly timeAgo?: string;
  readonly link?: string;
  readonly catId?: number;
  readonly tags?: number[];
  /** Held in memory only, so that the time-ago text can follow the clock on screen. */
  readonly published?: Date;

  /** Takes all thirteen fields as they are (bookmarks are rebuilt this way). */
  constructor(fields: ArticleFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.image = fields.image;
    this.video = fields.video;
    this.author = fields.author;
    this.avatar = fields.avatar;
    this.category = fields.category;
    this.date = fields.date;
    this.timeAgo = fields.timeAgo;
    this.link = fields.link;
    this.catId = fields.catId;
    this.tags = fields.tags;
    this.published = fields.published;
  }

  /**
   * Reads one post object of the WordPress REST API (`_fields=id,date,title,content,custom,link,tags`),
   * where "custom" is added by the site's own server code. Throws DecodeError when the post
   * lacks what every screen needs or carries a value of the wrong type.
   */
  static fromJson(json: unknown, clock: DecodeClock = {}): Article {
    const post = asMap(json, 'post');
    const title = requiredMap(post, 'title');
    const content = requiredMap(post, 'content');
    const custom = requiredMap(post, 'custom');
    const author = requiredMap(custom, 'author');
    const categories = requiredList(custom, 'categories');
    if (categories.length === 0) throw new DecodeError('"custom"."categories": the list is empty');
    const firstCategory = asMap(categories[0], '"custom"."categories"[0]');

    const dateText = post.date;
    if (typeof dateText !== 'string') throw new DecodeError('"date": expected a text');
    const published = parseLocalDateTime(dateText);
    if (published === undefined) throw new DecodeError(`"date": not a date-time: ${dateText}`);

    const featuredImage = optionalString(custom, 'featured_image');
    return new Article({
      id: optionalInt(post, 'id') ?? 0,
      title: optionalString(title, 'rendered') ?? '',
      content: optionalString(content, 'rendered') ?? '',
      // Only the empty text means "no image chosen"; a missing key leaves the image absent.
      image: featuredImage === '' ? defaultPostImage : featuredImage,
      video: optionalString(custom, 'td_video') ?? '',
      author: optionalString(author, 'name') ?? '',
      avatar: optionalString(author, 'avatar') ?? defaultAvatarImage,
      category: optionalString(firstCategory, 'name') ?? '',
      date: formatPostDate(published),
      timeAgo: timeAgo(published, clock.now ?? new Date(), clock.locale ?? systemLocale()),
      link: optionalString(post, 'link') ?? 'empty',
      catId: optionalInt(firstCategory, 'cat_ID') ?? 0,
      tags: optionalTags(post),
      published,
    });
  }
}
