// Compares one answer of the stand-in with WordPress's answer to the same request.

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

export type ListOrder = 'exact' | 'count-groups';

export interface Expectation {
  /** How the ids of a list answer must agree. */
  order: ListOrder;
  /** Headers whose values must agree (lower case). */
  headers: string[];
  /** False for answers whose body the app never reads (preflights). */
  body: boolean;
}

type Json = Record<string, unknown>;

/** The fields of a post whose values must agree, as the app reads them (content only by shape). */
const postValuePaths = [['id'], ['date'], ['title', 'rendered'], ['link'], ['tags'], ['custom']];
const categoryValuePaths = [['id'], ['name'], ['parent'], ['count']];

export function shapeOf(value: unknown): unknown {
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    // The shape of a list is the set of its elements' shapes.
    const shapes = [...new Set(value.map((v) => JSON.stringify(shapeOf(v))))].sort();
    return { list: shapes.map((s) => JSON.parse(s)) };
  }
  if (typeof value === 'object') {
    return Object.fromEntries(Object.keys(value as Json).filter((k) => k !== '_links').sort().map((k) => [k, shapeOf((value as Json)[k])]));
  }
  return typeof value;
}

function at(value: unknown, path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Json)[key];
  }
  return current;
}

function ids(body: unknown): number[] {
  return Array.isArray(body) ? body.map((item) => (item as Json).id as number) : [];
}

function linkRels(header: string | null): string {
  if (!header) return '';
  return [...header.matchAll(/<([^>]*)>;\s*rel="([^"]+)"/g)]
    .map(([, url, rel]) => `${rel}:${new URL(url).pathname}?page=${new URL(url).searchParams.get('page')}`)
    .sort()
    .join(' ');
}

/** Differences between the stand-in's answer and WordPress's, as readable lines; empty when they agree. */
export function compareAnswers(stand: Answer, real: Answer, expect: Expectation): string[] {
  const problems: string[] = [];
  const differ = (what: string, a: unknown, b: unknown) => {
    const x = JSON.stringify(a);
    const y = JSON.stringify(b);
    if (x !== y) problems.push(`${what}: stand-in ${x}, WordPress ${y}`);
  };
  differ('status', stand.status, real.status);
  differ('content-type', stand.headers.get('content-type'), real.headers.get('content-type'));
  for (const name of ['x-wp-total', 'x-wp-totalpages', ...expect.headers]) differ(`header ${name}`, stand.headers.get(name), real.headers.get(name));
  differ('paging links', linkRels(stand.headers.get('link')), linkRels(real.headers.get('link')));
  if ((problems.length > 0 && stand.status !== real.status) || !expect.body) return problems;

  if (real.status !== 200) {
    differ('error code', at(stand.body, ['code']), at(real.body, ['code']));
    differ('error data.status', at(stand.body, ['data', 'status']), at(real.body, ['data', 'status']));
    differ('error shape', shapeOf(stand.body), shapeOf(real.body));
    return problems;
  }

  const standItems = Array.isArray(stand.body) ? stand.body : [stand.body];
  const realItems = Array.isArray(real.body) ? real.body : [real.body];
  if (Array.isArray(real.body) !== Array.isArray(stand.body)) problems.push('one answer is a list, the other is not');
  if (expect.order === 'exact') {
    differ('ids in order', ids(standItems), ids(realItems));
  } else {
    // Terms with equal counts come back in no order MySQL defines: compare each group as a set.
    const groups = (items: unknown[]) => {
      const out: string[] = [];
      let last: unknown;
      for (const item of items as Json[]) {
        if (out.length === 0 || item.count !== last) out.push('');
        out[out.length - 1] += `${item.id},`;
        last = item.count;
      }
      return out.map((g) => g.split(',').filter(Boolean).sort().join(','));
    };
    differ('ids by count group', groups(standItems), groups(realItems));
  }

  const realById = new Map(realItems.map((item) => [(item as Json).id, item]));
  for (const item of standItems as Json[]) {
    const twin = realById.get(item.id);
    if (twin === undefined) continue;
    differ(`shape of ${item.id}`, shapeOf(item), shapeOf(twin));
    const paths = 'taxonomy' in item || 'taxonomy' in (twin as Json) ? categoryValuePaths : postValuePaths;
    for (const path of paths) {
      if (at(item, path) === undefined && at(twin, path) === undefined) continue;
      differ(`${path.join('.')} of ${item.id}`, at(item, path), at(twin, path));
    }
  }
  return problems;
}
