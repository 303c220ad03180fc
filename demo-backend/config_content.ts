// What the configuration server publishes: the category menu with its pictures, the logo, the
// single-type values and the live signal. The stand-in answers from it, and the contract suite
// seeds the real Strapi servers with the same, so their answers can be compared value by value.

export interface MenuEntry {
  id: number;
  categoria: string;
  bloqueada: boolean;
  orden: number;
  wp_id: number;
  /** File name of the uploaded picture, in media/cms. */
  picture: string;
}

export interface Upload {
  mime: string;
  width: number;
  height: number;
}

// Kept in the CMS's own order (by id), not by "orden"; id 2 was deleted in the CMS.
export const menu: MenuEntry[] = (
  [
    [1, 'Nacional', false, 1, 28],
    [3, 'Internacional', false, 2, 23],
    [4, 'Cultura', false, 3, 34],
    [5, 'Salud', false, 4, 29],
    [6, 'Deportes', false, 5, 26],
    [7, 'Economía', false, 6, 37],
    [8, 'Capital', false, 7, 30],
    [9, 'Ciencia', false, 8, 24],
    [10, 'Entretenimiento', false, 9, 38],
    [11, 'Reportajes', false, 10, 39],
    [12, 'Opinión', true, 12, 45],
    [13, 'Publirreportaje', true, 13, 47],
    [14, 'Comunidad', false, 11, 31863],
  ] as const
).map(([id, categoria, bloqueada, orden, wpId]) => ({ id, categoria, bloqueada, orden, wp_id: wpId, picture: `categoria_${wpId}.jpg` }));

export const logoPicture = 'doodle_faroluz.png';

/** The uploads, as they were sent to the CMS: all small but one, which is large enough for every format. */
export const uploads: Record<string, Upload> = {
  ...Object.fromEntries(menu.map((entry) => [entry.picture, { mime: 'image/jpeg', width: 320, height: 180 }])),
  'categoria_28.jpg': { mime: 'image/jpeg', width: 1200, height: 675 },
  [logoPicture]: { mime: 'image/png', width: 360, height: 96 },
};

/** The single types: the path under /api/ and the attributes of its one entry. */
export function singleTypes(newsOrigin: string, live: boolean): Record<string, Record<string, string | boolean>> {
  return {
    'privacy-policy': { url: `${newsOrigin}/politica-de-privacidad/` },
    'instagram-url': { url: 'https://www.instagram.com/faroluz' },
    'facebook-url': { url: 'https://www.facebook.com/faroluz' },
    'youtube-url': { url: 'https://www.youtube.com/@faroluz' },
    'twitter-url': { url: 'https://twitter.com/faroluz' },
    'support-email': { email: 'contacto@faroluz.example' },
    'website-url': { url: newsOrigin },
    'live-status': { Live: live },
  };
}

/** The entries of the "senales" collection; the app reads the one with id 1. */
export function signals(newsOrigin: string): { id: number; Nombre: string; Link: string }[] {
  return [{ id: 1, Nombre: 'Señal principal', Link: `${newsOrigin}/media/live/master.m3u8` }];
}

interface Size {
  width: number;
  height: number;
}

function fitInside(size: Size, box: Size): Size {
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

/**
 * The formats Strapi's upload plugin makes of a picture: a thumbnail fitted into 245x156 when the
 * picture is larger than that, and large, medium and small (1000, 750, 500 px) only for pictures
 * wider or taller than each; never enlarged.
 */
export function derivedFormats(size: Size): Record<string, Size> {
  const formats: Record<string, Size> = {};
  if (size.width > 245 || size.height > 156) formats.thumbnail = fitInside(size, { width: 245, height: 156 });
  for (const [name, edge] of [['large', 1000], ['medium', 750], ['small', 500]] as const) {
    if (size.width > edge || size.height > edge) formats[name] = fitInside(size, { width: edge, height: edge });
  }
  return formats;
}
