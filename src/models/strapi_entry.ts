import { asMap, type JsonMap } from './json_fields';

// The configuration server is a Strapi. Strapi 4 answers an entry as {"id", "attributes": {...}} and
// a media relation as {"data": {"id", "attributes": {...}}}; Strapi 5 puts the fields beside "id"
// and "documentId" in both (unless asked for the old form). Both are read.

/** The fields of an entry of either form. */
export function entryFields(entry: JsonMap): JsonMap {
  return 'attributes' in entry ? asMap(entry.attributes, '"attributes"') : entry;
}

/** The fields of the file a media relation holds, of either form; a missing file is an error. */
export function mediaFields(relation: unknown, what: string): JsonMap {
  const map = asMap(relation, what);
  return 'data' in map ? entryFields(asMap(map.data, `"${what}.data"`)) : map;
}

/**
 * The address of an uploaded file from the "url" Strapi gives: an upload provider that keeps files
 * elsewhere (S3, Cloudinary) gives a whole address, used as it is; the local provider gives a path
 * on the server, joined to the server's address.
 */
export function uploadAddress(baseUrl: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  if (url.startsWith('//')) return `${new URL(baseUrl).protocol}${url}`;
  return url.startsWith('/') ? `${baseUrl}${url}` : `${baseUrl}/${url}`;
}
