// Records of the Vimeo API's video lists (https://developer.vimeo.com/api/reference/videos),
// asked for with `fields=name,embed.html,pictures.base_link,files.quality,files.link`.
import { asMap, parseJson, requiredInt, requiredList, requiredMap, requiredString } from './json_fields';

export class FileElement {
  constructor(
    readonly quality: string,
    readonly link: string,
  ) {}

  /**
   * Only the two named keys are read, so other keys of the record are not carried over: a file
   * with quality, link and width becomes an object with quality and link.
   */
  static fromMap(json: unknown): FileElement {
    const map = asMap(json, 'file');
    return new FileElement(requiredString(map, 'quality'), requiredString(map, 'link'));
  }

  /**
   * Uses the key names fromMap reads, so the result can be passed back to fromMap. A field added
   * to the class must be added here too, or toJson will leave it out.
   */
  toMap(): { quality: string; link: string } {
    return { quality: this.quality, link: this.link };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class Embed {
  /** `html` is Vimeo's player snippet: untrusted markup, to be sanitised before it is shown. */
  constructor(readonly html: string) {}

  static fromMap(json: unknown): Embed {
    return new Embed(requiredString(asMap(json, 'embed'), 'html'));
  }
}

export class Pictures {
  constructor(readonly baseLink: string) {}

  /**
   * The record's snake_case key base_link becomes baseLink here; the rest of the code sees the
   * camelCase name.
   */
  static fromMap(json: unknown): Pictures {
    return new Pictures(requiredString(asMap(json, 'pictures'), 'base_link'));
  }
}

export class Videos {
  constructor(
    readonly name: string,
    readonly embed: Embed,
    readonly pictures: Pictures,
    readonly files: FileElement[],
  ) {}

  static fromMap(json: unknown): Videos {
    const map = asMap(json, 'video');
    // Nested records are built before the constructor runs. Nothing here catches, so an error in
    // one file entry means no Videos object at all.
    return new Videos(
      requiredString(map, 'name'),
      Embed.fromMap(requiredMap(map, 'embed')),
      Pictures.fromMap(requiredMap(map, 'pictures')),
      requiredList(map, 'files').map((file) => FileElement.fromMap(file)),
    );
  }
}

export class PlaylistResponse {
  constructor(readonly data: Videos[]) {}

  /** `asked`: at most that many videos are read (the page size the request asked for). */
  static fromJson(text: string, asked = Number.POSITIVE_INFINITY): PlaylistResponse {
    return PlaylistResponse.fromMap(parseJson(text), asked);
  }

  static fromMap(json: unknown, asked = Number.POSITIVE_INFINITY): PlaylistResponse {
    const map = asMap(json, 'video list');
    for (const key of ['total', 'page', 'per_page']) requiredInt(map, key); // checked, not kept
    return new PlaylistResponse(
      requiredList(map, 'data')
        .slice(0, asked)
        .map((video) => Videos.fromMap(video)),
    );
  }
}
