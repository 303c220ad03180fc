/** One entry of the quality list: "Auto" for the master playlist, else the variant's resolution. */
export class StreamQuality {
  constructor(
    readonly quality: string,
    readonly url: string,
  ) {}
}

/** One audio rendition of the master playlist, by its absolute address. */
export class AudioRendition {
  constructor(readonly url: string) {}
}
