/*
 * Runs CategoryBloc.fetchData against a test server and checks, for usable, failing and malformed
 * answers, how the call ends, which categories are left and how often listeners were told. A
 * second table checks the requested path with and without blocked ids. All cases share one server,
 * which is started before they are declared and closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import type { HttpGet } from '../platform/http';
import { pathsAsked, runAgainst, type Outcome } from '../test_support/answers';
import { TestServer, jsonType, type Answer } from '../test_support/http_server';
import { CategoryBloc } from './category_bloc';

const server = await TestServer.start();
afterAll(() => server.close());

const body = (status: number, value: unknown, contentType = jsonType): Answer => ({ status, body: JSON.stringify(value), contentType });
const categories = [
  { id: 28, name: 'Nacionales', parent: 0, count: 120 },
  { id: 24, name: 'Ciencia y tecnología', parent: 0, count: 30 },
];

// The list is cleared and notified first; the answer, decoded before its status is looked at,
// then fills it and notifies, unless it fails.
describe('CategoryBloc.fetchData', () => {
  // The last column is 1 when only the clearing was notified and 2 when the body was decoded as
  // well. A 500 with [] therefore ends ok with 2, although only a 200 may fill the list.
  it.each<[string, Answer | 'connection refused', Outcome, string[], number]>([
    ['categories', body(200, categories), 'ok', ['Nacionales', 'Ciencia y tecnología'], 2],
    ['an empty array', body(200, []), 'ok', [], 2],
    ['500 with []', body(500, []), 'ok', [], 2],
    ['400 with an error object', body(400, { code: 'rest_invalid_param', message: '', data: { status: 400 } }), 'DecodeError', [], 1],
    ['an HTML error page', { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }, 'DecodeError', [], 1],
    ['a body cut short', { cut: JSON.stringify(categories) }, 'NetworkError', [], 1],
    ['a refused connection', 'connection refused', 'NetworkError', [], 1],
    ['UTF-8 without charset', body(200, categories, 'application/json'), 'ok', ['Nacionales', 'Ciencia y tecnología'], 2],
    ['a count given as text', body(200, [categories[0], { ...categories[1], count: '7' }]), 'DecodeError', [], 1],
  ])('%s', async (_, answer, outcome, names, notified) => {
    // The holder starts with one old category, so an empty list at the end proves that the load
    // cleared it.
    const make = (http: HttpGet) => Object.assign(new CategoryBloc(http), { categories: [new Category(1, 'antes', 0)] });
    const run = await runAgainst(server, answer, make, (bloc) => bloc.fetchData());
    expect(run.outcome).toBe(outcome);
    expect(run.caller.categories.map((c) => c.name)).toEqual(names);
    expect(run.notified).toBe(notified);
  });

  it.each([
    ['', '/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count'],
    ['12,40', '/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count&exclude=12,40'],
  ])('with blocked ids %j asks for %s', async (blocked, path) => {
    expect(await pathsAsked(server, blocked, (http) => new CategoryBloc(http), (bloc) => bloc.fetchData())).toEqual([path]);
  });
});
