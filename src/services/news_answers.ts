// How the news site's answers become records. Callers differ in when they decode: some decode
// every answer before looking at the status (and then need a JSON array or null), others only
// decode a 200.
import { Article } from '../models/article';
import { Category } from '../models/category';
import { asList } from '../models/json_fields';
import { DecodeError, type HttpResponse } from '../platform/http';

/** The decoded body, which must be a JSON array or the JSON null (an error object is a DecodeError). */
export function arrayOrNullBody(response: HttpResponse): unknown[] | null {
  const value = response.json();
  if (value === null || Array.isArray(value)) return value;
  throw new DecodeError(`The answer (status ${response.status}) is not a list`);
}

/**
 * The first `asked` elements of a successful list answer: what its query asked for (`per_page`,
 * `limit`). A plugin or cache in front of the site that ignores the page size cannot make a list
 * hold, decode or draw more than that.
 */
export function askedPart(value: unknown[] | null, asked: number): unknown[] {
  if (value === null) throw new DecodeError('A successful answer must be a list, not null');
  return value.length > asked ? value.slice(0, asked) : value;
}

/** Records of one answer without a second copy of an id the answer already gave. */
function withoutRepeats<T extends { id?: number }>(records: T[], seen = new Set<number>()): T[] {
  return records.filter((record) => {
    // A post without an id (decoded as 0) cannot be told from another: it is kept.
    if (record.id === undefined || record.id === 0) return true;
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}

/** The first `asked` posts of a successful list answer, in its order; one bad post fails the whole answer. */
export function articlesOf(value: unknown[] | null, asked: number): Article[] {
  return withoutRepeats(askedPart(value, asked).map((post) => Article.fromJson(post)));
}

export function categoriesOf(value: unknown[] | null, asked: number): Category[] {
  return withoutRepeats(askedPart(value, asked).map((category) => Category.fromJson(category)));
}

/** For callers that decode only a 200: the body's first `asked` posts. */
export function articlesFromBody(response: HttpResponse, asked: number): Article[] {
  return articlesOf(asList(response.json(), 'answer'), asked);
}

/**
 * A further page added to what the list shows, without the posts an earlier page showed: WordPress
 * pages by position, so a post published between two page loads pushes the last post of one page
 * onto the next.
 */
export function appendNew(shown: Article[], page: Article[]): Article[] {
  const seen = new Set(shown.flatMap((article) => (article.id === undefined || article.id === 0 ? [] : [article.id])));
  const fresh = withoutRepeats(page, seen);
  return fresh.length === 0 ? shown : [...shown, ...fresh];
}
