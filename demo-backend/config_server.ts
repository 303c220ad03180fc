// The configuration server: a headless CMS (Strapi 4) answering its REST shape,
// {data: {id, attributes}, meta} (https://docs-v4.strapi.io/dev-docs/api/rest). The contract suite
// (contract/strapi.ts) holds these answers to a real Strapi 4 and 5.
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { derivedFormats, logoPicture, menu, signals, singleTypes, uploads } from './config_content.ts';
import type { StaticFiles } from './static_files.ts';

type Json = Record<string, unknown>;

export interface ConfigOptions {
  /** Scheme, host and port of the configuration server itself (media paths are relative to it). */
  origin: string;
  /** Scheme, host and port of the news site (the live signal and the website address). */
  newsOrigin: string;
  live: boolean;
  /** The folder of the uploads (media/cms). */
  uploadsFolder: string;
  /**
   * Put in front of each upload's path: an upload provider's whole address (Strapi's S3 or
   * Cloudinary form); empty for the local provider's paths on the server itself.
   */
  uploadsBase?: string;
}

const stamp = '2022-10-03T15:20:11.482Z';
const timestamps = { createdAt: stamp, updatedAt: stamp, publishedAt: stamp };

/** One file of an upload as Strapi describes it (the original or one of its formats). */
function fileFields(folder: string, base: string, name: string, mime: string, width: number, height: number): Json {
  const bytes = statSync(join(folder, name)).size;
  const hash = name.replace(/\.\w+$/, '');
  return { name, hash, ext: name.slice(name.lastIndexOf('.')), mime, path: null, width, height, size: Math.round(bytes / 10) / 100, sizeInBytes: bytes, url: `${base}/uploads/${name}` };
}

/** A media file with every attribute Strapi keeps; a picture under 500 px has no "small" format. */
function media(folder: string, base: string, id: number, name: string): { id: number; attributes: Json } {
  const upload = uploads[name];
  const { path: _, sizeInBytes: __, ...original } = fileFields(folder, base, name, upload.mime, upload.width, upload.height);
  const formats = Object.fromEntries(
    Object.entries(derivedFormats(upload)).map(([format, size]) => [format, fileFields(folder, base, `${format}_${name}`, upload.mime, size.width, size.height)]),
  );
  return {
    id,
    attributes: {
      ...original,
      alternativeText: null,
      caption: null,
      formats,
      previewUrl: null,
      provider: 'local',
      provider_metadata: null,
      ...timestamps,
    },
  };
}

/**
 * Strapi's fields parameter (fields=a, fields[0]=a, or under a populated relation). Names are
 * matched without regard to case, as Strapi 4 does on MySQL: "?fields=link" answers "Link".
 */
function selectFields(attributes: Json, fields: string[]): Json {
  if (fields.length === 0) return attributes;
  const wanted = new Set(fields.map((f) => f.toLowerCase()));
  return Object.fromEntries(Object.entries(attributes).filter(([key]) => wanted.has(key.toLowerCase())));
}

function listParam(params: URLSearchParams, pattern: RegExp): string[] {
  return [...params.entries()].filter(([key]) => pattern.test(key)).map(([, value]) => value);
}

function error(status: number, name: string, message: string): Json {
  return { data: null, error: { status, name, message, details: {} } };
}

export function configServerHandler(options: ConfigOptions, files: StaticFiles) {
  const folder = options.uploadsFolder;
  const uploadIds = new Map(Object.keys(uploads).map((name, index) => [name, index + 1]));
  const mediaOf = (name: string) => media(folder, options.uploadsBase ?? '', uploadIds.get(name) ?? 0, name);

  const entry = (id: number, attributes: Json, params: URLSearchParams): Json => ({
    id,
    attributes: selectFields({ ...attributes, ...timestamps }, listParam(params, /^fields(\[\d*\])?$/)),
  });
  const singles = new Map(Object.entries(singleTypes(options.newsOrigin, options.live)).map(([name, attributes]) => [`/api/${name}`, attributes]));
  const signalById = new Map(signals(options.newsOrigin).map(({ id, ...attributes }) => [`/api/senales/${id}`, { id, attributes }]));

  /** A populated media relation, {data: {id, attributes}}, with the fields asked for. */
  const populated = (name: string, relation: string, params: URLSearchParams): Json | undefined => {
    const asked = listParam(params, new RegExp(`^populate(\\[${relation}\\].*)?$`)).length > 0 || params.get('populate') === '*';
    if (!asked) return undefined;
    const file = mediaOf(name);
    return { data: { id: file.id, attributes: selectFields(file.attributes, listParam(params, new RegExp(`^populate\\[${relation}\\]\\[fields\\]`))) } };
  };

  const logo = (params: URLSearchParams): Json => {
    const answer = entry(1, {}, params);
    const doodle = populated(logoPicture, 'doodle', params);
    if (doodle) (answer.attributes as Json).doodle = doodle;
    return { data: answer, meta: {} };
  };

  const categories = (params: URLSearchParams): Json => {
    const pageSize = Math.min(Math.max(Number(params.get('pagination[pageSize]') ?? 25) || 25, 1), 100);
    const page = Math.max(Number(params.get('pagination[page]') ?? 1) || 1, 1);
    const entries = menu.map(({ id, picture, ...attributes }) => {
      const answer = entry(id, attributes, params);
      const imagen = populated(picture, 'imagen', params);
      if (imagen) (answer.attributes as Json).imagen = imagen;
      return answer;
    });
    return {
      data: entries.slice((page - 1) * pageSize, page * pageSize),
      meta: { pagination: { page, pageSize, pageCount: Math.ceil(entries.length / pageSize), total: entries.length } },
    };
  };

  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    // Strapi's CORS middleware (@koa/cors) with its default settings: the request's origin is
    // echoed with credentials allowed, and a preflight allows only these four request headers.
    const cors: Record<string, string> = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '',
      'Access-Control-Allow-Credentials': 'true',
      Vary: 'Origin',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type,Authorization,Origin,Accept',
        'Access-Control-Max-Age': '31536000',
      });
      res.end();
      return;
    }
    if (files.serve(req, res, url.pathname, cors)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...cors, 'Content-Type': 'text/plain; charset=utf-8', 'X-Powered-By': 'Strapi <strapi.io>' });
      res.end('Method Not Allowed');
      return;
    }
    const path = url.pathname.replace(/\/+$/, '');
    const params = url.searchParams;
    let status = 200;
    let body: Json;
    const single = singles.get(path);
    const signal = signalById.get(path);
    if (path === '/api/logo') body = logo(params);
    else if (path === '/api/categorias') body = categories(params);
    else if (single) body = { data: entry(1, single, params), meta: {} };
    else if (signal) body = { data: entry(signal.id, signal.attributes, params), meta: {} };
    else {
      status = 404;
      body = error(404, 'NotFoundError', 'Not Found');
    }
    res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'X-Powered-By': 'Strapi <strapi.io>' });
    res.end(req.method === 'HEAD' ? undefined : JSON.stringify(body));
  };
}
