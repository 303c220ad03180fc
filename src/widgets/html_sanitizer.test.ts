// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './html_sanitizer';

/**
 * Stands in each row of the first table, before or after the markup under test, to show that
 * removing the markup doesn't take neighbouring text with it.
 */
const article = '<p>Texto de la nota</p>';

/**
 * Returns a detached div holding the sanitised markup, so selectors see only what survived.
 */
function sanitizedDom(html: string): HTMLElement {
  const host = document.createElement('div');
  // Parsed only to inspect what is left; the test document runs nothing of it.
  host.innerHTML = sanitizeArticleHtml(html);
  return host;
}

/**
 * Collects the attribute names of all descendants, leaving out the host itself. A name occurs once
 * for each element that carries it.
 */
function attributeNames(host: HTMLElement): string[] {
  return [...host.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.name));
}

describe('sanitizeArticleHtml', () => {
  it.each([
    ['script tag', `${article}<script>window.__pwned = 1</script>`],
    ['image with an error handler', `${article}<img src="x" onerror="window.__pwned = 1">`],
    ['link with a click handler', `${article}<a href="https://example.org" onclick="window.__pwned = 1">a</a>`],
    ['javascript: link', `${article}<a href="javascript:window.__pwned=1">a</a>`],
    ['disguised javascript: link', `${article}<a href=" JaVa&#x09;ScRiPt:window.__pwned=1">a</a>`],
    ['data: image', `${article}<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`],
    ['data: link', `${article}<a href="data:text/html,<script>window.__pwned=1</script>">a</a>`],
    ['SVG with script', `${article}<svg><script>window.__pwned=1</script><circle r="3"/></svg>`],
    ['SVG with an event', `${article}<svg onload="window.__pwned=1"></svg>`],
    ['meta refresh', `<meta http-equiv="refresh" content="0;url=https://evil.example/">${article}`],
    ['style element hiding the page', `<style>body{display:none}</style>${article}`],
    ['style attribute covering the page', `<p style="position:fixed;inset:0;background:#fff">${'x'}</p>${article}`],
    ['app class borrowed', `<div class="fl-stack">x</div>${article}`],
    ['form', `<form action="https://evil.example"><input name="p"><button>ok</button></form>${article}`],
    ['object and embed', `<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">${article}`],
    ['base and link', `<base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css">${article}`],
    ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned=1</script>" src="https://www.youtube.com/embed/M7lc1UVf-VE"></iframe>${article}`],
    ['javascript: iframe', `<iframe src="javascript:parent.__pwned=1"></iframe>${article}`],
  ])('%s: keeps the text and drops what could act', (_name, html) => {
    const host = sanitizedDom(html);
    expect(host.textContent).toContain('Texto de la nota');
    // `iframe` is not in this list because the srcdoc row has a YouTube address: that frame may
    // stay, but without its `srcdoc`, which the attribute check below covers.
    expect(host.querySelectorAll('script, style, svg, meta, base, link, form, input, button, object, embed, title').length).toBe(0);
    const names = attributeNames(host);
    // `class` counts here along with the event handlers, since a borrowed app class could restyle
    // or cover the page.
    expect(names.filter((name) => name.startsWith('on') || ['style', 'class', 'srcdoc', 'action', 'http-equiv'].includes(name))).toEqual([]);
    // An element whose address was removed no longer matches the selector, so this loop looks only
    // at addresses that were kept and may run zero times.
    for (const element of host.querySelectorAll('[href], [src]')) {
      // Blanks are stripped and case is lowered before comparing, so a kept " JaVa&#x09;ScRiPt:"
      // would still be recognised as a `javascript:` address.
      const address = (element.getAttribute('href') ?? element.getAttribute('src') ?? '').replace(/\s/g, '').toLowerCase();
      expect(address.startsWith('javascript:') || address.startsWith('data:')).toBe(false);
    }
  });

  it('keeps the content of an article: headings, lists, quotes, figures, links, media and the iframe address', () => {
    const host = sanitizedDom(
      '<h2>Título</h2><ul><li>uno</li></ul><blockquote><p>cita</p></blockquote>' +
        '<figure class="wp-block-image"><img src="https://site.example/a.jpg" alt="a" width="640" height="360"><figcaption>Pie</figcaption></figure>' +
        '<p><a href="https://site.example/otra" target="_blank">otra</a> y <a href="/relativa">relativa</a></p>' +
        '<figure><video controls src="https://site.example/clip.mp4"></video></figure>' +
        '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed" allowfullscreen></iframe>',
    );
    // Comparing the top-level names in order shows that nothing was dropped, unwrapped or moved.
    expect([...host.children].map((element) => element.localName)).toEqual(['h2', 'ul', 'blockquote', 'figure', 'p', 'figure', 'iframe']);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://site.example/a.jpg');
    expect(host.querySelector('img')?.getAttribute('width')).toBe('640');
    expect(host.querySelector('figcaption')?.textContent).toBe('Pie');
    // The relative link stays relative here; `HtmlBody` resolves it against the news site when it
    // is tapped.
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://site.example/otra', '/relativa']);
    expect(host.querySelector('a')?.hasAttribute('target')).toBe(false);
    expect(host.querySelector('video')?.getAttribute('src')).toBe('https://site.example/clip.mp4');
    // `allowfullscreen` is not an allowed attribute, and the hook sets `src` anew from the host
    // and id, so `src` is all that is left.
    expect([...(host.querySelector('iframe')?.attributes ?? [])].map((a) => a.name)).toEqual(['src']);
  });
});

describe('frames in the sanitised HTML', () => {
  // The last column lists the frame addresses expected to survive, and an empty list means the
  // frame itself is gone, not just its `src`. A kept address is rebuilt from its own host name and
  // the id: `?feature=oembed#t=3` disappears, while the youtube-nocookie.com host stays.
  it.each([
    ['another host', '<iframe src="https://evil.example/embed/M7lc1UVf-VE"></iframe>', []],
    ['a relative address', '<iframe src="/embed/M7lc1UVf-VE"></iframe>', []],
    ['a plain-http YouTube address', '<iframe src="http://www.youtube.com/embed/M7lc1UVf-VE"></iframe>', []],
    ['a YouTube lookalike', '<iframe src="https://www.youtube.com.evil.example/embed/M7lc1UVf-VE"></iframe>', []],
    ['no address', '<iframe></iframe>', []],
    // Eleven characters that are not a video id, and addresses that only look like an embed.
    ['a same-origin page', '<iframe src="/__beacon/x"></iframe>', []],
    ['a protocol-relative host', '<iframe src="//evil.test"></iframe>', []],
    ['a relative path with a query', '<iframe src="../../a?b=c"></iframe>', []],
    ['a phone address', '<iframe src="tel:1234567"></iframe>', []],
    ['a mail address', '<iframe src="mailto:a@b."></iframe>', []],
    ['a watch page', '<iframe src="https://www.youtube.com/watch?v=M7lc1UVf-VE"></iframe>', []],
    ['an embed path that climbs out', '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE/../../x"></iframe>', []],
    ['an id too long', '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VEx"></iframe>', []],
    ['another port', '<iframe src="https://www.youtube.com:8443/embed/M7lc1UVf-VE"></iframe>', []],
    ['a YouTube embed, rewritten to its id', '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed#t=3"></iframe>', ['https://www.youtube.com/embed/M7lc1UVf-VE']],
    ['a privacy-enhanced embed', '<div><iframe src="https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ"></iframe></div>', ['https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ']],
  ])('%s', (_name, html, kept) => {
    const host = sanitizedDom(`${article}${html}`);
    expect([...host.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'))).toEqual(kept);
    // Removing a frame must leave the text before it in place.
    expect(host.textContent).toContain('Texto de la nota');
  });
});

describe('ids in the sanitised HTML', () => {
  it('keeps ids and anchor names for in-page links, prefixed so that they cannot shadow the document\'s own', () => {
    const host = sanitizedDom('<p><a href="#cifras">cifras</a></p><h2 id="cifras">Cifras</h2><a name="pie"></a><form id="fl-stack"></form><img id="location" src="https://site.example/a.jpg">');
    // Three names are left of four, because the form is not an allowed tag and its id goes with
    // it. The list follows document order and takes an element's id before its name.
    expect([...host.querySelectorAll('[id], [name]')].map((element) => element.getAttribute('id') ?? element.getAttribute('name'))).toEqual([
      'user-content-cifras',
      'user-content-pie',
      'user-content-location',
    ]);
    // The link keeps its plain fragment although its target is now "user-content-cifras".
    // `HtmlBody` adds the prefix when it looks for the target, so prefixing the link here as well
    // would make that lookup miss.
    expect(host.querySelector('a')?.getAttribute('href')).toBe('#cifras');
  });
});

describe('size attributes in the sanitised HTML', () => {
  // Percentages are capped, so 5000% becomes min(5000, 100) = 100%, while pixels pass as they are:
  // "5000px" becomes "5000", and the page caps them later. A number may have up to six digits
  // before the decimal point, so the height 99999999 is dropped and the width 1 beside it stays.
  // The cell loses its height because only pictures, videos and frames keep one, and a width of
  // zero is dropped. `size` is not an allowed attribute at all.
  it.each([
    ['a rule wider than the page, in percent', '<hr width="5000%" size="500">', 'hr', { width: '100%' }],
    ['a rule wider than the page, in pixels', '<hr width="5000">', 'hr', { width: '5000' }],
    ['a picture of absurd height', '<img src="https://site.example/a.jpg" width="1" height="99999999">', 'img', { width: '1' }],
    ['a picture with its proportions', '<img src="https://site.example/a.jpg" width="640px" height="360">', 'img', { width: '640', height: '360' }],
    ['a cell with a height', '<table><tr><td width="50%" height="9000">x</td></tr></table>', 'td', { width: '50%' }],
    ['a table sized by an expression', '<table width="calc(100vw + 5000px)"><tr><td>x</td></tr></table>', 'table', {}],
    ['a column of width zero', '<table><colgroup><col width="0"></colgroup><tr><td>x</td></tr></table>', 'col', {}],
    ['preformatted text', '<pre width="5000px">x</pre>', 'pre', { width: '5000' }],
    ['an element without sizes', '<div width="900" height="900">x</div>', 'div', {}],
  ])('%s', (_name, html, selector, sizes) => {
    const element = sanitizedDom(`${article}${html}`).querySelector(selector);
    // Needed for the rows that expect no sizes: with the element missing, the optional chaining
    // below would give an empty object and the comparison would pass.
    expect(element).not.toBeNull();
    // Only attributes that are present become entries, so a dropped size must be absent and not
    // merely empty.
    const kept = Object.fromEntries(['width', 'height', 'size'].flatMap((name) => (element?.hasAttribute(name) ? [[name, element.getAttribute(name)]] : [])));
    expect(kept).toEqual(sizes);
  });
});
