/*
 * Decodes the live signal answer of the configuration server, from its text down to a single link.
 * Control runs inward: the text is parsed, "data" is taken, its id is checked, entryFields yields
 * the attributes and "Link" is read from them. A missing or mistyped value throws, so no partly
 * filled answer is returned.
 */
import { asMap, parseJson, requiredInt, requiredMap, requiredString } from './json_fields';
import { entryFields } from './strapi_entry';

/** The live signal's attributes; the server names the field "Link". */
export class Attributes {
  constructor(readonly link: string) {}

  static fromMap(json: unknown): Attributes {
    return new Attributes(requiredString(asMap(json, 'attributes'), 'Link'));
  }
}

export class Data {
  constructor(readonly attributes: Attributes) {}

  static fromMap(json: unknown): Data {
    const map = asMap(json, 'data');
    requiredInt(map, 'id'); // checked, not kept
    return new Data(Attributes.fromMap(entryFields(map)));
  }
}

/** Answer of "/api/senales/1". */
export class VideoLinkResponse {
  constructor(readonly data: Data) {}

  static fromJson(text: string): VideoLinkResponse {
    return VideoLinkResponse.fromMap(parseJson(text));
  }

  static fromMap(json: unknown): VideoLinkResponse {
    return new VideoLinkResponse(Data.fromMap(requiredMap(asMap(json, 'live signal answer'), 'data')));
  }
}
