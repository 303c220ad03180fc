import { asList, asMap, optionalString, requiredString } from './json_fields';

/** Where the build puts the licence list (tools/licence_list.ts writes it), under the app's base. */
export const licenceListPath = 'assets/licences.json';

/** One third-party package of the shipped bundle and its licence. */
export interface LicenceEntry {
  name: string;
  version: string;
  /** The package's licence name (an SPDX expression such as "MIT" or "(MPL-2.0 OR Apache-2.0)"). */
  license: string;
  /** The package's own licence text, absent when the package ships none. */
  licenseText?: string;
  noticeText?: string;
  homepage?: string;
}

/** The list as the build writes it: `{ "packages": [ { name, version, license, licenseText, … } ] }`. */
export function licenceListFromJson(json: unknown): LicenceEntry[] {
  return asList(asMap(json, 'licence list').packages, '"packages"').map((item, index) => {
    const map = asMap(item, `package ${index}`);
    return {
      name: requiredString(map, 'name'),
      version: optionalString(map, 'version') ?? '',
      license: optionalString(map, 'license') ?? 'UNKNOWN',
      licenseText: optionalString(map, 'licenseText'),
      noticeText: optionalString(map, 'noticeText'),
      homepage: optionalString(map, 'homepage'),
    };
  });
}

/**
 * A licence text as paragraphs for a narrow screen: licence files are wrapped at about 80
 * columns, so the lines of a plain paragraph are joined again; a paragraph whose lines are
 * indented or aligned (lists, headings of centred text, tables) keeps its line breaks.
 */
export function licenceParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/^\n+|\s+$/g, ''))
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => {
      const lines = paragraph.split('\n');
      const laidOut = lines.some((line, i) => (i > 0 && /^\s/.test(line)) || / {3,}/.test(line.trim()));
      return laidOut ? paragraph : lines.map((line) => line.trim()).join(' ');
    });
}
