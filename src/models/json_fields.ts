/*
 * Reads typed values out of parsed JSON and throws a DecodeError naming the field, the expected
 * type and the type found. The required scalar readers build on the optional ones, which already
 * refuse a wrong type, so only an absent or null value reaches their own failure.
 */
import { DecodeError } from '../platform/http_errors';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * null and arrays also have typeof "object", so both are excluded by hand.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returning never lets the call stand in a conditional or after ?? without widening the reader's
 * result type.
 */
function fail(what: string, expected: string, value: unknown): never {
  const found = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new DecodeError(`${what}: expected ${expected}, found ${found}`);
}

export function asMap(value: unknown, what: string): JsonMap {
  return isJsonMap(value) ? value : fail(what, 'an object', value);
}

export function asList(value: unknown, what: string): unknown[] {
  return Array.isArray(value) ? value : fail(what, 'a list', value);
}

// The optional readers treat JSON null like a missing key: both leave the value absent.

export function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // 1.5 is refused with "found number", while 28.0 in the JSON text parses to 28 and passes.
  return Number.isInteger(value) ? (value as number) : fail(`"${key}"`, 'an integer', value);
}

export function optionalString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(`"${key}"`, 'a text', value);
}

export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : fail(`"${key}"`, 'a boolean', value);
}

export function requiredInt(map: JsonMap, key: string): number {
  // ?? reacts to null and undefined only, so a 0 is kept. A missing key is reported as "found
  // null".
  return optionalInt(map, key) ?? fail(`"${key}"`, 'an integer', map[key] ?? null);
}

export function requiredString(map: JsonMap, key: string): string {
  return optionalString(map, key) ?? fail(`"${key}"`, 'a text', map[key] ?? null);
}

export function requiredBool(map: JsonMap, key: string): boolean {
  // With || in place of ??, a valid false would be rejected.
  return optionalBool(map, key) ?? fail(`"${key}"`, 'a boolean', map[key] ?? null);
}

export function requiredMap(map: JsonMap, key: string): JsonMap {
  // Unlike the scalar readers, this reports a missing key as "found undefined".
  return asMap(map[key], `"${key}"`);
}

export function requiredList(map: JsonMap, key: string): unknown[] {
  return asList(map[key], `"${key}"`);
}

/** Parses JSON text for a record's `fromJson`; text that is not JSON is a DecodeError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // The parser's own error stays reachable as the cause.
    throw new DecodeError('The text is not JSON', { cause: error });
  }
}
