// The video API: Vimeo's project video lists (https://developer.vimeo.com/api/reference/folders),
// answered only with the right bearer token; or, as the outlet's own endpoint that adds the token
// itself (deploy/nginx/), answered only without one. Each video's embed HTML is Vimeo's own snippet, an
// iframe of the player at https://player.vimeo.com/video/{id}.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A response object with open keys. Its values are `unknown`, so the same type fits full videos,
 * error bodies and the trimmed objects that pickFields builds.
 */
type Json = Record<string, unknown>;

export interface VideoOptions {
  /** Scheme, host and port of the news site, which holds the media files. */
  newsOrigin: string;
  accessToken: string;
  /** 'required': Vimeo's rule. 'forbidden': a request that carries a token is refused. */
  token: VideoTokenRule;
  /**
   * Post dates count back from this moment. Nothing here advances it, so a video keeps the same
   * created_time from one request to the next.
   */
  now: Date;
}

export type VideoTokenRule = 'required' | 'forbidden';

/** The programmes' projects, in their order of the day and the week. */
const programmes: [projectId: string, name: string][] = [
  ['8796187', 'Matutino'],
  ['8785663', 'Meridiano'],
  ['8796193', 'Nocturno'],
  ['8796197', 'Sabatino'],
  ['8796203', 'Dominical'],
];

// Looked up by id only: the ids look like integers, so an object's keys would not keep the
// programmes' order (8785663 would come first).
export const projects: Record<string, string> = Object.fromEntries(programmes);

/**
 * Indexed by getMonth, which counts from 0, so enero must stay first.
 */
const months = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** True when the Authorization header carries exactly the expected bearer token. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  // The scheme matches in either case and blanks may follow the token, but none may stand inside
  // it. A missing header becomes '' and fails the match.
  const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1]);
  const expected = Buffer.from(token);
  // timingSafeEqual throws when the buffers differ in byte length, so the length test has to come
  // first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Vimeo's fields parameter: dotted paths, applied through arrays. */
export function pickFields(value: unknown, paths: string[][]): unknown {
  if (Array.isArray(value)) return value.map((item) => pickFields(item, paths));
  // A path that goes deeper than the data ends here: `name.x` still returns the whole name string.
  if (typeof value !== 'object' || value === null) return value;
  const out: Json = {};
  for (const [key, item] of Object.entries(value)) {
    // With `name,files.link` the key `files` gets [['files','link']]. The recursion then receives
    // [['link']] and trims each entry of the array to its link. Requested names that the object
    // lacks are ignored.
    const rest = paths.filter((p) => p[0] === key);
    if (rest.length === 0) continue;
    // A path that ends at this key wins over longer ones, so `files,files.link` keeps the files
    // whole.
    out[key] = rest.some((p) => p.length === 1) ? item : pickFields(item, rest.map((p) => p.slice(1)));
  }
  return out;
}

/**
 * Builds the project's eight videos afresh for each call, newest first. The id must be a key of
 * `projects`: with an unknown one `programme` is undefined and toLowerCase throws.
 */
function videosOf(projectId: string, options: VideoOptions): Json[] {
  const programme = projects[projectId];
  const offset = programmes.findIndex(([id]) => id === projectId);
  return Array.from({ length: 8 }, (_, i) => {
    // The first video is dated one day before `now`, the eighth eight days before.
    const day = new Date(options.now.getTime() - (i + 1) * 86_400_000);
    // Newer videos get higher ids. Meridiano has offset 1, so its ids run from 760001008 down to
    // 760001001; the step of 1000 keeps the programmes' ranges apart.
    const id = 760_000_000 + offset * 1000 + (8 - i);
    const name = `Noticiero ${programme} | ${day.getDate()} de ${months[day.getMonth()]} de ${day.getFullYear()}`;
    const picture = `${options.newsOrigin}/media/vimeo/noticiario-${offset + 1}.jpg`;
    return {
      uri: `/videos/${id}`,
      name,
      description: `Edición completa del noticiero ${programme.toLowerCase()} de Faroluz.`,
      link: `https://vimeo.com/${id}`,
      duration: 6,
      width: 1280,
      height: 720,
      created_time: day.toISOString().replace(/\.\d+Z$/, '+00:00'),
      embed: {
        html: `<iframe src="https://player.vimeo.com/video/${id}?badge=0&amp;autopause=0&amp;player_id=0&amp;app_id=58479" width="1280" height="720" frameborder="0" allow="autoplay; fullscreen; picture-in-picture; clipboard-write" title="${name}"></iframe>`,
      },
      pictures: { uri: `/videos/${id}/pictures/1`, active: true, type: 'custom', base_link: picture },
      files: [
        { quality: 'sd', rendition: '240p', type: 'video/mp4', width: 426, height: 240, link: `${options.newsOrigin}/media/clip.mp4`, fps: 25, size: 171704 },
        { quality: 'hls', rendition: 'adaptive', type: 'video/mp4', link: `${options.newsOrigin}/media/hls/master.m3u8` },
      ],
    };
  });
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // `headers` is spread last, so a caller can add to or replace the defaults.
  res.writeHead(status, { ...cors, 'Content-Type': 'application/vnd.vimeo.video+json', ...headers });
  res.end(JSON.stringify(body));
}

const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Location, Link, X-RateLimit-Limit, X-RateLimit-Remaining, X-RateLimit-Reset' };

function vimeoError(error: string, code: number): Json {
  return { error, link: null, developer_message: error, error_code: code };
}

export function videoApiHandler(options: VideoOptions) {
  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With',
        'Access-Control-Max-Age': '3600',
      });
      res.end();
      return;
    }
    const list = /^\/me\/projects\/([^/]+)\/videos\/?$/.exec(url.pathname);
    if (!list || req.method !== 'GET') {
      send(res, 404, vimeoError('The requested page couldn\'t be found.', 5000));
      return;
    }
    if (options.token === 'forbidden' && req.headers.authorization !== undefined) {
      send(res, 400, vimeoError('This endpoint adds the access token itself: send the request without one.', 2204));
      return;
    }
    if (options.token === 'required' && !bearerMatches(req.headers.authorization, options.accessToken)) {
      send(res, 401, vimeoError('You must provide a valid authenticated access token.', 8003), { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
      return;
    }
    if (!projects[list[1]]) {
      send(res, 404, vimeoError('The requested folder couldn\'t be found.', 5000));
      return;
    }
    const perPage = Math.min(Math.max(Number(url.searchParams.get('per_page') ?? 25) || 25, 1), 100);
    const page = Math.max(Number(url.searchParams.get('page') ?? 1) || 1, 1);
    const all = videosOf(list[1], options);
    const lastPage = Math.max(Math.ceil(all.length / perPage), 1);
    const base = `/me/projects/${list[1]}/videos`;
    const fields = url.searchParams.get('fields');
    const data = all.slice((page - 1) * perPage, page * perPage);
    send(res, 200, {
      total: all.length,
      page,
      per_page: perPage,
      paging: {
        next: page < lastPage ? `${base}?page=${page + 1}` : null,
        previous: page > 1 ? `${base}?page=${page - 1}` : null,
        first: `${base}?page=1`,
        last: `${base}?page=${lastPage}`,
      },
      data: fields ? pickFields(data, fields.split(',').map((f) => f.trim().split('.'))) : data,
    });
  };
}
