/*
 * Covers the decoding of the licence list and the reflowing of licence texts into paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../platform/http_errors';
import { licenceListFromJson, licenceParagraphs } from './licence_entry';

describe('licenceListFromJson', () => {
  it('reads the entries the build writes, with absent texts left absent', () => {
    const list = licenceListFromJson({
      packages: [
        { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License', noticeText: null, homepage: 'https://react.dev/' },
        { name: 'bare', version: '1.0.0', license: null, licenseText: null, noticeText: null, homepage: null },
      ],
    });
    // A null licence becomes "UNKNOWN", whereas the other null texts become undefined.
    expect(list).toEqual([
      { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License', noticeText: undefined, homepage: 'https://react.dev/' },
      { name: 'bare', version: '1.0.0', license: 'UNKNOWN', licenseText: undefined, noticeText: undefined, homepage: undefined },
    ]);
  });

  // Each case sits in its own array because it.each spreads a row into arguments; a bare [] would
  // pass none. The last two rows lack a name or give it as a number.
  it.each([[null], [[]], [{ packages: {} }], [{ packages: [{ version: '1' }] }], [{ packages: [{ name: 3 }] }]])('refuses %j', (json) => {
    expect(() => licenceListFromJson(json)).toThrow(DecodeError);
  });
});

describe('licenceParagraphs', () => {
  it('joins the wrapped lines of plain paragraphs and keeps the paragraphs apart', () => {
    // CRLF and LF are mixed on purpose. The extra blank line leaves a leading newline on the third
    // paragraph, which must be trimmed rather than become an empty paragraph.
    const text = 'MIT License\r\n\r\nPermission is hereby granted, free of charge,\r\nto any person.\r\n\r\n\r\nTHE SOFTWARE IS PROVIDED\n"AS IS".\n';
    expect(licenceParagraphs(text)).toEqual(['MIT License', 'Permission is hereby granted, free of charge, to any person.', 'THE SOFTWARE IS PROVIDED "AS IS".']);
  });

  it('keeps the line breaks of laid-out paragraphs (lists, aligned columns)', () => {
    // Indented lines after the first mark this paragraph as laid out.
    const list = 'Conditions:\n  1. Keep the notice.\n  2. Do not sue.';
    // Here nothing is indented; the run of three or more spaces inside a line marks the columns.
    const table = 'Name      Licence\nreact     MIT';
    expect(licenceParagraphs(`${list}\n\n${table}`)).toEqual([list, table]);
  });
});
