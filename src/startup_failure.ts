// The page a start that went wrong ends on, instead of a splash for good. Imported first of all by
// main.tsx, so that from here on any uncaught error before the home page is up (a module that
// throws while it loads, a step of the start that fails, a holder or screen that throws while the
// splash shows) ends on this page with its reason.

let homeShown = false;
let shown: HTMLElement | undefined;

/** The reason as a reader or a maintainer can quote it. */
export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Shows the failure page over whatever the window holds (the splash, or a root that React may
 * still own), once: the first failure is the one that stopped the start.
 */
export function showStartupFailure(error: unknown, doc: Document = document): void {
  console.log(error);
  if (shown?.isConnected) return;
  const box = doc.createElement('div');
  box.className = 'fl-startup-failure';
  box.setAttribute('role', 'alert');
  // Styled here: the app's style sheets may be the part that never loaded.
  box.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;overflow:auto;box-sizing:border-box;padding:24px;' +
    'background:#fff;color:#212121;font-family:system-ui,sans-serif;';
  const heading = doc.createElement('h1');
  heading.textContent = 'Faroluz could not start';
  const detail = doc.createElement('p');
  detail.textContent = failureReason(error);
  box.append(heading, detail);
  doc.body.append(box);
  shown = box;
}

/** The home page is up: from now on an error is the screen's own affair, not a failed start. */
export function startupFinished(): void {
  homeShown = true;
}

/** Whether the home page is up (an error is then the screen's own affair). */
export function startupIsFinished(): boolean {
  return homeShown;
}

/** For the root's `onUncaughtError`: a render that throws before the home page ends the start. */
export function onUncaughtStartupError(error: unknown): void {
  if (homeShown) console.error(error);
  else showStartupFailure(error);
}

/**
 * Until the home page is up, an uncaught exception (the window's "error" event) shows the failure
 * page. Rejected promises are left alone: a feed's load that fails without a network rejects by
 * design, and the screens say so themselves.
 */
export function watchStartup(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // An error without its exception comes from a script of another origin, not from the start.
    if (homeShown || event.error === undefined || event.error === null) return;
    showStartupFailure(event.error, target.document);
  };
  target.addEventListener('error', onError);
  return () => target.removeEventListener('error', onError);
}

/** Forgets what this run has shown (tests). */
export function resetStartupFailure(): void {
  homeShown = false;
  shown?.remove();
  shown = undefined;
}

if (typeof window !== 'undefined') watchStartup();
