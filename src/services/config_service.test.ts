/*
 * Runs the configuration provider over HTTP against one local server that the cases share and
 * script anew. `loaded` is the path through most of it: it sets the routes, constructs a provider,
 * whose constructor starts both loads at once, waits for the outcome and hands back what the cases
 * compare. Expected values come from `fromServer` and `defaults`, so a case states only how it
 * differs from them. Routes have to be set before a provider exists, because its requests leave
 * during construction.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as settings from '../config/settings';
import { createHttpGet, DecodeError, NetworkError } from '../platform/http';
import { webHttp } from '../platform/http.web';
import { TestServer, json, refusedUrl, type Answer } from '../test_support/http_server';
import { ConfigProvider } from './config_service';

const server = await TestServer.start();
afterAll(() => server.close());

const single = (attributes: Record<string, unknown>): Answer => json(200, { data: { id: 1, attributes }, meta: {} });
/**
 * The provider looks at the status before it touches the body, so this body is not parsed: the 404
 * alone selects the default.
 */
const notFound = json(404, { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found' } });

/** The server's value of each variable, as answered at its path. */
const published: [string, string, Record<string, unknown>][] = [
  ['/api/privacy-policy', 'privacyPolicyUrl', { url: 'https://cms.example/privacidad' }],
  ['/api/instagram-url', 'instagramUrl', { url: 'https://instagram.example/faro' }],
  ['/api/facebook-url', 'facebookUrl', { url: 'https://facebook.example/faro' }],
  ['/api/youtube-url', 'youtubeUrl', { url: 'https://youtube.example/faro' }],
  ['/api/twitter-url', 'twitterUrl', { url: 'https://twitter.example/faro' }],
  ['/api/support-email', 'supportEmail', { email: 'ayuda@faro.example' }],
  ['/api/website-url', 'websiteUrl', { url: 'https://faro.example' }],
  ['/api/live-status', 'live', { Live: true }],
];
/**
 * Keeps the order of `published`, which has to match the order of the provider's steps because the
 * sequence case compares the requests with it.
 */
const paths = published.map(([path]) => path);

/**
 * Taken from the settings, not from a provider, so that a provider starting with other values
 * would be noticed. `live` has no setting and starts as false.
 */
const defaults = {
  privacyPolicyUrl: settings.defaultPrivacyPolicyUrl,
  instagramUrl: settings.defaultInstagramUrl,
  facebookUrl: settings.defaultFacebookUrl,
  youtubeUrl: settings.defaultYoutubeUrl,
  twitterUrl: settings.defaultTwitterUrl,
  supportEmail: settings.defaultSupportEmail,
  websiteUrl: settings.defaultWebsiteUrl,
  live: false,
};
/**
 * Takes the first attribute value of a row, so a row may hold one attribute only:
 * `['/api/live-status', 'live', { Live: true }]` becomes `live: true`.
 */
const fromServer = Object.fromEntries(published.map(([, field, attributes]) => [field, Object.values(attributes)[0]]));

/**
 * Copies the fields into a plain object at the moment of the call. The listener needs that copy:
 * holding the provider itself would show its final state for every notification.
 */
function variablesOf(provider: ConfigProvider) {
  const { privacyPolicyUrl, instagramUrl, facebookUrl, youtubeUrl, twitterUrl, supportEmail, websiteUrl, live } = provider;
  return { privacyPolicyUrl, instagramUrl, facebookUrl, youtubeUrl, twitterUrl, supportEmail, websiteUrl, live };
}

/**
 * Scripts every path (with `overrides` by path) and builds the provider. The live signal hangs
 * unless it is scripted, so that every notification seen comes from the variables.
 */
async function loaded(overrides: Record<string, Answer> = {}, baseUrl = server.url) {
  server.route('/api/senales/1', overrides['/api/senales/1'] ?? { hang: true });
  for (const [path, , attributes] of published) server.route(path, overrides[path] ?? single(attributes));
  // A client of its own: the live signal a provider of an earlier case left hanging is not this one's.
  const provider = new ConfigProvider(createHttpGet(webHttp), baseUrl);
  // Listening after construction misses nothing: both loads are still waiting for their first
  // answer when the constructor returns.
  const notifications: ReturnType<typeof variablesOf>[] = [];
  provider.addListener(() => notifications.push(variablesOf(provider)));
  const [liveLoad, variablesLoad] = provider.initialLoads;
  liveLoad.catch(() => {}); // a hanging live signal fails when the server closes
  // Settling instead of awaiting turns a rejection into a value, so a case can check the reason
  // and the state left behind.
  const variables = (await Promise.allSettled([variablesLoad]))[0];
  // The live load is waited for only when its answer is scripted; a hanging one would block the
  // case, so `live` is undefined then.
  return { provider, notifications, variables, live: overrides['/api/senales/1'] ? (await Promise.allSettled([liveLoad]))[0] : undefined };
}

const liveAnswer = single({ Link: 'https://cdn.example/live/master.m3u8' });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  server.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('ConfigProvider.getConfigVariables', () => {
  it('reads the eight variables one after the other and notifies once at the end', async () => {
    for (const path of paths) server.route(path, { ...single(published[paths.indexOf(path)][2]), delayMs: 30 } as Answer);
    const { provider, notifications } = await loaded();
    expect(log).toHaveBeenCalledWith('ConfigProvider inicializado');
    expect(variablesOf(provider)).toEqual(fromServer);
    // The live link's request runs alongside the steps; its recorded url carries a query and is
    // not in `paths`, so it drops out here.
    const steps = server.requests.filter((r) => paths.includes(r.url));
    expect(steps.map((r) => r.url)).toEqual(paths);
    // Each step is asked for only after the previous answer, delayed 30 ms, has arrived.
    for (let i = 1; i < steps.length; i++) expect(steps[i].at - steps[i - 1].at).toBeGreaterThanOrEqual(25);
    expect(notifications).toEqual([fromServer]);
  });

  it('puts the default of a step answered with an error status and goes on', async () => {
    const { provider, notifications } = await loaded({ '/api/twitter-url': notFound });
    // An error status does not end the run: the Twitter field gets its default, the three steps
    // after it still run and the closing notification is sent.
    expect(variablesOf(provider)).toEqual({ ...fromServer, twitterUrl: settings.defaultTwitterUrl });
    expect(notifications).toEqual([variablesOf(provider)]);
  });

  it('sets live to false on an error status of the live status', async () => {
    const { provider } = await loaded({ '/api/live-status': json(500, {}) });
    expect(provider.live).toBe(false);
    expect(provider.websiteUrl).toBe(fromServer.websiteUrl);
  });

  it.each<[string, Answer]>([
    ['an HTML page', { status: 200, body: '<html>Mantenimiento</html>', contentType: 'text/html' }],
    ['a missing attribute', single({ href: 'https://facebook.example/faro' })],
    ['an attribute of the wrong type', single({ url: 42 })],
    ['no data', json(200, { data: null })],
  ])('stops at a step answered with %s, keeping what earlier steps set, without notifying', async (_, answer) => {
    const { provider, notifications, variables } = await loaded({ '/api/facebook-url': answer });
    expect(variables.status === 'rejected' && variables.reason).toBeInstanceOf(DecodeError);
    // Facebook is the third step: the two before it keep the server's values, and the other six
    // fields stay at their defaults.
    expect(variablesOf(provider)).toEqual({ ...defaults, privacyPolicyUrl: fromServer.privacyPolicyUrl, instagramUrl: fromServer.instagramUrl });
    expect(server.requests.map((r) => r.url)).not.toContain('/api/youtube-url');
    expect(notifications).toEqual([]);
  });

  it('fails on "Live" given as text', async () => {
    const { provider, variables } = await loaded({ '/api/live-status': single({ Live: 'true' }) });
    // The text 'true' is not converted: the attribute has to be a boolean.
    expect(variables.status === 'rejected' && variables.reason).toBeInstanceOf(DecodeError);
    expect(provider.live).toBe(false);
  });

  it('keeps every default and notifies nobody when the server is unreachable', async () => {
    // The live answer is scripted although this address refuses connections, because `loaded`
    // waits for the live load only when it finds an override for it.
    const { provider, notifications, live, variables } = await loaded({ '/api/senales/1': liveAnswer }, await refusedUrl());
    for (const result of [live!, variables]) expect(result.status === 'rejected' && result.reason).toBeInstanceOf(NetworkError);
    expect(variablesOf(provider)).toEqual(defaults);
    expect(provider.liveLink).toBe(settings.defaultLiveLink);
    expect(notifications).toEqual([]);
  });
});

describe('ConfigProvider.getLiveLink', () => {
  it('asks for the "link" field and takes the "Link" attribute', async () => {
    const { provider } = await loaded({ '/api/senales/1': liveAnswer });
    expect(server.requests.map((r) => r.url)).toContain('/api/senales/1?fields=link');
    expect(provider.liveLink).toBe('https://cdn.example/live/master.m3u8');
  });

  it('puts the built-in address back on an error status, and notifies', async () => {
    // The first load puts the server's link in place, so the return to the default is a visible
    // change.
    const { provider } = await loaded({ '/api/senales/1': liveAnswer });
    server.reset();
    server.route('/api/senales/1', json(503, {}));
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.getLiveLink();
    expect([provider.liveLink, notified]).toEqual([settings.defaultLiveLink, 1]);
  });

  it('keeps the link and notifies nobody when the answer has "link" in lower case only', async () => {
    const { provider } = await loaded({ '/api/senales/1': liveAnswer });
    server.reset();
    server.route('/api/senales/1', single({ link: 'https://cdn.example/other.m3u8' }));
    let notified = 0;
    provider.addListener(() => notified++);
    // The decoding throws before its result is assigned, so neither the assignment nor the
    // notification is reached and the link of the first load remains.
    await expect(provider.getLiveLink()).rejects.toBeInstanceOf(DecodeError);
    expect([provider.liveLink, notified]).toEqual(['https://cdn.example/live/master.m3u8', 0]);
  });
});

describe('ConfigProvider against Strapi 5 answers (fields beside "id" and "documentId", no "attributes")', () => {
  const flat = (attributes: Record<string, unknown>): Answer => json(200, { data: { id: 2, documentId: 'q1w2e3', ...attributes }, meta: {} });

  it('reads the eight variables and the live link', async () => {
    const overrides = Object.fromEntries(published.map(([path, , attributes]) => [path, flat(attributes)]));
    const { provider, notifications } = await loaded({ ...overrides, '/api/senales/1': flat({ Link: 'https://cdn.example/cinco/master.m3u8' }) });
    expect(variablesOf(provider)).toEqual(fromServer);
    // Here the live link answers too and notifies on its own, before or after the variables. Both
    // loads have ended, so the last notification sees all eight values in either order.
    expect(notifications.at(-1)).toEqual(fromServer);
    expect(provider.liveLink).toBe('https://cdn.example/cinco/master.m3u8');
  });

  it('still fails on a missing attribute', async () => {
    const { provider, variables } = await loaded({ '/api/facebook-url': flat({ href: 'https://facebook.example/faro' }) });
    expect(variables.status === 'rejected' && variables.reason).toBeInstanceOf(DecodeError);
    expect(provider.facebookUrl).toBe(settings.defaultFacebookUrl);
  });
});
