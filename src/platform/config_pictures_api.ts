/**
 * Pictures of the configuration server (the logo, the category pictures) that the page cannot
 * load by itself in an `img`, and how they are loaded instead.
 */
export interface ConfigPicturesApi {
  /** Whether `url` must be loaded through `load` rather than given to an `img` as it stands. */
  needsLoading(url: string): boolean;
  /** The picture as an address the page can show (an object URL); rejects when it cannot be had. */
  load(url: string): Promise<string>;
  /** That address at once, when the picture has been loaded before; undefined otherwise. */
  loaded(url: string): string | undefined;
}
