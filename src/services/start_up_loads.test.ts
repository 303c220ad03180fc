// The configuration-side holders start their loads when they are made, and nobody need wait for
// them: a failed one is reported once, as a handled error, never left as an unhandled rejection
// (which a crash reporter counts as a crash). The run fails on an unhandled rejection by itself.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WpConfig } from '../config/wp_config';
import type { HttpGet } from '../platform/http';
import { DecodeError, NetworkError } from '../platform/http_errors';
import { ConfigProvider } from './config_service';
import { NewsPlaylistProvider } from './news_playlist_provider';

afterEach(() => vi.restoreAllMocks());

const holders: Array<[string, (http: HttpGet) => { initialLoads: Promise<void>[] }]> = [
  ['WpConfig', (http) => new WpConfig(http, 'http://config.invalid')],
  ['ConfigProvider', (http) => new ConfigProvider(http, 'http://config.invalid')],
  ['NewsPlaylistProvider', (http) => new NewsPlaylistProvider(http, 'http://video.invalid', 'token')],
];

describe.each(holders)('%s, made while its server fails', (_name, make) => {
  it.each([
    ['without an answer', () => new NetworkError('Request failed')],
    ['with an answer it cannot read', () => new DecodeError('not JSON')],
  ])('%s: each load is reported once and still rejects for whoever waits for it', async (_case, failure) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors: unknown[] = [];
    const holder = make(() => {
      const error = failure();
      errors.push(error);
      return Promise.reject(error);
    });
    const outcomes = await Promise.allSettled(holder.initialLoads);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(holder.initialLoads.map(() => 'rejected'));
    const reported = logged.mock.calls.map(([said]) => said).filter((said) => said instanceof Error);
    expect(reported).toEqual(errors);
  });
});
