// @vitest-environment jsdom
// jsdom parses with parse5, which follows the HTML standard's tokenizer and tree builder to the
// letter: the text without markup that `getNormalText` reads itself must come out as the parser
// makes it.
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import { getNormalText, parsedText } from './app_service';

/** What the parser's way gives: the document's text, decoded once more. */
const byParser = (html: string) => decodeHTML(parsedText(html));

describe('getNormalText of text without markup', () => {
  it.each([
    ['plain text', 'Hola mundo', 'Hola mundo'],
    ['blanks before the first letter are dropped', ' \t\n\f\r Hola', 'Hola'],
    ['blanks after the last letter stay', 'Hola \n\t', 'Hola \n\t'],
    ['blanks inside stay as they are', 'a  b\t\tc', 'a  b\t\tc'],
    ['a carriage return and line feed become one line feed', 'a\r\nb\rc', 'a\nb\nc'],
    ['a no-break space is not a blank to the parser', '\u00a0Hola', '\u00a0Hola'],
    ['a carriage return written as a reference stays inside', 'a&#13;b', 'a\rb'],
    ['WordPress quotation marks', '&#8220;Hola&#8221; &#8211; dijo', '\u201cHola\u201d \u2013 dijo'],
    ['a doubly escaped ampersand', 'Ciencia &amp;amp; salud', 'Ciencia & salud'],
    ['a legacy reference without its semicolon', 'a &copy 2024 &notit;', 'a \u00a9 2024 \u00acit;'],
    ['a reference to nothing', '&#0;&#x110000;&#xD800;', '\ufffd\ufffd\ufffd'],
    ['windows-1252 numbers', '&#128;&#150;', '\u20ac\u2013'],
    ['an ampersand that starts no reference', 'R&D & co; &#; &#x;', 'R&D & co; &#; &#x;'],
    ['escaped markup ends as text', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
    ['only blanks', ' \n ', ''],
    ['the empty text', '', ''],
  ])('%s', (_name, html, text) => {
    expect(byParser(html), 'the parser').toBe(text);
    expect(getNormalText(html)).toBe(text);
  });

  it('agrees with the parser on every short mix of blanks, line breaks, references and letters', () => {
    const pieces = [' ', '\t', '\r\n', '\r', '\u00a0', 'a', '&', '&amp;', '&#32;', '&#13;', '&lt;', '&gt', ';'];
    const disagreements: string[] = [];
    const visit = (html: string, depth: number) => {
      if (getNormalText(html) !== byParser(html)) disagreements.push(JSON.stringify(html));
      if (depth === 0) return;
      for (const piece of pieces) visit(html + piece, depth - 1);
    };
    visit('', 4);
    expect(disagreements).toEqual([]);
    // 30,941 documents parsed: a fixed amount of work, 2 s alone and over 30 s on a machine busy
    // with the browser tests, so its time limit is that of the work, not the suite's default.
  }, 120_000);
});

describe('getNormalText of text with markup or characters only the parser knows', () => {
  it.each([
    ['markup', ' <p>a</p> <p>b</p> ', 'a b '],
    ['a NUL before and inside the text', ' \u0000 a\u0000b', ' ab'],
    ['a byte order mark', '\ufeff a', byParser('\ufeff a')],
    // Chromium keeps a blank written as a reference before the first letter, parse5 drops it: the
    // parser at hand decides.
    ['a reference before the first letter', ' &#32;&#10;Hola', byParser(' &#32;&#10;Hola')],
  ])('%s', (_name, html, text) => {
    expect(getNormalText(html)).toBe(text);
    expect(getNormalText(html)).toBe(byParser(html));
  });
});
