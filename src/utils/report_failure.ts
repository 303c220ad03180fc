/**
 * Reports a load that failed, once, as a handled error: its screen already shows the failure (a
 * failure line, placeholders, a default value). Started and left unhandled, the same rejection
 * would be an "Uncaught (in promise)" error, which a crash reporter counts as a crash.
 */
export function reportFailure(error: unknown): void {
  console.log(error);
}
