// Query parameters as WordPress sees them: PHP's parsing of the query string ("a[]=1" is a list,
// "+" is a blank, the last plain value wins) and the REST API's argument validation, with its
// error answers (https://developer.wordpress.org/rest-api/using-the-rest-api/global-parameters/).

export type PhpValue = string | PhpValue[] | { [key: string]: PhpValue };
export type PhpQuery = Record<string, PhpValue>;

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): unknown {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

function phpDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text.replace(/\+/g, ' ');
  }
}

/**
 * Parses a raw query string the way PHP fills $_GET, one bracket level deep ("a[]=1", "a[2]=1",
 * "a[key]=1"), which is all the REST arguments here use.
 */
export function parsePhpQuery(raw: string): PhpQuery {
  const result: PhpQuery = {};
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = phpDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : phpDecode(pair.slice(eq + 1));
    const bracket = /^([^[]+)\[([^\]]*)\]/.exec(rawKey);
    // PHP turns blanks and dots in the base name into underscores.
    const base = (bracket ? bracket[1] : rawKey).replace(/[ .]/g, '_');
    if (base === '') continue;
    if (!bracket) {
      result[base] = value;
      continue;
    }
    const sub = bracket[2];
    let target = result[base];
    if (typeof target !== 'object' || (Array.isArray(target) && sub !== '' && !/^\d+$/.test(sub))) {
      target = typeof target === 'object' ? { ...target } : sub === '' || /^\d+$/.test(sub) ? [] : {};
      result[base] = target;
    }
    if (Array.isArray(target)) {
      if (sub === '') target.push(value);
      else target[Number(sub)] = value;
    } else {
      target[sub === '' ? String(Object.keys(target).length) : sub] = value;
    }
  }
  return result;
}

function invalid(param: string, message: string, detailCode: string, detailData: unknown = null): RestError {
  return new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${param}`, {
    params: { [param]: message },
    details: { [param]: { code: detailCode, message, data: detailData } },
  });
}

function isIntegerText(value: PhpValue): value is string {
  return typeof value === 'string' && /^\s*[+-]?\d+(\.0*)?\s*$/.test(value);
}

/** An integer argument with bounds; absent gives the default. */
export function intParam(query: PhpQuery, name: string, fallback: number, min?: number, max?: number): number {
  const value = query[name];
  if (value === undefined) return fallback;
  if (!isIntegerText(value)) throw invalid(name, `${name} is not of type integer.`, 'rest_invalid_type', { param: name });
  const n = Number.parseInt(value, 10);
  if (min !== undefined && max !== undefined && (n < min || n > max)) {
    throw invalid(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`, 'rest_out_of_bounds');
  }
  if (min !== undefined && max === undefined && n < min) {
    throw invalid(name, `${name} must be greater than or equal to ${min}`, 'rest_out_of_bounds');
  }
  return n;
}

/** A list of integers given as "a[]=1&a[]=2" or as "a=1,2" (wp_parse_list). */
export function intListParam(query: PhpQuery, name: string): number[] {
  const value = query[name];
  if (value === undefined) return [];
  const items: PhpValue[] = typeof value === 'string' ? value.split(/[\s,]+/).filter((s) => s !== '') : Object.values(value);
  return items.map((item, index) => {
    if (!isIntegerText(item)) throw invalid(name, `${name}[${index}] is not of type integer.`, 'rest_invalid_type', { param: `${name}[${index}]` });
    return Number.parseInt(item, 10);
  });
}

/** A slug list ("a,b" or "slug[]=a"), lower-cased as `sanitize_title` leaves an ASCII slug. */
export function slugListParam(query: PhpQuery, name: string): string[] {
  const value = query[name];
  if (value === undefined) return [];
  const items = typeof value === 'string' ? value.split(/[\s,]+/) : Object.values(value).filter((item): item is string => typeof item === 'string');
  return items.map((item) => item.trim().toLowerCase()).filter((item) => item !== '');
}

/**
 * A taxonomy argument of the posts endpoint (categories, tags and their _exclude forms): a list of
 * term ids, or a tax query object, so a bad value fails WordPress's "oneOf" check.
 */
export function termListParam(query: PhpQuery, name: string): number[] {
  const value = query[name];
  if (value === undefined) return [];
  if (typeof value === 'object' && !Array.isArray(value) && 'terms' in value) {
    return intListParam({ [name]: value.terms }, name);
  }
  try {
    return intListParam(query, name);
  } catch {
    if (typeof value === 'string') {
      const reason = `${name} is not a valid Term ID List. Reason: ${name}[0] is not of type integer.`;
      throw invalid(name, reason, 'rest_no_matching_schema', { position: 0 });
    }
    throw invalid(name, `${name} is not a valid Term ID List and Term ID Taxonomy Query.`, 'rest_no_matching_schema');
  }
}

export function stringParam(query: PhpQuery, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(name, `${name} is not of type string.`, 'rest_invalid_type', { param: name });
  return value;
}

export function enumParam<T extends string>(query: PhpQuery, name: string, allowed: readonly T[], fallback: T): T {
  const value = query[name];
  if (value === undefined) return fallback;
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw invalid(name, `${name} is not one of ${allowed.join(', ')}.`, 'rest_not_in_enum');
}

/** The `_fields` argument as a nested inclusion tree (rest_filter_response_fields). */
export function fieldsParam(query: PhpQuery): FieldTree | undefined {
  const value = query._fields;
  if (value === undefined) return undefined;
  const list = (typeof value === 'string' ? value.split(/[\s,]+/) : Object.values(value).map(String))
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (list.length === 0) return undefined;
  const tree: FieldTree = {};
  for (const field of list) {
    const parts = field.split('.');
    let ref = tree;
    let skip = false;
    while (parts.length > 1) {
      const next = parts.shift() as string;
      if (ref[next] === true) {
        skip = true;
        break;
      }
      if (typeof ref[next] !== 'object') ref[next] = {};
      ref = ref[next] as FieldTree;
    }
    if (!skip) ref[parts[0]] = true;
  }
  return tree;
}

export interface FieldTree {
  [key: string]: true | FieldTree;
}

export function fieldIncluded(tree: FieldTree | undefined, name: string): boolean {
  return tree === undefined || name in tree;
}

export function filterFields(value: Record<string, unknown>, tree: FieldTree): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const rule = tree[key];
    if (rule === undefined) continue;
    out[key] =
      rule === true || typeof item !== 'object' || item === null || Array.isArray(item)
        ? item
        : filterFields(item as Record<string, unknown>, rule);
  }
  return out;
}
