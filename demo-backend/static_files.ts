// Serves the committed media files. Only files found under the media folder at start-up can be
// served, so no request path can reach anything else on the disk.
import { createReadStream, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const mediaRoot = fileURLToPath(new URL('./media/', import.meta.url));

const types: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.json': 'application/json',
};

export class StaticFiles {
  private readonly files = new Map<string, { file: string; size: number }>();

  /** Publishes every file of `folder` under the URL prefix `prefix` ("/wp-content/uploads"). */
  mount(prefix: string, folder: string): this {
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (types[extname(entry.name)]) {
          this.add(`${prefix}/${relative(folder, file).split(sep).join('/')}`, file);
        }
      }
    };
    walk(folder);
    return this;
  }

  add(path: string, file: string): this {
    this.files.set(path, { file, size: statSync(file).size });
    return this;
  }

  /** Sends the file (a single byte range when asked, as video players do); false when unknown. */
  serve(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): boolean {
    const entry = this.files.get(path);
    if (!entry) return false;
    const base = {
      ...headers,
      'Content-Type': types[extname(entry.file)],
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=3600',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(entry.size - Number(range[2]), 0) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? entry.size - 1 : Math.min(Number(range[2]), entry.size - 1);
      if (start > end || start >= entry.size) {
        res.writeHead(416, { ...base, 'Content-Range': `bytes */${entry.size}` });
        res.end();
        return true;
      }
      res.writeHead(206, { ...base, 'Content-Range': `bytes ${start}-${end}/${entry.size}`, 'Content-Length': String(end - start + 1) });
      if (req.method === 'HEAD') res.end();
      else createReadStream(entry.file, { start, end }).pipe(res);
      return true;
    }
    res.writeHead(200, { ...base, 'Content-Length': String(entry.size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(entry.file).pipe(res);
    return true;
  }
}
