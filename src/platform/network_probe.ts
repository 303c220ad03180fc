/** What reaching the probe address found. */
export type LookupOutcome = 'address' | 'no address';

/** The probe address could not be reached at the socket level (no network, refused, timed out). */
export class LookupNetworkError extends Error {
  constructor(address: string, options?: { cause?: unknown }) {
    super(`${address} could not be reached`, options);
    this.name = 'LookupNetworkError';
  }
}

/** Reaches the probe address; rejects with `LookupNetworkError` when the network fails. */
export interface NetworkProbeApi {
  lookup(address: string): Promise<LookupOutcome>;
}

export const PROBE_TIMEOUT_MS = 5000;

// Neither a WebView nor a browser offers a DNS lookup, so phones and browsers share one probe: a
// HEAD request for the probe address with a short time-out. Any answer, whatever its status, means
// the name resolved and the host was reached; a network failure (no connection, unknown name,
// refused, time-out) is the socket-level failure. An empty DNS answer cannot be told apart from that
// here, so this probe never finds "no address". The answer is opaque (no-cors): nothing of it is read.
// The address is a small static file (VITE_PROBE_URL), asked in the browser's own cache mode: a
// cache or CDN in front of the site answers it without waking the site's PHP, and a browser stores
// no answer to HEAD (it would answer one from a kept GET of the same file: the probe's file is one
// that no page shows).
export function fetchNetworkProbe(
  request: (url: string, init: RequestInit) => Promise<unknown> = (url, init) => fetch(url, init),
  timeoutMs = PROBE_TIMEOUT_MS,
): NetworkProbeApi {
  return {
    async lookup(address) {
      if (globalThis.navigator?.onLine === false) throw new LookupNetworkError(address);
      try {
        await request(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
        return 'address';
      } catch (error) {
        // fetch rejects with a TypeError when the network fails, with a TimeoutError on time-out.
        if (error instanceof TypeError || (error instanceof DOMException && error.name === 'TimeoutError')) {
          throw new LookupNetworkError(address, { cause: error });
        }
        throw error;
      }
    },
  };
}

export const networkProbe: NetworkProbeApi = fetchNetworkProbe();
