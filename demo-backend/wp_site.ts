// The news site's REST answers, computed from the demo content with WordPress's own rules: the
// posts and categories endpoints of the core API and the popular-posts endpoint of the WordPress
// Popular Posts extension (https://developer.wordpress.org/rest-api/reference/posts/).
import { type DemoContent, type DemoPost, type DemoTerm, originToken } from './content.ts';
import {
  enumParam,
  fieldIncluded,
  type FieldTree,
  fieldsParam,
  filterFields,
  intListParam,
  intParam,
  type PhpQuery,
  RestError,
  slugListParam,
  stringParam,
  termListParam,
} from './wp_params.ts';

/**
 * What a handler hands back on success, which in this class means status 200. Failures take
 * another path: listPosts and getPost throw a RestError instead of returning an answer with an
 * error status.
 */
export interface RestAnswer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

type Json = Record<string, unknown>;

// MySQL's utf8mb4_unicode_520_ci, which WordPress tables use, compares case- and accent-blind.
export function collationFold(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, so the marks can be dropped
  // as a class: "Economía" becomes "economia" and "Año" becomes "ano". Both sides of a comparison
  // must pass through here, or an accent on one side prevents a match.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Gives 0 for names that differ only in case or accents, so a caller that needs a fixed order must
 * add its own tie-break, as listCategories does with the id.
 */
function byName(a: { name: string }, b: { name: string }): number {
  const x = collationFold(a.name);
  const y = collationFold(b.name);
  return x < y ? -1 : x > y ? 1 : 0;
}

// WordPress's default (English) search stopwords; the demo site runs in en_US like the contract's.
const stopwords = new Set(
  'about,an,are,as,at,be,by,com,for,from,how,in,is,it,of,on,or,that,the,this,to,was,what,when,where,who,will,with,www'.split(','),
);

/** The search terms of WP_Query::parse_search: words, "quoted phrases", short words and stopwords dropped. */
export function searchTerms(search: string): string[] {
  // Line breaks are removed, not turned into spaces, so words on either side of one join into a
  // single word.
  const text = search.replace(/[\r\n]/g, '');
  // The first alternative takes a quote up to the next quote or the end of the text; the second
  // takes a run without separators, at the start or just after a separator. So `salud "vida sana"
  // mental` gives three matches, with the quotes still on the middle one.
  const matches = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g);
  if (!matches) return [text];
  const checked: string[] = [];
  for (const match of matches) {
    // A closed phrase loses its quotes but keeps spaces inside them, since they are part of what
    // was asked for. Other matches, an unclosed quote included, lose spaces at the ends too.
    const term = /^".+"$/.test(match) ? match.replace(/^["']+|["']+$/g, '') : match.replace(/^["' ]+|["' ]+$/g, '');
    // Drops a single unaccented letter or a lone hyphen; a single digit stays a term.
    if (term === '' || /^[a-z-]$/i.test(term)) continue;
    if (stopwords.has(term.toLowerCase())) continue;
    checked.push(term);
  }
  // With no usable term left, or more than nine, the whole text becomes one term. A search for
  // "the who" loses both words as stopwords and so looks for "the who" as it stands.
  return checked.length === 0 || checked.length > 9 ? [text] : checked;
}

const postOrderBy = ['date', 'id', 'title', 'slug', 'modified'] as const;
const termOrderBy = ['id', 'name', 'slug', 'count', 'description'] as const;
/**
 * Length of each range in days. Infinity lets the post's own age win the Math.min in popularPosts,
 * so "all" counts its whole life.
 */
const popularRanges: Record<string, number> = { last24hours: 1, last7days: 7, last30days: 30, all: Number.POSITIVE_INFINITY };

/**
 * Computes answers from content indexed once in the constructor. Posts or terms changed afterwards
 * would leave the order, the counts and the folded search texts out of step, so new content needs
 * a new instance.
 */
export class WpSite {
  /**
   * Newest first, a rule latest() depends on. Methods that need another order must sort a copy.
   */
  private readonly posts: DemoPost[];
  private readonly categories = new Map<number, DemoTerm>();
  private readonly tags = new Map<number, DemoTerm>();
  /**
   * Number of posts for a term id. Categories and tags share this map, so an id must not stand for
   * one of each.
   */
  private readonly counts = new Map<number, number>();
  /** Title, excerpt and body of each post, folded once for searching. */
  private readonly searchable = new Map<number, string[]>();

  constructor(
    private readonly content: DemoContent,
    /** Scheme, host and port the site's addresses are built on. */
    readonly origin: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Sorts a copy, leaving the caller's array as it was. The GMT dates are compared as text,
    // which needs one fixed-width format with the year first; posts of the same moment go by
    // higher id first.
    this.posts = [...content.posts].sort((a, b) => (a.dateGmt < b.dateGmt ? 1 : a.dateGmt > b.dateGmt ? -1 : b.id - a.id));
    for (const term of content.categories) this.categories.set(term.id, term);
    for (const term of content.tags) this.tags.set(term.id, term);
    for (const post of content.posts) {
      // The origin is filled in before folding, because expand looks for the token exactly as
      // written and folding may change its case. Searches thus run over the body with the
      // addresses readers get.
      this.searchable.set(post.id, [post.title, post.excerpt, this.expand(post.content)].map(collationFold));
      for (const id of [...post.categoryIds, ...post.tagIds]) this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
    }
  }

  url(path: string): string {
    return this.origin + path;
  }

  private expand(text: string): string {
    return text.split(originToken).join(this.origin);
  }

  postLink(post: DemoPost): string {
    return this.url(`/${post.slug}/`);
  }

  categoryLink(term: DemoTerm): string {
    const slugs = [term.slug];
    // Walks up from the term and puts each ancestor's slug in front, so "salud" under "vida" gives
    // /category/vida/salud/. The walk ends at a parent id that is no known category, so the
    // parents must not form a circle.
    for (let parent = this.categories.get(term.parent); parent; parent = this.categories.get(parent.parent)) slugs.unshift(parent.slug);
    return this.url(`/category/${slugs.join('/')}/`);
  }

  findPost(id: number): DemoPost | undefined {
    return this.posts.find((p) => p.id === id);
  }

  findPostBySlug(slug: string): DemoPost | undefined {
    return this.posts.find((p) => p.slug === slug);
  }

  latest(count: number): DemoPost[] {
    return this.posts.slice(0, count);
  }

  body(post: DemoPost): string {
    return this.expand(post.content);
  }

  /** GET /wp/v2/posts */
  listPosts(query: PhpQuery, rawQuery: string): RestAnswer {
    const page = intParam(query, 'page', 1, 1);
    const perPage = intParam(query, 'per_page', 10, 1, 100);
    const search = stringParam(query, 'search') ?? '';
    const exclude = new Set(intListParam(query, 'exclude'));
    const include = intListParam(query, 'include');
    const slugs = slugListParam(query, 'slug');
    const categories = termListParam(query, 'categories');
    const categoriesExclude = termListParam(query, 'categories_exclude');
    const tags = termListParam(query, 'tags');
    const tagsExclude = termListParam(query, 'tags_exclude');
    const order = enumParam(query, 'order', ['asc', 'desc'] as const, 'desc');
    const orderby = enumParam(query, 'orderby', postOrderBy, 'date');
    const fields = fieldsParam(query);

    // A leading hyphen turns a term into an exclusion: "-Salud" means that "salud" must not be
    // found. The hyphen is cut off before folding, and the result is compared with texts folded
    // the same way.
    const terms = search === '' ? [] : searchTerms(search).map((t) => ({ exclude: t.startsWith('-'), text: collationFold(t.startsWith('-') ? t.slice(1) : t) }));
    // Tax queries with include_children false, as the REST controller builds them: a list that
    // names no existing term matches nothing, an exclusion of unknown terms excludes nothing.
    const matches = this.posts.filter((post) => {
      if (exclude.has(post.id)) return false;
      // An empty list means no restriction, here and in the slug, category and tag filters below.
      // As the exclusion is tested first, an id in both lists is left out.
      if (include.length > 0 && !include.includes(post.id)) return false;
      if (slugs.length > 0 && !slugs.includes(post.slug)) return false;
      // One shared category is enough; a post need not be in all those asked for. Categories and
      // tags are separate tests, though, and both must pass.
      if (categories.length > 0 && !post.categoryIds.some((id) => categories.includes(id))) return false;
      if (tags.length > 0 && !post.tagIds.some((id) => tags.includes(id))) return false;
      if (post.categoryIds.some((id) => categoriesExclude.includes(id))) return false;
      if (post.tagIds.some((id) => tagsExclude.includes(id))) return false;
      // All terms must hold, but they may be found in different fields, one in the title and
      // another in the body. Matching is by substring, so "sal" finds "salud". The cast holds
      // because the constructor fills an entry for each post.
      return terms.every((term) => {
        const found = (this.searchable.get(post.id) as string[]).some((field) => field.includes(term.text));
        return term.exclude ? !found : found;
      });
    });
    // Sorting in place is fine here because filter made a new array; this.posts keeps its order.
    sortPosts(matches, orderby, order);

    const total = matches.length;
    const maxPages = Math.ceil(total / perPage);
    // With 23 matches and 10 per page there are 3 pages: page 3 holds the last 3 posts and page 4
    // is an error. With no match at all, any page gives an empty list instead of the error.
    if (page > maxPages && total > 0) {
      throw new RestError(400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.');
    }
    const items = matches.slice((page - 1) * perPage, page * perPage).map((post) => this.postObject(post, fields));
    return {
      status: 200,
      body: items,
      headers: this.pagingHeaders('/wp-json/wp/v2/posts', rawQuery, page, total, maxPages),
    };
  }

  /** GET /wp/v2/posts/{id} */
  getPost(id: number, query: PhpQuery): RestAnswer {
    const post = this.findPost(id);
    if (!post) throw new RestError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return {
      status: 200,
      body: this.postObject(post, fieldsParam(query)),
      headers: { Link: `<${this.postLink(post)}>; rel="alternate"; type=text/html` },
    };
  }

  /** GET /wp/v2/categories */
  listCategories(query: PhpQuery, rawQuery: string): RestAnswer {
    const page = intParam(query, 'page', 1, 1);
    const perPage = intParam(query, 'per_page', 10, 1, 100);
    const order = enumParam(query, 'order', ['asc', 'desc'] as const, 'asc');
    const orderby = enumParam(query, 'orderby', termOrderBy, 'name');
    const exclude = intListParam(query, 'exclude');
    const include = intListParam(query, 'include');
    const hideEmpty = enumParam(query, 'hide_empty', ['true', 'false', '1', '0'] as const, 'false');
    // Absence is tested apart from the value because 0 is a real filter: parent=0 asks for the
    // categories whose parent is 0, while no parameter asks for all of them.
    const parent = query.parent === undefined ? undefined : intParam(query, 'parent', 0);
    const fields = fieldsParam(query);

    const terms = this.content.categories.filter(
      (t) =>
        !exclude.includes(t.id) &&
        (include.length === 0 || include.includes(t.id)) &&
        (parent === undefined || t.parent === parent) &&
        !((hideEmpty === 'true' || hideEmpty === '1') && this.count(t.id) === 0),
    );
    const sign = order === 'asc' ? 1 : -1;
    terms.sort((a, b) => {
      // The id tie-break stands outside the sign, so equal keys run by rising id in descending
      // order too. A zero key times -1 gives -0, which is falsy and still falls through to the id.
      const key =
        orderby === 'count' ? this.count(a.id) - this.count(b.id)
        : orderby === 'id' ? a.id - b.id
        : orderby === 'slug' ? (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0)
        : orderby === 'description' ? byName({ name: a.description }, { name: b.description })
        : byName(a, b);
      // MySQL leaves equal keys in no defined order; keep one stable order for the demo.
      return sign * key || a.id - b.id;
    });
    const total = terms.length;
    const maxPages = Math.ceil(total / perPage);
    // Unlike listPosts, a page past the end is no error here; the slice is just empty.
    const items = terms.slice((page - 1) * perPage, page * perPage).map((t) => this.categoryObject(t, fields));
    return { status: 200, body: items, headers: this.pagingHeaders('/wp-json/wp/v2/categories', rawQuery, page, total, maxPages) };
  }

  /** GET /wordpress-popular-posts/v1/popular-posts */
  popularPosts(query: PhpQuery): RestAnswer {
    const range = enumParam(query, 'range', ['last24hours', 'last7days', 'last30days', 'all'] as const, 'last24hours');
    const limit = intParam(query, 'limit', 10, 1);
    const days = popularRanges[range];
    const now = this.now().getTime();
    const ranked = this.posts
      .map((post) => {
        // The stored date carries no zone, so the Z makes it parse as UTC. The age is at least one
        // hour, which also covers a post dated in the future.
        const ageDays = Math.max((now - Date.parse(`${post.dateGmt}Z`)) / 86_400_000, 1 / 24);
        // Views grow evenly with time, up to the length of the range. At 240 a day over last7days,
        // a post 3 days old has 720 and one 30 days old has 1680. Counts that round to 0 drop out
        // of the ranking below.
        return { post, views: Math.round(post.dailyViews * Math.min(ageDays, days)) };
      })
      .filter((r) => r.views > 0)
      .sort((a, b) => b.views - a.views || b.post.id - a.post.id)
      .slice(0, limit);
    // Passing undefined as the fields gives whole post objects with their links; this endpoint
    // reads no field list from the query.
    return {
      status: 200,
      body: ranked.map(({ post, views }) => ({ ...this.postObject(post, undefined), pageviews: views })),
      headers: {},
    };
  }

  private count(termId: number): number {
    return this.counts.get(termId) ?? 0;
  }

  private pagingHeaders(path: string, rawQuery: string, page: number, total: number, maxPages: number): Record<string, string> {
    const headers: Record<string, string> = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(maxPages) };
    const params = new URLSearchParams(rawQuery);
    // Keeps the request's other parameters and replaces the page, so filters survive paging. The
    // params object is shared between calls, which works because each call turns it into text at
    // once.
    const link = (n: number) => {
      params.set('page', String(n));
      return `<${this.url(path)}?${params.toString()}>`;
    };
    const links: string[] = [];
    // The cap matters for a page past the end, which listCategories allows: page 9 of 3 links back
    // to page 3, not to page 8.
    if (page > 1) links.push(`${link(Math.min(page - 1, maxPages))}; rel="prev"`);
    if (maxPages > page) links.push(`${link(page + 1)}; rel="next"`);
    if (links.length > 0) headers.Link = links.join(', ');
    return headers;
  }

  /** The term object as get_the_category() gives it, with the old category aliases. */
  private termWithAliases(term: DemoTerm): Json {
    const count = this.count(term.id);
    return {
      term_id: term.id,
      name: term.name,
      slug: term.slug,
      term_group: 0,
      term_taxonomy_id: term.id,
      taxonomy: 'category',
      description: term.description,
      parent: term.parent,
      count,
      filter: 'raw',
      cat_ID: term.id,
      category_count: count,
      category_description: term.description,
      cat_name: term.name,
      category_nicename: term.slug,
      category_parent: term.parent,
    };
  }

  private postCategories(post: DemoPost): DemoTerm[] {
    // Ids that name no known category are dropped, and the rest go by name, so the ids in a post's
    // answer may come in another order than in the content.
    return post.categoryIds.map((id) => this.categories.get(id)).filter((t): t is DemoTerm => t !== undefined).sort(byName);
  }

  private postTags(post: DemoPost): DemoTerm[] {
    return post.tagIds.map((id) => this.tags.get(id)).filter((t): t is DemoTerm => t !== undefined).sort(byName);
  }

  /** The site's "custom" field (registered by its plugin; the contract suite registers the same). */
  private custom(post: DemoPost): Json {
    // Either lookup may find nothing. The answer then keeps its shape, with an empty name and a
    // null avatar for the author or an empty address for the picture.
    const author = this.content.authors.find((a) => a.id === post.authorId);
    const picture = this.content.attachments.find((a) => a.id === post.featuredMedia);
    return {
      featured_image: picture ? this.url(`/wp-content/uploads/${picture.file}`) : '',
      td_video: this.expand(post.tdVideo),
      author: { name: author?.name ?? '', avatar: author?.avatar ? this.url(author.avatar) : null },
      categories: this.postCategories(post).map((t) => this.termWithAliases(t)),
    };
  }

  /**
   * Builds a post in two passes. Values are made by functions, so a field that was not asked for
   * costs nothing, such as the author and picture lookups of "custom"; filterFields then trims
   * what was built.
   */
  postObject(post: DemoPost, fields: FieldTree | undefined): Json {
    const has = (name: string) => fieldIncluded(fields, name);
    const all: Json = {};
    const add = (name: string, make: () => unknown) => {
      if (has(name)) all[name] = make();
    };
    add('id', () => post.id);
    add('date', () => post.date);
    add('date_gmt', () => post.dateGmt);
    add('guid', () => ({ rendered: this.url(`/?p=${post.id}`) }));
    // Posts carry no separate edit date, so the publishing date stands in. For the same reason
    // sortPosts orders "modified" by date.
    add('modified', () => post.date);
    add('modified_gmt', () => post.dateGmt);
    add('slug', () => post.slug);
    add('status', () => 'publish');
    add('type', () => 'post');
    // A post with hideLink has no link key at all, whatever fields were asked for.
    if (!post.hideLink) add('link', () => this.postLink(post));
    add('title', () => ({ rendered: post.title }));
    add('content', () => ({ rendered: `${this.body(post)}\n`, protected: false }));
    add('excerpt', () => ({ rendered: `<p>${post.excerpt}</p>\n`, protected: false }));
    add('author', () => post.authorId);
    add('featured_media', () => post.featuredMedia);
    add('comment_status', () => 'open');
    add('ping_status', () => 'open');
    add('sticky', () => false);
    add('template', () => '');
    add('format', () => 'standard');
    add('meta', () => []);
    add('categories', () => this.postCategories(post).map((t) => t.id));
    add('tags', () => this.postTags(post).map((t) => t.id));
    add('custom', () => this.custom(post));
    if (fields === undefined || '_links' in fields) {
      all._links = {
        self: [{ href: this.url(`/wp-json/wp/v2/posts/${post.id}`) }],
        collection: [{ href: this.url('/wp-json/wp/v2/posts') }],
        about: [{ href: this.url('/wp-json/wp/v2/types/post') }],
        author: [{ embeddable: true, href: this.url(`/wp-json/wp/v2/users/${post.authorId}`) }],
      };
    }
    return fields === undefined ? all : filterFields(all, fields);
  }

  private categoryObject(term: DemoTerm, fields: FieldTree | undefined): Json {
    const all: Json = {
      id: term.id,
      count: this.count(term.id),
      description: term.description,
      link: this.categoryLink(term),
      name: term.name,
      slug: term.slug,
      taxonomy: 'category',
      parent: term.parent,
      meta: [],
    };
    if (fields === undefined || '_links' in fields) {
      all._links = {
        self: [{ href: this.url(`/wp-json/wp/v2/categories/${term.id}`) }],
        collection: [{ href: this.url('/wp-json/wp/v2/categories') }],
      };
    }
    return fields === undefined ? all : filterFields(all, fields);
  }
}

/**
 * Sorts the given array in place. Titles compare folded, slugs as they are, and both "date" and
 * "modified" use the local date.
 */
function sortPosts(posts: DemoPost[], orderby: (typeof postOrderBy)[number], order: 'asc' | 'desc'): void {
  const sign = order === 'asc' ? 1 : -1;
  const key = (p: DemoPost): string | number =>
    orderby === 'id' ? p.id : orderby === 'title' ? collationFold(p.title) : orderby === 'slug' ? p.slug : p.date;
  posts.sort((a, b) => {
    const x = key(a);
    const y = key(b);
    // Here the id tie-break turns with the order, unlike in listCategories: two posts with equal
    // titles come higher id first when descending.
    return sign * (x < y ? -1 : x > y ? 1 : 0) || sign * (a.id - b.id);
  });
}
