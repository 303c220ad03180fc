// A loopback relay in front of an origin that counts what reaches it: the requests a caching proxy
// passed on, whatever the proxy itself reports.
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CountingRelay {
  url: string;
  /** Every request that reached the origin, in order: when, and its method, path and query. */
  readonly requests: { at: number; request: string }[];
  close(): Promise<void>;
}

export async function startCountingRelay(origin: string): Promise<CountingRelay> {
  const target = new URL(origin);
  const requests: { at: number; request: string }[] = [];
  const server = createServer((req, res) => {
    requests.push({ at: performance.now(), request: `${req.method} ${req.url}` });
    const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
    const upstream = forward({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
