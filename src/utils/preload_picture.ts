const preloaded = new Set<string>();

/**
 * Fetches and decodes a picture ahead of its first showing, so that it paints in the frame that
 * shows it; once per address. A picture that cannot be had is left for its own view to report.
 */
export function preloadPicture(url: string | undefined): void {
  if (!url || preloaded.has(url)) return;
  preloaded.add(url);
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = url;
  void image.decode().catch(() => undefined);
}
