const idPattern = '([_\\-a-zA-Z0-9]{11})';
/** YouTube's own form of a video id. */
const videoId = /^[_\-a-zA-Z0-9]{11}$/;

// The three standard address forms, tried in this order; anything after the 11-character id is ignored.
const addressForms: RegExp[] = [
  // Watch page, main or mobile host: the id is the "v" query parameter.
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${idPattern}`),
  // Embed, main or privacy-enhanced host: the path segment after "embed".
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${idPattern}`),
  // Short link: the whole path.
  new RegExp(`^https://youtu\\.be/${idPattern}`),
];

/** The 11-character YouTube video id in the address, or undefined. */
export function getYoutubeVideoIdFromUrl(url: string): string | undefined {
  // A bare id; eleven characters of anything else ("../../a?b=c") would become part of the
  // player's address.
  if (!url.includes('http') && url.length === 11) return videoId.test(url) ? url : undefined;
  const address = url.trim();
  for (const form of addressForms) {
    const match = form.exec(address);
    if (match) return match[1];
  }
  return undefined;
}

/** The hosts that serve YouTube's embedded player. */
const embedHosts = new Set(['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'youtube-nocookie.com']);

/**
 * The video id of an embedded player's address, only in YouTube's own form of one:
 * https://<embed host>/embed/<id>, with any query or fragment. Anything else (another host, a
 * relative or protocol-relative address, another path) has none.
 */
export function youtubeEmbedId(src: string): string | undefined {
  let address: URL;
  try {
    address = new URL(src.trim());
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' || address.username !== '' || address.password !== '' || address.port !== '') return undefined;
  if (!embedHosts.has(address.hostname)) return undefined;
  const id = /^\/embed\/([^/]*)$/.exec(address.pathname)?.[1];
  return id !== undefined && videoId.test(id) ? id : undefined;
}
