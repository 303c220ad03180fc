import { newsSiteUrl } from '../config/settings';

/** What resolving the probe host found. */
export type LookupOutcome = 'address' | 'no address';

/** The probe host could not be reached at the socket level (no network, refused, timed out). */
export class LookupNetworkError extends Error {
  constructor(host: string, options?: { cause?: unknown }) {
    super(`The host ${host} could not be reached`, options);
    this.name = 'LookupNetworkError';
  }
}

/** Resolves a host name; rejects with `LookupNetworkError` when the network fails. */
export interface NetworkProbeApi {
  lookup(host: string): Promise<LookupOutcome>;
}

export const PROBE_TIMEOUT_MS = 5000;

/**
 * Address asked of the probe host. The host may carry a port ("localhost:8080") or be a whole
 * address; a bare host is asked over the scheme of the configured news site, never over the page's
 * own: the phones serve the app from `https://localhost` (Android) and `capacitor://localhost`
 * (iOS), and the transport rules allow plain http only for the servers the settings name with it.
 */
export function probeAddress(host: string, serverAddress: string = newsSiteUrl): string {
  if (host.includes('://')) return new URL(host).href;
  return `${new URL(serverAddress).protocol}//${host}/`;
}

// Neither a WebView nor a browser offers a DNS lookup, so phones and browsers share one probe: a
// request to the probe host with a short time-out. Any answer, whatever its status, means the name
// resolved and the host was reached; a network failure (no connection, unknown name, refused,
// time-out) is the socket-level failure. An empty DNS answer cannot be told apart from that here,
// so this probe never finds "no address". The answer is opaque (no-cors): nothing of it is read.
export function fetchNetworkProbe(
  request: (url: string, init: RequestInit) => Promise<unknown> = (url, init) => fetch(url, init),
  serverAddress: string = newsSiteUrl,
  timeoutMs = PROBE_TIMEOUT_MS,
): NetworkProbeApi {
  return {
    async lookup(host) {
      if (globalThis.navigator?.onLine === false) throw new LookupNetworkError(host);
      try {
        await request(probeAddress(host, serverAddress), {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return 'address';
      } catch (error) {
        // fetch rejects with a TypeError when the network fails, with a TimeoutError on time-out.
        if (error instanceof TypeError || (error instanceof DOMException && error.name === 'TimeoutError')) {
          throw new LookupNetworkError(host, { cause: error });
        }
        throw error;
      }
    },
  };
}

export const networkProbe: NetworkProbeApi = fetchNetworkProbe();
