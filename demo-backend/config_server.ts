// The configuration server: a headless CMS (Strapi 4) answering its REST shape,
// {data: {id, attributes}, meta} (https://docs.strapi.io/dev-docs/api/rest).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StaticFiles } from './static_files.ts';

type Json = Record<string, unknown>;

export interface ConfigOptions {
  /** Scheme, host and port of the configuration server itself (media paths are relative to it). */
  origin: string;
  /** Scheme, host and port of the news site (the live signal and the website address). */
  newsOrigin: string;
  live: boolean;
}

const stamp = '2022-10-03T15:20:11.482Z';

// [id, categoria, bloqueada, orden, wp_id]; kept in the CMS's own order, not by "orden".
const menu: [number, string, boolean, number, number][] = [
  [3, 'Internacional', false, 2, 23],
  [1, 'Nacional', false, 1, 28],
  [7, 'Economía', false, 6, 37],
  [4, 'Cultura', false, 3, 34],
  [12, 'Opinión', true, 12, 45],
  [5, 'Salud', false, 4, 29],
  [6, 'Deportes', false, 5, 26],
  [9, 'Ciencia', false, 8, 24],
  [8, 'Capital', false, 7, 30],
  [13, 'Publirreportaje', true, 13, 47],
  [10, 'Entretenimiento', false, 9, 38],
  [11, 'Reportajes', false, 10, 39],
  [14, 'Comunidad', false, 11, 31863],
];

function mediaFormat(name: string, width: number, height: number, size: number): Json {
  const hash = name.replace(/\.\w+$/, '');
  return { ext: '.jpg', url: `/uploads/${name}`, hash, mime: 'image/jpeg', name, path: null, size, width, height };
}

function image(id: number, wpId: number): Json {
  const small = `small_categoria_${wpId}.jpg`;
  return {
    data: {
      id: 100 + id,
      attributes: {
        name: `categoria_${wpId}.jpg`,
        alternativeText: null,
        caption: null,
        width: 320,
        height: 180,
        formats: {
          thumbnail: mediaFormat(small, 245, 138, 6.1),
          small: mediaFormat(small, 320, 180, 9.4),
        },
        hash: `categoria_${wpId}`,
        ext: '.jpg',
        mime: 'image/jpeg',
        size: 9.4,
        url: `/uploads/${small}`,
        previewUrl: null,
        provider: 'local',
        provider_metadata: null,
        createdAt: stamp,
        updatedAt: stamp,
      },
    },
  };
}

/** Strapi's fields parameter: fields=a, fields[0]=a, or under a populated relation. */
function selectFields(attributes: Json, fields: string[]): Json {
  if (fields.length === 0) return attributes;
  return Object.fromEntries(Object.entries(attributes).filter(([key]) => fields.includes(key)));
}

function listParam(params: URLSearchParams, pattern: RegExp): string[] {
  return [...params.entries()].filter(([key]) => pattern.test(key)).map(([, value]) => value);
}

function single(id: number, attributes: Json): Json {
  return { data: { id, attributes: { ...attributes, createdAt: stamp, updatedAt: stamp, publishedAt: stamp } }, meta: {} };
}

function notFound(): Json {
  return { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found', details: {} } };
}

export function configServerHandler(options: ConfigOptions, files: StaticFiles) {
  const singles: Record<string, Json> = {
    '/api/privacy-policy': single(1, { url: `${options.newsOrigin}/politica-de-privacidad/` }),
    '/api/instagram-url': single(1, { url: 'https://www.instagram.com/faroluz' }),
    '/api/facebook-url': single(1, { url: 'https://www.facebook.com/faroluz' }),
    '/api/youtube-url': single(1, { url: 'https://www.youtube.com/@faroluz' }),
    '/api/twitter-url': single(1, { url: 'https://twitter.com/faroluz' }),
    '/api/support-email': single(1, { email: 'contacto@faroluz.example' }),
    '/api/website-url': single(1, { url: options.newsOrigin }),
    '/api/live-status': single(1, { Live: options.live }),
    '/api/senales/1': single(1, { Nombre: 'Señal principal', Link: `${options.newsOrigin}/media/live/master.m3u8` }),
  };

  const logo = (params: URLSearchParams): Json => {
    const attributes: Json = { createdAt: stamp, updatedAt: stamp, publishedAt: stamp };
    if (listParam(params, /^populate(\[doodle\].*)?$/).length > 0 || params.get('populate') === '*') {
      attributes.doodle = {
        data: { id: 40, attributes: selectFields({ name: 'doodle_faroluz.png', url: '/uploads/doodle_faroluz.png', mime: 'image/png', width: 360, height: 96 }, listParam(params, /^populate\[doodle\]\[fields\]/)) },
      };
    }
    return { data: { id: 1, attributes }, meta: {} };
  };

  const categories = (params: URLSearchParams): Json => {
    const pageSize = Math.min(Math.max(Number(params.get('pagination[pageSize]') ?? 25) || 25, 1), 100);
    const page = Math.max(Number(params.get('pagination[page]') ?? 1) || 1, 1);
    const fields = listParam(params, /^fields(\[\d*\])?$/);
    const withImage = listParam(params, /^populate(\[imagen\].*)?$/).length > 0 || params.get('populate') === '*';
    const imageFields = listParam(params, /^populate\[imagen\]\[fields\]/);
    const entries = menu.map(([id, categoria, bloqueada, orden, wpId]) => {
      const attributes = selectFields({ categoria, bloqueada, orden, wp_id: wpId, createdAt: stamp, updatedAt: stamp, publishedAt: stamp }, fields);
      if (withImage) {
        const media = image(id, wpId) as { data: { id: number; attributes: Json } };
        attributes.imagen = { data: { id: media.data.id, attributes: selectFields(media.data.attributes, imageFields) } };
      }
      return { id, attributes };
    });
    return {
      data: entries.slice((page - 1) * pageSize, page * pageSize),
      meta: { pagination: { page, pageSize, pageCount: Math.ceil(entries.length / pageSize), total: entries.length } },
    };
  };

  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    // Strapi's CORS middleware (@koa/cors) with its default origin "*".
    const cors: Record<string, string> = { 'Access-Control-Allow-Origin': '*', Vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type,Authorization,Origin,Accept',
      });
      res.end();
      return;
    }
    if (files.serve(req, res, url.pathname, cors)) return;
    const path = url.pathname.replace(/\/+$/, '');
    let status = 200;
    let body: Json;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      status = 405;
      body = { data: null, error: { status: 405, name: 'MethodNotAllowedError', message: 'Method Not Allowed', details: {} } };
    } else if (path === '/api/logo') body = logo(url.searchParams);
    else if (path === '/api/categorias') body = categories(url.searchParams);
    else if (singles[path]) body = singles[path];
    else {
      status = 404;
      body = notFound();
    }
    res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'X-Powered-By': 'Strapi <strapi.io>' });
    res.end(req.method === 'HEAD' ? undefined : JSON.stringify(body));
  };
}
