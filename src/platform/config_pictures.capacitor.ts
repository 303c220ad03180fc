import { configServerUrl } from '../config/settings';
import type { ConfigPicturesApi } from './config_pictures_api';
import { httpGet, type HttpGet } from './http';

// The WebViews' pages are secure (https://localhost on Android, capacitor://localhost on iOS), and
// Android's WebView never loads a plain-http picture into one: Capacitor leaves its mixed-content
// mode at the platform's default, MIXED_CONTENT_NEVER_ALLOW, unless `android.allowMixedContent`
// opens it to every http address at once, scripts included (@capacitor/android Bridge.java,
// "not intended for use in production"). iOS's WebKit may block or upgrade such pictures on a
// custom-scheme page as well. So the configuration server's http pictures are fetched by the
// native HTTP client, as the app's requests are (no WebView rules apply there; the plain-http
// exception for that host is written into the native projects), and shown from object URLs.

/** Once loaded, a picture is kept for the run: the same few pictures show in several places. */
export function makeConfigPictures(
  serverUrl: string,
  get: HttpGet,
  toObjectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): ConfigPicturesApi {
  const loading = new Map<string, Promise<string>>();
  const loaded = new Map<string, string>();
  const plainHttpServer = serverUrl.startsWith('http://');
  return {
    needsLoading: (url) => plainHttpServer && url.startsWith(`${serverUrl}/`),
    load(url) {
      let picture = loading.get(url);
      if (!picture) {
        picture = get(url).then((response) => {
          if (response.status !== 200) throw new Error(`The picture ${url} answered ${response.status}`);
          const type = response.headers['content-type']?.split(';')[0].trim() || 'application/octet-stream';
          const address = toObjectUrl(new Blob([response.body as BlobPart], { type }));
          loaded.set(url, address);
          return address;
        });
        loading.set(url, picture);
        // A failure is not kept: the next showing tries again (the network may be back).
        picture.catch(() => loading.delete(url));
      }
      return picture;
    },
    loaded: (url) => loaded.get(url),
  };
}

export const configPicturesCapacitor = makeConfigPictures(configServerUrl, httpGet) satisfies ConfigPicturesApi;
