// Deterministic demo content of the news site: categories, tags, authors and posts, as the rows a
// WordPress database would hold. The same rows feed the stand-in and, in the contract suite, a real
// WordPress, so both answer from identical data.
//
// Post dates: post 0 is the newest, dated a few minutes before `now`; each older post is dated a
// seed-derived, strictly growing gap earlier, so the order never changes and the relative phrases
// ("hace 5 minutos", "hace 3 días") read naturally whenever the server starts.

export const videoTagId = 926;
/**
 * generateContent puts this tag on at most seven posts, and never on a post it made a video or one
 * whose primary category is 45 or 47.
 */
export const featuredTagId = 1128;
/** Placeholder for the news site's scheme, host and port inside stored texts. */
export const originToken = '%ORIGIN%';

/**
 * One row for both taxonomies. `parent` is the id of another category, or 0 at the top level; of
 * the rows here only 31864 has a parent (37), and tags get 0.
 */
export interface DemoTerm {
  id: number;
  name: string;
  slug: string;
  taxonomy: 'category' | 'post_tag';
  parent: number;
  description: string;
}

export interface DemoAuthor {
  id: number;
  /** Display name; some carry a role after a comma. */
  name: string;
  slug: string;
  /** Path of the avatar on the news site, or null for an author without one. */
  avatar: string | null;
}

/**
 * Attachments share WordPress's posts table, so their ids must not meet post ids: the attachments
 * take 30001 to 30012, the posts 47137 to 48250.
 */
export interface DemoAttachment {
  id: number;
  /** Path under /wp-content/uploads/. */
  file: string;
  title: string;
}

export interface DemoPost {
  id: number;
  slug: string;
  /** Site-local time, "YYYY-MM-DDTHH:MM:SS". */
  date: string;
  /**
   * The same instant as `date`, in UTC. The two strings are equal when the process runs in a UTC
   * time zone.
   */
  dateGmt: string;
  /** Stored title, already in the form WordPress renders (entities included). */
  title: string;
  excerpt: string;
  /** Stored body; absolute addresses start with `originToken`. */
  content: string;
  authorId: number;
  /**
   * The primary category comes first. generateContent reads categoryIds[0] to choose the posts it
   * alters at the end, so extra categories must be appended, not put in front.
   */
  categoryIds: number[];
  tagIds: number[];
  /** Attachment id of the featured image, 0 for none. */
  featuredMedia: number;
  /** The theme's video field: an address (with `originToken` when local) or "". */
  tdVideo: string;
  /** The site hides this post's public address. */
  hideLink: boolean;
  /** Views per day, for the popular-posts endpoint. */
  dailyViews: number;
}

/**
 * Posts refer to the other four lists by id, not by position. The posts are ordered newest first.
 */
export interface DemoContent {
  categories: DemoTerm[];
  tags: DemoTerm[];
  authors: DemoAuthor[];
  attachments: DemoAttachment[];
  posts: DemoPost[];
}

export interface ContentOptions {
  /**
   * The seed decides titles, bodies, tags and the gaps between dates; changing `now` only shifts
   * the dates. The default is 20221105.
   */
  seed?: number;
  /** The moment the newest post is measured from (default: now). */
  now?: Date;
}

/** mulberry32: small, fast and good enough to pick words. */
export function random(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer: a fraction is dropped and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  // The returned function keeps its state in `a`, so each caller of `random` gets an independent
  // sequence, and every call moves that sequence on by one.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which a plain `*` would lose above
    // 2^53. `t | 1` makes the factor odd, so no bits are thrown away by multiplying with an even
    // number.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1. Callers rely
    // on that: Math.floor(rand() * length) can never reach `length`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Columns: id, name, slug, parent id, description. The ids are repeated as plain numbers in
 * `topics`, `picturesByCategory`, generateContent and the `wp_id` of the configuration server's
 * menu, so an id changed here must be changed in those places too.
 */
const categoryRows: [number, string, string, number, string][] = [
  [1, 'Faroluz', 'faroluz', 0, 'Noticias de la casa'],
  [23, 'Internacional', 'internacional', 0, 'Lo que pasa en el mundo'],
  [28, 'Nacional', 'nacional', 0, 'Actualidad del país'],
  [34, 'Cultura', 'cultura', 0, 'Arte, letras y espectáculos'],
  [29, 'Salud', 'salud', 0, 'Medicina y bienestar'],
  [24, 'Ciencia', 'ciencia', 0, 'Investigación y tecnología'],
  [30, 'Capital', 'capital', 0, 'La ciudad capital'],
  [26, 'Deportes', 'deportes', 0, 'Fútbol, béisbol y más'],
  [38, 'Entretenimiento', 'entretenimiento', 0, 'Cine, música y televisión'],
  [39, 'Reportajes', 'reportajes', 0, 'Historias en profundidad'],
  [37, 'Economía', 'economia', 0, 'Mercados, empleo y precios'],
  [40, 'Noticiero Matutino', 'noticiero-matutino', 0, 'Lo más visto de la mañana'],
  [31863, 'Comunidad', 'comunidad', 0, 'Vecinos y barrios'],
  [31861, 'Rumbo a las elecciones 2022', 'rumbo-a-las-elecciones-2022', 0, 'Cobertura electoral'],
  [31864, 'Recuperación económica', 'recuperacion-economica', 37, 'Planes y resultados'],
  [3583, 'Reforma energética', 'reforma-energetica', 0, 'Debate sobre la energía'],
  [45, 'Opinión', 'opinion', 0, 'Columnas y análisis'],
  [47, 'Publirreportaje', 'publirreportaje', 0, 'Contenido patrocinado'],
];

/**
 * Columns: id, name, slug. The topics and the long report name tags 2001 to 2005 by number, so
 * removing a row would leave posts with a tag that does not exist.
 */
const tagRows: [number, string, string][] = [
  [videoTagId, 'Video', 'video'],
  [featuredTagId, 'Destacado', 'destacado'],
  [2001, 'Congreso', 'congreso'],
  [2002, 'Vacunación', 'vacunacion'],
  [2003, 'Festival', 'festival'],
  [2004, 'Clima', 'clima'],
  [2005, 'Transporte', 'transporte'],
];

/**
 * Columns: name, slug, avatar path. Position matters: generateContent numbers authors from 2 in
 * this order, and the long report takes authors[4]. New authors belong at the end, although a
 * longer list also changes which author each post draws.
 */
const authorRows: [string, string, string | null][] = [
  ['María Rodríguez, Corresponsal en la capital', 'maria-rodriguez', '/wp-content/uploads/avatars/autor-1.png'],
  ['Jorge Pérez', 'jorge-perez', '/wp-content/uploads/avatars/autor-2.png'],
  ['Ana López, Editora de Internacional', 'ana-lopez', '/wp-content/uploads/avatars/autor-3.png'],
  ['Carlos Gómez', 'carlos-gomez', '/wp-content/uploads/avatars/autor-4.png'],
  ['Rosa Vidal, Periodista de Cultura', 'rosa-vidal', '/wp-content/uploads/avatars/autor-5.png'],
  ['Redacción Faroluz', 'redaccion', null],
];

/**
 * Valid picture indexes are 0 to 11. `picturesByCategory` goes up to 11, so a smaller count would
 * make the lookup of a featured image fail on undefined.
 */
const pictureCount = 12;
const firstAttachmentId = 30001;

/**
 * Each head holds one "{s}". `sentences` needs at least six entries, because a post uses positions
 * 0 to 5 of its shuffled copy, and no list may be empty, because generateContent picks from it by
 * index.
 */
interface Topic {
  heads: string[];
  subjects: string[];
  sentences: string[];
  tags: number[];
}

// Headlines are stored as WordPress renders them: curly quotes as &#8220; &#8221; and an escaped
// ampersand as &amp;. "{s}" is replaced by a subject.
const topics: Record<number, Topic> = {
  28: {
    heads: [
      'El Congreso aprueba {s} tras un largo debate',
      'Gobierno anuncia nuevas medidas sobre {s}',
      'Diputados piden revisar {s} antes de fin de año',
      '&#8220;No habrá más demoras&#8221;, dice el ministro sobre {s}',
      'Organizaciones civiles reclaman transparencia en {s}',
      'Tribunal ordena suspender {s} por falta de consulta',
    ],
    subjects: ['el presupuesto nacional', 'la ley de aguas', 'el plan de seguridad', 'la reforma educativa', 'el programa de vivienda', 'la red de carreteras', 'el censo agropecuario', 'la ley de compras públicas'],
    sentences: [
      'La sesión se prolongó hasta la madrugada y contó con la presencia de la mayoría de los legisladores.',
      'Fuentes oficiales indicaron que la medida entrará en vigor el próximo mes.',
      'Los representantes de la oposición anunciaron que presentarán un recurso ante la Corte.',
      'El documento fue publicado en la gaceta oficial y puede consultarse en línea.',
      'Analistas consultados por Faroluz coinciden en que el impacto se notará a mediano plazo.',
      'Las autoridades locales pidieron calma a la población mientras se aclaran los detalles.',
    ],
    tags: [2001],
  },
  23: {
    heads: [
      'Cumbre regional termina con un acuerdo sobre {s}',
      'La ONU advierte sobre {s} en su último informe',
      'Europa &amp; América Latina firman un pacto sobre {s}',
      'Miles de personas marchan en defensa de {s}',
      '&#8220;Es un paso histórico&#8221;: líderes celebran el acuerdo sobre {s}',
      'Crece la preocupación internacional por {s}',
    ],
    subjects: ['el cambio climático', 'la migración', 'el comercio de granos', 'la seguridad alimentaria', 'los derechos humanos', 'la crisis energética', 'la deuda externa', 'la protección de los océanos'],
    sentences: [
      'Los cancilleres de más de veinte países participaron en las conversaciones.',
      'El comunicado final fue leído por la presidencia pro tempore del bloque.',
      'Expertos señalan que el acuerdo deberá ser ratificado por cada parlamento.',
      'La delegación nacional valoró positivamente el resultado de la reunión.',
      'Organizaciones internacionales ofrecieron apoyo técnico para su aplicación.',
      'La próxima reunión se celebrará dentro de seis meses en una sede aún por definir.',
    ],
    tags: [2004],
  },
  34: {
    heads: [
      'El festival de {s} abre sus puertas con entrada libre',
      'Artistas locales presentan {s} en el Teatro Nacional',
      'Música &amp; poesía: una noche dedicada a {s}',
      '&#8220;El arte nos une&#8221;, afirman los organizadores de {s}',
      'La biblioteca pública inaugura una muestra sobre {s}',
      'Premian a jóvenes creadores por su trabajo sobre {s}',
    ],
    subjects: ['cine documental', 'la danza folclórica', 'la novela contemporánea', 'la fotografía urbana', 'el teatro infantil', 'la música de marimba', 'la artesanía textil', 'el muralismo'],
    sentences: [
      'La programación incluye talleres, conciertos y proyecciones al aire libre.',
      'Los organizadores esperan recibir a más de diez mil visitantes durante la semana.',
      'La entrada es gratuita y no requiere inscripción previa.',
      'Varias obras fueron restauradas especialmente para esta ocasión.',
      'El público podrá conversar con los autores al final de cada función.',
      'La muestra permanecerá abierta hasta finales del próximo mes.',
    ],
    tags: [2003],
  },
  29: {
    heads: [
      'Ministerio de Salud lanza una campaña contra {s}',
      'Especialistas recomiendan prevenir {s} con hábitos sencillos',
      'Hospitales reciben equipos nuevos para atender {s}',
      '&#8220;La prevención es clave&#8221;, insisten médicos ante {s}',
      'Estudio revela datos alentadores sobre {s}',
      'Jornada gratuita de vacunación &amp; chequeos contra {s}',
    ],
    subjects: ['el dengue', 'la influenza estacional', 'la diabetes', 'la hipertensión', 'la desnutrición infantil', 'el sarampión', 'las enfermedades respiratorias', 'la ansiedad'],
    sentences: [
      'Las autoridades sanitarias recordaron la importancia de acudir a los centros de salud.',
      'La campaña se extenderá a todos los departamentos del país.',
      'Los médicos recomiendan una alimentación equilibrada y actividad física regular.',
      'Los centros de atención primaria ampliarán su horario durante la jornada.',
      'El personal de enfermería recibirá capacitación específica para la atención.',
      'Los resultados completos del estudio se publicarán en una revista científica.',
    ],
    tags: [2002],
  },
};

/**
 * Used for every primary category without an entry in `topics`. Six heads and nine subjects give
 * 54 titles for the 24 posts that draw from it.
 */
const otherTopic: Topic = {
  heads: [
    'Vecinos organizan una jornada sobre {s}',
    'Nuevo informe analiza {s} en la región',
    'Lo que debe saber sobre {s} esta semana',
    '&#8220;Queremos soluciones&#8221;: habitantes opinan sobre {s}',
    'Empresas &amp; universidades colaboran en {s}',
    'Avanza el proyecto de {s} en la capital',
  ],
  subjects: ['el transporte público', 'la energía solar', 'los precios de la canasta básica', 'el empleo juvenil', 'el reciclaje', 'las ligas deportivas', 'la inteligencia artificial', 'el turismo rural', 'las lluvias de temporada'],
  sentences: [
    'La iniciativa fue presentada en una conferencia de prensa este lunes.',
    'Los participantes destacaron el compromiso de las instituciones involucradas.',
    'Se prevé que los primeros resultados se conozcan antes de fin de año.',
    'El proyecto cuenta con financiamiento público y privado.',
    'Los interesados pueden obtener más información en las oficinas municipales.',
    'La propuesta será discutida en el próximo consejo municipal.',
  ],
  tags: [2005, 2004],
};

// Pictures (foto-NN, 0-based) that suit each primary category; the first is its own subject.
const picturesByCategory: Record<number, number[]> = {
  28: [0, 5], 23: [3, 10], 34: [2, 10], 29: [1, 5], 24: [7], 30: [5], 26: [8], 38: [2], 39: [10], 37: [6],
  40: [0], 31863: [5, 4], 31861: [0], 31864: [6, 4], 3583: [9], 1: [10], 45: [11], 47: [6],
};

/** Spanish contracts "de el" and "a el". */
function contract(text: string): string {
  // The word boundaries keep other words intact: "dedicada a el muralismo" becomes "dedicada al
  // muralismo", but "contra el dengue" stays, since the "a" there ends a longer word.
  return text.replace(/\bde el\b/g, 'del').replace(/\ba el\b/g, 'al');
}

const youtubeIds = ['M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'jNQXAC9IVRw'];

/**
 * Builds an address part from a stored title: "Música &amp; poesía" gives "musica-y-poesia".
 * Distinct titles may end in the same slug, so the caller checks for repeats.
 */
function slugify(text: string): string {
  // The order matters. Entities go first, or their digits and letters would survive as text
  // ("8220", "amp"). NFD then splits "ñ" or "é" into a letter and a mark, so that removing the
  // marks leaves "n" and "e" rather than a hyphen. Cutting at 200 characters can leave a hyphen at
  // the end, hence the last replace.
  return text
    .replace(/&#8220;|&#8221;/g, '')
    .replace(/&amp;/g, 'y')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 200)
    .replace(/-+$/, '');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the clock in the time zone of the process. getMonth counts from 0, so January needs the
 * added 1.
 */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * toISOString is always in UTC; the first 19 characters drop the milliseconds and the "Z".
 */
export function gmtDateTime(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/**
 * Takes a 0-based index while file names count from 1: index 0 is foto-01.jpg and index 11 is
 * foto-12.jpg.
 */
function picturePath(index: number): string {
  return `/wp-content/uploads/2022/11/foto-${pad(index + 1)}.jpg`;
}

/**
 * The caption goes unescaped into both the alt attribute and the figcaption, so callers must pass
 * text without double quotes or markup.
 */
function imageFigure(index: number, caption: string): string {
  return (
    `<figure class="wp-block-image size-large"><img decoding="async" src="${originToken}${picturePath(index)}" alt="${caption}" width="640" height="360"/>` +
    `<figcaption class="wp-element-caption">${caption}</figcaption></figure>`
  );
}

function videoFigure(): string {
  return `<figure class="wp-block-video"><video controls src="${originToken}/media/clip.mp4"></video></figure>`;
}

function youtubeFigure(id: string, title: string): string {
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio">' +
    `<div class="wp-block-embed__wrapper"><iframe title="${title}" width="640" height="360" src="https://www.youtube.com/embed/${id}?feature=oembed" ` +
    'frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe></div></figure>'
  );
}

/**
 * Decodes just the entities the headlines use. `&amp;` comes last so that nothing is decoded
 * twice: "&amp;#8220;" ends as "&#8220;", not as a quote.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#8220;|&#8221;/g, '"')
    .replace(/&amp;/g, '&');
}

/** Title of the long report whose body holds what a reading screen must cope with. */
export const reportageTitle = 'Temporada de lluvias: las cifras región por región';

/**
 * A long report in "Reportajes", in the place (id, date) of a generated post: body headings with an
 * anchor and an in-page link to it, a list of each kind, two figures in a row with alt texts, a
 * seven-column table and a table whose width attribute was made for a desktop page.
 */
function reportage(replaced: DemoPost, authors: DemoAuthor[], attachments: DemoAttachment[]): DemoPost {
  const months = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio'];
  // Each region needs one value per entry of `months`, in the same order, or its cells would no
  // longer stand under their headings.
  const regions: [string, number[]][] = [
    ['Norte', [112, 98, 143, 201, 256, 310]],
    ['Capital', [87, 76, 102, 165, 210, 248]],
    ['Valle central', [64, 59, 88, 140, 187, 233]],
    ['Costa sur', [153, 131, 176, 244, 298, 352]],
  ];
  // The join('') calls are needed because an array placed straight into a template string is
  // written with commas between its items.
  const wideTable =
    '<figure class="wp-block-table"><table><thead><tr><th>Región</th>' +
    months.map((month) => `<th>${month} (mm)</th>`).join('') +
    '</tr></thead><tbody>' +
    regions.map(([region, values]) => `<tr><td>${region}</td>${values.map((v) => `<td>${v}</td>`).join('')}</tr>`).join('') +
    '</tbody></table><figcaption class="wp-element-caption">Lluvia acumulada por mes, en milímetros</figcaption></figure>';
  const desktopTable =
    '<table width="5000"><tbody><tr><td width="2500">Estaciones que informaron</td><td width="2500">48</td></tr>' +
    '<tr><td>Estaciones fuera de servicio</td><td>3</td></tr></tbody></table>';
  // The link to "#cifras" in the first paragraph works only while the second heading keeps
  // id="cifras". The two imageFigure calls must stay adjacent to give two figures in a row.
  const content = [
    '<p>Las lluvias de este semestre superaron el promedio de los últimos diez años en todas las regiones. ' +
      'Más abajo están <a href="#cifras">las cifras mes por mes</a> y lo que recomiendan las autoridades.</p>',
    '<h2 class="wp-block-heading">Lo que dicen los expertos</h2>',
    '<p>Los meteorólogos atribuyen el aumento a un océano más cálido de lo habitual frente a la costa sur.</p>',
    '<ul class="wp-block-list"><li>Las tormentas llegaron dos semanas antes de lo previsto.</li>' +
      '<li>Los ríos del valle central alcanzaron su nivel más alto desde 2010.</li>' +
      '<li>La capital registró su junio más lluvioso en registros oficiales.</li></ul>',
    imageFigure(4, 'Campos anegados en el valle central tras la tormenta de mayo'),
    imageFigure(5, 'Calle inundada en el centro de la capital'),
    '<h2 class="wp-block-heading" id="cifras">Las cifras</h2>',
    '<p>El servicio meteorológico publicó la lluvia acumulada de cada región durante el semestre.</p>',
    wideTable,
    '<h3 class="wp-block-heading">Estaciones de medición</h3>',
    desktopTable,
    '<h3 class="wp-block-heading">Qué hacer ante una alerta</h3>',
    '<ol class="wp-block-list"><li>Siga los avisos oficiales por radio y televisión.</li>' +
      '<li>Aléjese de ríos y quebradas.</li><li>Tenga a mano agua, linterna y documentos.</li></ol>',
    '<p>Las autoridades prevén que la temporada se prolongue hasta finales de octubre.</p>',
  ].join('\n\n');
  // The spread comes first so that the fields below override it. What survives from the replaced
  // post is its id, both dates, `hideLink` and `dailyViews`.
  return {
    ...replaced,
    slug: 'temporada-de-lluvias-las-cifras-region-por-region',
    title: reportageTitle,
    excerpt: 'Las lluvias de este semestre superaron el promedio de los últimos diez años en todas las regiones.',
    content,
    authorId: authors[4].id,
    categoryIds: [39],
    tagIds: [2004],
    featuredMedia: attachments[10].id,
    tdVideo: '',
  };
}

/**
 * All choices come from one seeded stream, so their order is part of the result: adding, removing
 * or moving a single rand() or pick() call changes everything generated after it.
 */
export function generateContent(options: ContentOptions = {}): DemoContent {
  const seed = options.seed ?? 20221105;
  // Rounded down to a whole second. Every offset subtracted later is whole seconds too, so the
  // formatted dates, which have no milliseconds, are exact.
  const now = new Date(Math.floor((options.now ?? new Date()).getTime() / 1000) * 1000);
  const rand = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

  const categories: DemoTerm[] = categoryRows.map(([id, name, slug, parent, description]) => ({
    id, name, slug, parent, description, taxonomy: 'category',
  }));
  const tags: DemoTerm[] = tagRows.map(([id, name, slug]) => ({ id, name, slug, parent: 0, description: '', taxonomy: 'post_tag' }));
  // Ids run from 2 to 7; a WordPress installation gives id 1 to its first user.
  const authors: DemoAuthor[] = authorRows.map(([name, slug, avatar], i) => ({ id: i + 2, name, slug, avatar }));
  // `file` is stored relative to the uploads folder, as WordPress keeps it: "2022/11/foto-01.jpg".
  const attachments: DemoAttachment[] = Array.from({ length: pictureCount }, (_, i) => ({
    id: firstAttachmentId + i,
    file: picturePath(i).replace('/wp-content/uploads/', ''),
    title: `foto-${pad(i + 1)}`,
  }));

  // The primary category of each post, newest first: 34 posts each for the four fixed categories,
  // the rest spread over the others, shuffled by the seed.
  const others = [24, 30, 26, 38, 39, 37, 40, 31863, 31861, 31864, 3583, 1, 24, 26, 37, 30, 38, 39, 45, 47, 45, 47, 31864, 3583];
  // 4 × 34 + 24 = 160 posts. A category appearing twice in `others` gets two posts.
  const primaries = [...Array(34).fill(28), ...Array(34).fill(23), ...Array(34).fill(34), ...Array(34).fill(29), ...others];
  // Fisher-Yates shuffle: each position, from the last down, swaps with one at or before it. `i +
  // 1` lets an item stay where it is, which an even shuffle needs.
  for (let i = primaries.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [primaries[i], primaries[j]] = [primaries[j], primaries[i]];
  }

  const usedSlugs = new Set<string>();
  const usedTitles = new Set<string>();
  const posts: DemoPost[] = [];
  let minutesAgo = 4;
  let youtubeCount = 0;
  let videoCount = 0;
  let featuredCount = 0;
  const firstId = 48250;

  for (let index = 0; index < primaries.length; index++) {
    const primary = primaries[index];
    const topic = topics[primary] ?? otherTopic;
    let title = '';
    // The test for '' lets the first attempt run; later ones happen only when the title is taken.
    // Repeats are likely, as 34 posts share the 48 combinations of a fixed category, and the limit
    // of 50 guarantees an end.
    for (let attempt = 0; attempt < 50 && (title === '' || usedTitles.has(title)); attempt++) {
      title = contract(pick(topic.heads).replace('{s}', pick(topic.subjects)));
    }
    if (usedTitles.has(title)) title = `${title} (${index})`;
    usedTitles.add(title);

    let slug = slugify(title);
    // The number is always added to the base slug, so a third repeat ends in "-3" and not in
    // "-2-3".
    for (let n = 2; usedSlugs.has(slug); n++) slug = `${slugify(title)}-${n}`;
    usedSlugs.add(slug);

    // Up to 49 seconds are taken off so that dates do not all share the same seconds. The newest
    // post is thus 4 minutes to 4 minutes 49 seconds old.
    const date = new Date(now.getTime() - minutesAgo * 60_000 - Math.floor(rand() * 50) * 1000);
    // The gap is 15 to 54 minutes plus the index: 15 to 54 after post 0, 115 to 154 after post
    // 100. Its minimum exceeds the 49 seconds of variation above, which keeps the order strict.
    // The last post ends up roughly 10 to 15 days old.
    minutesAgo += 15 + Math.floor(rand() * 40) + index;

    const categoryIds = [primary];
    // The `&&` means a number is drawn only for posts of this category; the others leave the
    // stream untouched.
    if (primary === 28 && rand() < 0.25) categoryIds.push(30);
    if (primary === 23 && rand() < 0.2) categoryIds.push(37);
    // A post in the child category also carries its parent, Economía.
    if (primary === 31864) categoryIds.push(37);

    const tagIds = new Set<number>();
    if (rand() < 0.4) tagIds.add(pick(topic.tags));
    // Two posts in every eleven: 3, 8, 14, 19 and so on, 29 of the 160.
    const isVideo = index % 11 === 3 || index % 11 === 8;
    if (isVideo) tagIds.add(videoTagId);
    // The two categories that the configuration server's menu marks as `bloqueada`.
    const blocked = primary === 45 || primary === 47;
    // Among the first 30 posts the candidates are fixed (1, 6, 11, 16, 21, 26), none of which is a
    // video, so the newest posts include featured ones whatever the seed. Later posts have a 5%
    // chance until seven are tagged.
    if (!blocked && !isVideo && featuredCount < 7 && (index < 30 ? index % 5 === 1 : rand() < 0.05)) {
      tagIds.add(featuredTagId);
      featuredCount++;
    }

    // Sorting a copy matters: sort works in place, and the topic's list is shared by all its
    // posts. Each comparison takes a number from the stream.
    const sentences = [...topic.sentences].sort(() => rand() - 0.5);
    const suited = picturesByCategory[primary] ?? [10];
    const picture = pick(suited);
    const lead = `${sentences[0]} ${sentences[1]}`;
    const parts = [`<p>${lead}</p>`];
    let tdVideo = '';
    if (isVideo) {
      videoCount++;
      // Every fourth video is a YouTube embed, the others the local clip. The fourth video takes
      // youtubeIds[0], the eighth youtubeIds[1], and the twentieth starts again at the first.
      if (videoCount % 4 === 0) {
        const id = youtubeIds[youtubeCount++ % youtubeIds.length];
        parts.push(youtubeFigure(id, plainText(title)));
        tdVideo = `https://www.youtube.com/watch?v=${id}`;
      } else {
        parts.push(videoFigure());
        tdVideo = `${originToken}/media/clip.mp4`;
      }
    }
    parts.push(`<p>${sentences[2]} ${sentences[3]}</p>`);
    // Uses the last suited picture, so a category with two can show one in the body and the other
    // as featured image. The final full stop is dropped for the caption.
    if (rand() < 0.45) parts.push(imageFigure(suited[suited.length - 1], sentences[4].replace(/\.$/, '')));
    parts.push('<h2>Contexto</h2>', `<p>${sentences[4]} ${sentences[5]}</p>`);
    if (rand() < 0.3) parts.push(`<blockquote class="wp-block-quote"><p>${sentences[1]}</p></blockquote>`);

    // Ids fall by 7 per post, so a newer post has a higher id, as on a site that grew over time.
    // `dailyViews` lies between 20 and 419.
    posts.push({
      id: firstId - index * 7,
      slug,
      date: localDateTime(date),
      dateGmt: gmtDateTime(date),
      title,
      excerpt: lead,
      content: parts.join('\n\n'),
      authorId: authors[Math.floor(rand() * authors.length)].id,
      categoryIds,
      tagIds: [...tagIds],
      featuredMedia: attachments[picture].id,
      tdVideo,
      hideLink: false,
      dailyViews: 20 + Math.floor(rand() * 400),
    });
  }

  // The report takes the place of the newest plain post outside the four fixed categories, so
  // that it sits on the first page of the latest posts and no count changes.
  const fixed = [28, 23, 34, 29];
  // Post 0 is never taken. findIndex returns the first match, which is the newest because posts
  // are in date order, and -1 when nothing fits, in which case no report is placed.
  const slot = posts.findIndex((p, i) => i >= 1 && !fixed.includes(p.categoryIds[0]) && !p.tagIds.includes(videoTagId) && !p.tagIds.includes(featuredTagId));
  if (slot >= 0) posts[slot] = reportage(posts[slot], authors, attachments);

  // One Salud post without a featured image, one older post whose address the site hides.
  const noImage = posts.find((p, i) => i > 5 && p.categoryIds[0] === 29 && !p.tagIds.includes(featuredTagId));
  // Changes the object already in `posts`; 0 is the value for no featured image.
  if (noImage) noImage.featuredMedia = 0;
  const noLink = posts.find((p, i) => i > 40 && p.categoryIds[0] === 28);
  if (noLink) noLink.hideLink = true;

  // Bodies and `tdVideo` still contain `originToken`, so the rows do not depend on the port the
  // site runs on.
  return { categories, tags, authors, attachments, posts };
}
