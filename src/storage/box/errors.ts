/** A box file holds a frame that passes its checksum but cannot be understood. */
export class BoxFormatError extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(`${message} (frame at offset ${offset})`);
    this.name = 'BoxFormatError';
    this.offset = offset;
  }
}

/** A value type byte that this store does not read (12, references to stored objects, or unknown). */
export class BoxValueTypeError extends BoxFormatError {
  readonly typeByte: number;
  constructor(typeByte: number, offset: number) {
    super(`unsupported value type ${typeByte}`, offset);
    this.name = 'BoxValueTypeError';
    this.typeByte = typeByte;
  }
}

/** A key that cannot be stored: not an unsigned 32-bit integer, or a text longer than 255 UTF-8 bytes. */
export class BoxKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxKeyError';
  }
}

/** A value that has no encoding in the box file format. */
export class BoxValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxValueError';
  }
}

/** Another process or tab holds the box open. */
export class BoxInUseError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`the box ${path} is in use by another process or tab`);
    this.name = 'BoxInUseError';
    this.path = path;
  }
}

/** A write to the box file failed; the operation had no effect. */
export class BoxWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxWriteError';
  }
}

/** The box was closed, or was never opened in this store. */
export class BoxClosedError extends Error {
  constructor(name: string) {
    super(`the box "${name}" is not open`);
    this.name = 'BoxClosedError';
  }
}

/** A position outside the box's keys. */
export class BoxRangeError extends RangeError {
  constructor(index: number, length: number) {
    super(`position ${index} is outside the box (length ${length})`);
    this.name = 'BoxRangeError';
  }
}
