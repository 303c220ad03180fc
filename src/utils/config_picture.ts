import { useEffect, useState } from 'react';
import { defaultLogoImage } from '../config/settings';
import { configPictures, type ConfigPicturesApi } from '../platform/config_pictures';

export interface ConfigPicture {
  /** What the `img` shows: undefined while the picture is being loaded. */
  src: string | undefined;
  /** It could not be loaded. */
  failed: boolean;
  /** It is loaded for the page rather than handed to the `img` as it stands. */
  loadedForPage: boolean;
}

/**
 * The address to show a picture of the configuration server from: the address itself where the
 * page loads it, or the picture loaded for it on the phones. While it loads there is nothing to
 * show, so the caller keeps its placeholder or its built-in picture where it is.
 */
export function useConfigPicture(url: string | undefined, pictures: ConfigPicturesApi = configPictures): ConfigPicture {
  const needsLoading = url !== undefined && pictures.needsLoading(url);
  const [result, setResult] = useState<{ url: string; src?: string; failed?: boolean } | undefined>(undefined);

  useEffect(() => {
    if (!needsLoading || url === undefined || pictures.loaded(url) !== undefined) return;
    let current = true;
    pictures.load(url).then(
      (src) => current && setResult({ url, src }),
      (error: unknown) => {
        console.log(`Picture ${url} could not be loaded: ${String(error)}`);
        if (current) setResult({ url, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [needsLoading, pictures, url]);

  if (url === undefined || !needsLoading) return { src: url, failed: false, loadedForPage: false };
  const ready = pictures.loaded(url);
  if (ready !== undefined) return { src: ready, failed: false, loadedForPage: true };
  return { src: undefined, failed: result?.url === url && result.failed === true, loadedForPage: true };
}

/** What the logo's `img` takes. */
export interface LogoSource {
  src: string;
  /** For the `img`'s error event: a logo that does not load as a picture gives way to the built-in one. */
  onError: () => void;
}

/**
 * The logo's address for an `img`: the built-in logo stays until the configuration server's can be
 * shown, so the bar does not blink empty, and comes back when that one cannot be loaded or is no
 * picture (an HTML page at its address, a broken file).
 */
export function useLogoSource(logo: string, pictures: ConfigPicturesApi = configPictures): LogoSource {
  const picture = useConfigPicture(logo, pictures);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const src = picture.src === undefined || picture.failed || broken === picture.src ? defaultLogoImage : picture.src;
  return { src, onError: () => setBroken((current) => (src === defaultLogoImage ? current : src)) };
}
