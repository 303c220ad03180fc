// JSON forms of box values for the maintainers' tool. Reading keeps what JSON.parse loses: a
// number written without a decimal point or exponent is an integer, any other a real, and objects
// become maps in the order their members are written.

import { TYPE_DATE, TYPE_LIST, TYPE_LOCAL_DATE, TYPE_MAP, type TypedValue } from './codec';
import { isLocalDate } from './local_date';
import type { BoxKey, BoxValue } from './types';

export class JsonValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonValueError';
  }
}

/** Parses JSON text into a box value. */
export function parseBoxJson(text: string): BoxValue {
  const parser = new JsonParser(text);
  const value = parser.value();
  parser.end();
  return value;
}

/** A key given as JSON: an integer or a text. */
export function parseBoxKeyJson(text: string): BoxKey {
  const key = parseBoxJson(text);
  if (typeof key === 'string' || (typeof key === 'number' && Number.isInteger(key))) return key;
  throw new JsonValueError(`a key is a JSON integer or string, got ${text}`);
}

class JsonParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  end(): void {
    this.space();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
  }

  private fail(message: string): never {
    throw new JsonValueError(`${message} at position ${this.pos} of ${JSON.stringify(this.text)}`);
  }

  private space(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos])) this.pos++;
  }

  private expect(char: string): void {
    this.space();
    if (this.text[this.pos] !== char) this.fail(`expected ${char}`);
    this.pos++;
  }

  value(): BoxValue {
    this.space();
    const char = this.text[this.pos];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    return this.number();
  }

  private object(): Map<BoxValue, BoxValue> {
    const map = new Map<BoxValue, BoxValue>();
    this.expect('{');
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.expect(':');
      map.set(key, this.value());
      this.space();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect('}');
      return map;
    }
  }

  private array(): BoxValue[] {
    const list: BoxValue[] = [];
    this.expect('[');
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect(']');
      return list;
    }
  }

  private string(): string {
    if (this.text[this.pos] !== '"') this.fail('expected a string');
    let end = this.pos + 1;
    while (end < this.text.length && this.text[end] !== '"') end += this.text[end] === '\\' ? 2 : 1;
    if (end >= this.text.length) this.fail('unterminated string');
    const literal = this.text.slice(this.pos, end + 1);
    try {
      this.pos = end + 1;
      return JSON.parse(literal) as string;
    } catch {
      this.fail(`bad string ${literal}`);
    }
  }

  private number(): BoxValue {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.pos));
    if (!match) this.fail('expected a JSON value');
    this.pos += match[0].length;
    const value = Number(match[0]);
    // A whole number written as a real ("2.0") stays a real: the writer takes a Number object as
    // a real whatever its value.
    return match[1] || match[2] ? (Object(value) as unknown as BoxValue) : value;
  }
}

/** A JSON text for a decoded box value: maps with text keys as objects, others as [key, value] pairs. */
export function boxValueToJson(value: BoxValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : JSON.stringify(String(value));
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Date) return JSON.stringify(Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString());
  if (value instanceof Uint8Array) return `[${value.join(',')}]`;
  if (Array.isArray(value)) return `[${value.map(boxValueToJson).join(',')}]`;
  const entries = [...value];
  if (entries.every(([key]) => typeof key === 'string')) {
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${boxValueToJson(item)}`).join(',')}}`;
  }
  return `[${entries.map(([key, item]) => `[${boxValueToJson(key)},${boxValueToJson(item)}]`).join(',')}]`;
}

/** A JSON text that keeps the type byte of every node: {"type": t, "value": ...}. */
export function typedValueToJson(typed: TypedValue): string {
  const { type, value } = typed;
  if (Array.isArray(value) && (type === TYPE_LIST || type === TYPE_MAP)) {
    const items = value.map((item) =>
      type === TYPE_MAP
        ? `[${typedValueToJson((item as TypedValue[])[0])},${typedValueToJson((item as TypedValue[])[1])}]`
        : typedValueToJson(item as TypedValue),
    );
    return `{"type":${type},"value":[${items.join(',')}]}`;
  }
  const flag = type === TYPE_DATE || type === TYPE_LOCAL_DATE ? `,"utc":${type === TYPE_DATE && !isLocal(value)}` : '';
  return `{"type":${type},"value":${boxValueToJson(value as BoxValue)}${flag}}`;
}

function isLocal(value: unknown): boolean {
  return value instanceof Date && isLocalDate(value);
}
