/*
 * Runs plugin-style answers through `toRaw` and then `toHttpResponse`, the path a native request
 * takes, without a device or network. The platform is passed in explicitly, so iOS and Android
 * rows run side by side.
 */
import { describe, expect, it } from 'vitest';
import { toHttpResponse } from './http';
import { toRaw } from './http.capacitor';

/**
 * Here í is the single byte 0xED, which is malformed as UTF-8 before "a", so the first row passes
 * only if ISO-8859-1 is honoured.
 */
const latin1Base64 = btoa('"Económía"'); // btoa reads each character as one Latin-1 byte

describe('native answers', () => {
  it.each<[string, number, Record<string, string>, unknown, string, unknown]>([
    ['raw bytes (base64) in their charset', 200, { 'Content-Type': 'text/plain; charset=ISO-8859-1' }, latin1Base64, 'ios', 'Económía'],
    ['a JSON body the plugin parsed', 200, { 'Content-Type': 'application/json; charset=ISO-8859-1' }, [{ título: 'Económía' }], 'ios', [{ título: 'Económía' }]],
    ['a JSON null the plugin parsed', 500, { 'content-type': 'application/json' }, null, 'android', null],
    ['an Android error page given as text', 502, { 'Content-Type': 'text/html' }, '["Económía"]', 'android', ['Económía']],
    ['an iOS error page given as base64', 502, { 'Content-Type': 'text/html' }, btoa('[1]'), 'ios', [1]],
  ])('turns %s back into the body', (_, status, headers, data, platform, expected) => {
    const response = toHttpResponse(toRaw(status, headers, data, platform));
    expect(response.status).toBe(status);
    expect(response.json()).toEqual(expected);
    // A relabelled body must replace the type under the same lower-case key, not add a second one.
    expect(Object.keys(response.headers)).toEqual(['content-type']);
  });
});
