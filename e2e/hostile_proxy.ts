// A hostile server for journeys: an HTTP proxy that Chromium sends every request through (the
// loopback addresses included), in front of the demo backend and the app's own server. It passes
// answers on unchanged unless a fault matches the request; then it spoils the answer's body or its
// timing the way a misbehaving server, plugin or cache does. The demo backend's own fault switches
// replace whole answers (a status, a body, a delay); these work on the real answer as it streams.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProxyFaultKind =
  /**
   * The answer's JSON list (or its "data" list) repeated to `count` items, each with an id of its
   * own; "asked" is the count the request asked for (a full page of a well-behaved server).
   */
  | { kind: 'items'; count: number | 'asked' }
  /** The answer padded with white space (still the same JSON) to `bytes`, sent without a length. */
  | { kind: 'bytes'; bytes: number }
  /** A 301 to the same address with a marker added, and from there back: a loop that caches keep. */
  | { kind: 'redirect loop' }
  /** The head of a 200, then nothing, ever. */
  | { kind: 'hang after headers' }
  /** The real answer, one byte every `intervalMs`. */
  | { kind: 'trickle'; intervalMs: number }
  /** The answer's JSON rewritten by `rewrite`; the origin of the request is given. */
  | { kind: 'rewrite'; rewrite: (json: unknown, origin: string) => unknown };

export type ProxyFault = ProxyFaultKind & {
  /** The request's path, exactly, or a prefix when it ends in "*". */
  path: string;
  /** How many requests it spoils; every matching one when absent. */
  times?: number;
};

/** The marker the redirect loop adds and takes off again. */
const loopMarker = 'vuelta';

function matches(fault: ProxyFault, url: URL): boolean {
  return fault.path.endsWith('*') ? url.pathname.startsWith(fault.path.slice(0, -1)) : url.pathname === fault.path;
}

/** Answer headers that still hold for a body the proxy has changed. */
function keptHeaders(upstream: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value === undefined || ['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'etag', 'last-modified'].includes(name)) continue;
    headers[name] = value;
  }
  return headers;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** `count` items made from `items`, in turn, each copy with an id no other has. */
function repeated(items: unknown[], count: number): unknown[] {
  if (items.length === 0) return items;
  return Array.from({ length: count }, (_, i) => {
    const item = items[i % items.length];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
    const round = Math.floor(i / items.length);
    const record = item as Record<string, unknown>;
    return typeof record.id === 'number' && round > 0 ? { ...record, id: record.id + round * 1_000_000 } : record;
  });
}

function withItems(json: unknown, count: number): unknown {
  if (Array.isArray(json)) return repeated(json, count);
  if (typeof json === 'object' && json !== null && Array.isArray((json as { data?: unknown }).data)) {
    return { ...json, data: repeated((json as { data: unknown[] }).data, count) };
  }
  return json;
}

/** The page size a request asks for: WordPress's per_page or limit, else its default 10 (the video API's, 25). */
function askedCount(url: URL): number {
  const asked = url.searchParams.get('per_page') ?? url.searchParams.get('limit');
  if (asked !== null) return Number(asked);
  return url.pathname.startsWith('/me/') ? 25 : 10;
}

export class HostileProxy {
  private faults: (ProxyFault & { remaining: number })[] = [];
  /** The addresses of the requests that a fault spoiled, oldest first. */
  readonly spoiled: string[] = [];
  private readonly server = createServer((req, res) => void this.handle(req, res));
  private readonly open = new Set<ServerResponse>();

  private constructor() {}

  static async start(): Promise<HostileProxy> {
    const proxy = new HostileProxy();
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  /** Chromium's switches that send every request, the loopback ones too, through this proxy. */
  get chromiumArgs(): string[] {
    const { port } = this.server.address() as AddressInfo;
    return [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'];
  }

  add(fault: ProxyFault): void {
    this.faults.push({ ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Removes every fault, and ends the answers still hanging or trickling. */
  reset(): void {
    this.faults = [];
    this.spoiled.length = 0;
    for (const res of this.open) res.destroy();
    this.open.clear();
  }

  close(): Promise<void> {
    this.reset();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private take(url: URL): ProxyFault | undefined {
    const fault = this.faults.find((f) => f.remaining > 0 && matches(f, url));
    if (fault) fault.remaining -= 1;
    return fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // A proxy is asked with the whole address ("GET http://host:port/path").
      url = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('a proxy request names the whole address');
      return;
    }
    const fault = req.method === 'GET' ? this.take(url) : undefined;
    if (fault) this.spoiled.push(url.href);
    if (fault?.kind === 'redirect loop') {
      const next = new URL(url);
      if (next.searchParams.has(loopMarker)) next.searchParams.delete(loopMarker);
      else next.searchParams.set(loopMarker, '1');
      // Permanent, and said to be good for an hour: what a browser keeps.
      res.writeHead(301, { location: next.href, 'cache-control': 'public, max-age=3600', 'access-control-allow-origin': '*' }).end();
      return;
    }
    if (fault?.kind === 'hang after headers') {
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'access-control-allow-origin': '*' });
      res.flushHeaders();
      return;
    }
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstreamRequest = request(url, { method: req.method, headers }, (upstream) => void this.answer(upstream, res, fault, url));
    upstreamRequest.on('error', () => res.destroy());
    res.on('close', () => upstreamRequest.destroy());
    req.pipe(upstreamRequest);
  }

  private async answer(upstream: IncomingMessage, res: ServerResponse, fault: ProxyFault | undefined, url: URL): Promise<void> {
    if (!fault) {
      res.writeHead(upstream.statusCode ?? 502, upstream.headers);
      upstream.pipe(res);
      return;
    }
    const body = await readAll(upstream);
    const headers = keptHeaders(upstream);
    switch (fault.kind) {
      case 'items':
      case 'rewrite': {
        const json: unknown = JSON.parse(body.toString('utf8'));
        const changed = fault.kind === 'items' ? withItems(json, fault.count === 'asked' ? askedCount(url) : fault.count) : fault.rewrite(json, url.origin);
        res.writeHead(upstream.statusCode ?? 200, headers).end(JSON.stringify(changed));
        return;
      }
      case 'bytes': {
        res.writeHead(upstream.statusCode ?? 200, headers);
        res.write(body);
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let left = fault.bytes - body.length;
        const more = () => {
          while (left > 0) {
            const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
            left -= part.length;
            if (!res.write(part)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
        return;
      }
      case 'trickle': {
        this.open.add(res);
        res.on('close', () => this.open.delete(res));
        res.writeHead(upstream.statusCode ?? 200, headers);
        let sent = 0;
        const timer = setInterval(() => {
          if (res.destroyed || sent >= body.length) {
            clearInterval(timer);
            res.end();
            return;
          }
          res.write(body.subarray(sent, sent + 1));
          sent += 1;
        }, fault.intervalMs);
        res.on('close', () => clearInterval(timer));
        return;
      }
    }
  }
}
