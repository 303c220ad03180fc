/*
 * Checks the two ways of getting a video id out of text with one table each, whose rows hold a
 * title, the input and the expected id or undefined. The first function is lenient and takes
 * watch, embed and short addresses as well as a bare id. The second accepts embed addresses alone,
 * so the watch page that yields an id in the first table yields undefined in the second.
 */
import { describe, expect, it } from 'vitest';
import { getYoutubeVideoIdFromUrl, youtubeEmbedId } from './youtube';

describe('getYoutubeVideoIdFromUrl', () => {
  // The row with eleven characters has no "http" and the right length, so it reaches the bare id
  // branch and fails there on its dots and slashes. The lookalike host fails because a slash must
  // follow ".com" directly.
  it.each([
    ['watch page', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['watch page without www', 'https://youtube.com/watch?v=M7lc1UVf-VE&t=10s', 'M7lc1UVf-VE'],
    ['mobile watch page', 'https://m.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['watch page with v after another parameter', 'https://www.youtube.com/watch?feature=share&v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['embed', 'https://www.youtube.com/embed/ScMzIvxBSi4?feature=oembed', 'ScMzIvxBSi4'],
    ['privacy-enhanced embed', 'https://www.youtube-nocookie.com/embed/jNQXAC9IVRw', 'jNQXAC9IVRw'],
    ['short link with a start time', 'https://youtu.be/jNQXAC9IVRw?t=42', 'jNQXAC9IVRw'],
    ['address with blanks around it', '  https://youtu.be/jNQXAC9IVRw  ', 'jNQXAC9IVRw'],
    ['bare id', 'M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['eleven characters that are no id', '../../a?b=c', undefined],
    ['non-YouTube address', 'https://player.vimeo.com/video/76979871', undefined],
    ['plain http scheme', 'http://www.youtube.com/watch?v=M7lc1UVf-VE', undefined],
    ['lookalike host', 'https://www.youtube.com.evil.example/embed/M7lc1UVf-VE', undefined],
    ['id shorter than 11', 'https://youtu.be/abc', undefined],
    ['empty text', '', undefined],
  ])('%s', (_name, url, id) => {
    expect(getYoutubeVideoIdFromUrl(url)).toBe(id);
  });
});

describe('youtubeEmbedId', () => {
  // The escaped slash stays escaped in the parsed path, leaving a 13-character segment with a
  // percent sign, which is no id. A bare id does not parse as an absolute address at all, and that
  // error also ends as undefined.
  it.each([
    ['embed', 'https://www.youtube.com/embed/ScMzIvxBSi4?feature=oembed', 'ScMzIvxBSi4'],
    ['privacy-enhanced embed', 'https://www.youtube-nocookie.com/embed/jNQXAC9IVRw', 'jNQXAC9IVRw'],
    ['watch page', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', undefined],
    ['short link', 'https://youtu.be/jNQXAC9IVRw', undefined],
    ['bare id', 'M7lc1UVf-VE', undefined],
    ['plain http', 'http://www.youtube.com/embed/ScMzIvxBSi4', undefined],
    ['credentials in the address', 'https://a@www.youtube.com/embed/ScMzIvxBSi4', undefined],
    ['lookalike host', 'https://www.youtube.com.evil.example/embed/ScMzIvxBSi4', undefined],
    ['a path after the id', 'https://www.youtube.com/embed/ScMzIvxBSi4/x', undefined],
    ['an id with other characters', 'https://www.youtube.com/embed/ScMzIvx%2FSi4', undefined],
  ])('%s', (_name, src, id) => {
    expect(youtubeEmbedId(src)).toBe(id);
  });
});
