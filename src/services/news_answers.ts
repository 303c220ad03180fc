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

function listOf(value: unknown[] | null): unknown[] {
  if (value === null) throw new DecodeError('A successful answer must be a list, not null');
  return value;
}

/** Every post of a successful list answer, in its order; one bad post fails the whole answer. */
export function articlesOf(value: unknown[] | null): Article[] {
  return listOf(value).map((post) => Article.fromJson(post));
}

export function categoriesOf(value: unknown[] | null): Category[] {
  return listOf(value).map((category) => Category.fromJson(category));
}

/** For callers that decode only a 200: the body's posts. */
export function articlesFromBody(response: HttpResponse): Article[] {
  return articlesOf(asList(response.json(), 'answer'));
}
