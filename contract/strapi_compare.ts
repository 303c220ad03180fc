// Compares one answer of the configuration server's stand-in with a real Strapi's answer to the
// same request. Both bodies are first brought to one form: Strapi 5's fields-beside-id form is read
// as Strapi 4's {id, attributes} form (as the app reads both), and what differs from run to run is
// set aside: timestamps, the upload hashes in file names, file sizes, the order of list entries and
// of keys, and (for Strapi 5, which numbers its rows itself) the entry ids. Everything else must
// agree, value by value.
import type { Answer } from './compare.ts';

type Json = Record<string, unknown>;

export interface StrapiExpectation {
  /** Response headers that must agree (lower case), besides the content type. */
  headers: string[];
  /** False for preflights, whose body no browser reads. */
  body: boolean;
  /** Compare ids as numbers only (Strapi 5's rows are numbered apart from the seed's). */
  anyIds: boolean;
}

const isMap = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const isEntry = (value: unknown): value is Json => isMap(value) && 'documentId' in value;

/** Media relations, which Strapi 5 answers as null (Strapi 4: {data: null}) when nothing is uploaded. */
const relations = new Set(['imagen', 'doodle']);

/** A Strapi 5 entry in Strapi 4's form; entries already in that form are kept. */
function asVersion4(entry: Json): Json {
  if ('attributes' in entry) return entry;
  const { id, documentId: _, ...fields } = entry;
  const attributes = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      if (isEntry(value)) return [key, { data: asVersion4(value) }];
      if (value === null && relations.has(key)) return [key, { data: null }];
      return [key, value];
    }),
  );
  return { id, attributes };
}

const timestamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;
// Strapi names an upload "<name>_<10 hex digits>"; the stand-in keeps the name alone.
const uploadHash = /_[0-9a-f]{10}(?=\.\w+$|$)/;

function setAside(value: unknown, key: string, anyIds: boolean): unknown {
  if (Array.isArray(value)) {
    const items = value.map((item) => setAside(item, '', anyIds));
    // Strapi lists entries in no defined order: compare them by category id, else by id.
    const sortKey = (item: unknown) => {
      const attributes = isMap(item) && isMap(item.attributes) ? item.attributes : {};
      return JSON.stringify([attributes.wp_id ?? null, isMap(item) ? (item.id ?? null) : null, item]);
    };
    return items.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
  }
  if (isMap(value)) {
    const entry = 'documentId' in value ? asVersion4(value) : value;
    return Object.fromEntries(
      Object.keys(entry)
        .sort()
        .map((k) => [k, setAside(entry[k], k, anyIds)]),
    );
  }
  if ((key === 'size' || key === 'sizeInBytes') && typeof value === 'number') return 'a number';
  if (key === 'id' && anyIds && Number.isInteger(value)) return 'an integer';
  if (typeof value === 'string' && ['createdAt', 'updatedAt', 'publishedAt'].includes(key) && timestamp.test(value)) return 'a timestamp';
  if (typeof value === 'string' && (key === 'hash' || key === 'url' || key === 'name')) return value.replace(uploadHash, '');
  return value;
}

/** The body in the form both servers are compared in. */
export function comparable(body: unknown, anyIds: boolean): unknown {
  return setAside(body, '', anyIds);
}

function differences(a: unknown, b: unknown, path: string, out: string[]): void {
  if (isMap(a) && isMap(b)) {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (!(key in b)) out.push(`${path}.${key}: only the stand-in has it (${JSON.stringify(a[key])})`);
      else if (!(key in a)) out.push(`${path}.${key}: only Strapi has it (${JSON.stringify(b[key])})`);
      else differences(a[key], b[key], `${path}.${key}`, out);
    }
    return;
  }
  if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
    a.forEach((item, i) => differences(item, b[i], `${path}[${i}]`, out));
    return;
  }
  if (JSON.stringify(a) !== JSON.stringify(b)) out.push(`${path}: stand-in ${JSON.stringify(a)}, Strapi ${JSON.stringify(b)}`);
}

/** Differences between the stand-in's answer and Strapi's, as readable lines; empty when they agree. */
export function compareStrapiAnswers(stand: Answer, real: Answer, expect: StrapiExpectation): string[] {
  const problems: string[] = [];
  const differ = (what: string, a: unknown, b: unknown) => {
    if (JSON.stringify(a) !== JSON.stringify(b)) problems.push(`${what}: stand-in ${JSON.stringify(a)}, Strapi ${JSON.stringify(b)}`);
  };
  differ('status', stand.status, real.status);
  for (const name of ['content-type', ...expect.headers]) differ(`header ${name}`, stand.headers.get(name), real.headers.get(name));
  if (!expect.body) return problems;
  if (typeof stand.body === 'string' || typeof real.body === 'string') {
    differ('body', stand.text, real.text);
    return problems;
  }
  differences(comparable(stand.body, expect.anyIds), comparable(real.body, expect.anyIds), 'body', problems);
  return problems;
}
