/*
 * Runs the picture loader against a mocked HTTP getter and a fake object-URL maker, so no network
 * is needed. `server` builds a fresh loader each time, together with its getter and the blobs it
 * made, so caches and call counts do not carry over between cases. The cases cover which addresses
 * go through the loader, how repeated loads share one request, and how failures are forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { toHttpResponse, type HttpGet } from './http';
import { makeConfigPictures } from './config_pictures.capacitor';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function server(status = 200) {
  const get = vi.fn<HttpGet>(async () => toHttpResponse({ status, headers: { 'content-type': 'image/png' }, body: png }));
  const blobs: Blob[] = [];
  const pictures = makeConfigPictures('http://cms.faroluz.tv:1337', get, (blob) => {
    blobs.push(blob);
    return `blob:picture-${blobs.length}`;
  });
  return { get, blobs, pictures };
}

describe('the configuration server\'s pictures on the phones', () => {
  // The port 13370 row begins with the server's whole address, port 1337 included; only the slash
  // that `needsLoading` adds to the prefix keeps it out.
  it.each([
    ['http://cms.faroluz.tv:1337/uploads/logo.png', true],
    // Only that server's: the news site's pictures and the app's own files are the WebView's.
    ['http://cms.faroluz.tv:13370/uploads/logo.png', false],
    ['https://noticias.faroluz.tv/wp-content/uploads/a.jpg', false],
    ['/assets/images/logo.png', false],
  ])('%s is loaded by the native client: %s', (url, expected) => {
    expect(server().pictures.needsLoading(url)).toBe(expected);
  });

  it('a configuration server over https needs nothing of the kind', () => {
    expect(makeConfigPictures('https://cms.faroluz.tv', vi.fn()).needsLoading('https://cms.faroluz.tv/uploads/logo.png')).toBe(false);
  });

  it('loads each picture once, into an object URL of its own type', async () => {
    const { get, blobs, pictures } = server();
    const url = 'http://cms.faroluz.tv:1337/uploads/logo.png';
    expect(pictures.loaded(url)).toBeUndefined();
    // The second call starts before the first settles and gets the same pending promise. A second
    // request would make another blob, numbered `blob:picture-2`.
    const [first, second] = await Promise.all([pictures.load(url), pictures.load(url)]);
    expect([first, second, pictures.loaded(url)]).toEqual(['blob:picture-1', 'blob:picture-1', 'blob:picture-1']);
    expect(await pictures.load(url)).toBe('blob:picture-1');
    expect(get).toHaveBeenCalledTimes(1);
    expect(blobs[0].type).toBe('image/png');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(png);
  });

  it('an answer other than 200, or no answer, is a failure that the next showing tries again', async () => {
    const { get, pictures } = server(404);
    const url = 'http://cms.faroluz.tv:1337/uploads/missing.png';
    await expect(pictures.load(url)).rejects.toThrow('404');
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(pictures.load(url)).rejects.toThrow('offline');
    // Two calls prove that the 404 was dropped from the cache; a kept rejection would have
    // answered the second load with '404' again.
    expect(get).toHaveBeenCalledTimes(2);
    expect(pictures.loaded(url)).toBeUndefined();
  });
});
