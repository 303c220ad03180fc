const idPattern = '([_\\-a-zA-Z0-9]{11})';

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
  if (!url.includes('http') && url.length === 11) return url;
  const address = url.trim();
  for (const form of addressForms) {
    const match = form.exec(address);
    if (match) return match[1];
  }
  return undefined;
}
