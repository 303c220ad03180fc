/** The request never got a complete answer: refused, unresolved host, reset, cut short or timed out. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** No complete answer within the time-out. */
export class TimeoutError extends NetworkError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutError';
  }
}

/** The answer is longer than the app reads for its kind (see answer_limits.ts); it is not read to its end. */
export class AnswerTooLargeError extends Error {
  constructor(
    message: string,
    readonly limitBytes: number,
  ) {
    super(message);
    this.name = 'AnswerTooLargeError';
  }
}

/** The address redirects, and following its redirects led to no answer (a loop, or too many). */
export class RedirectLoopError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RedirectLoopError';
  }
}

/** An answer arrived but its body is not JSON, or not of the shape the record needs. */
export class DecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DecodeError';
  }
}
