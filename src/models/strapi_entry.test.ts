/*
 * Checks that a path gets exactly one slash after the server's address, a whole address passes
 * through unchanged even with an upper-case scheme, and a `//` address takes only the server's
 * scheme.
 */
import { describe, expect, it } from 'vitest';
import { uploadAddress } from './strapi_entry';

describe('uploadAddress', () => {
  it.each([
    ['/uploads/logo_1.png', 'http://cms.test:1337/uploads/logo_1.png'],
    ['uploads/logo_1.png', 'http://cms.test:1337/uploads/logo_1.png'],
    ['https://bucket.s3.amazonaws.com/logo_1.png', 'https://bucket.s3.amazonaws.com/logo_1.png'],
    ['HTTP://cdn.example/logo_1.png', 'HTTP://cdn.example/logo_1.png'],
    ['//res.cloudinary.com/x/logo_1.png', 'http://res.cloudinary.com/x/logo_1.png'],
  ])('%s is %s', (url, address) => {
    expect(uploadAddress('http://cms.test:1337', url)).toBe(address);
  });
});
