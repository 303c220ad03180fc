import type { HttpApi } from './http_api';
import { RedirectLoopError } from './http_errors';

/**
 * An address whose last request failed (no answer, a redirect loop, an error status) is asked for
 * fresh the next time, past every cache on the way: a browser keeps a 301 for good and an error
 * page as long as its headers allow, so a retry of a server that is well again would otherwise
 * meet the cached failure. Every other request is a plain GET that caches may keep. A redirect
 * loop met through the caches is asked again fresh at once: after a reload, a loop the server has
 * mended would otherwise still be read from the browser's cache.
 */
export function freshAfterFailure(api: HttpApi): HttpApi {
  const failed = new Set<string>();
  return {
    async get(url, headers, options) {
      const fresh = options.fresh || failed.has(url);
      try {
        const answer = await api.get(url, headers, { ...options, fresh });
        if (answer.status >= 200 && answer.status < 300) failed.delete(url);
        else failed.add(url);
        return answer;
      } catch (error) {
        if (!fresh && error instanceof RedirectLoopError) return this.get(url, headers, { ...options, fresh: true });
        failed.add(url);
        throw error;
      }
    },
  };
}
