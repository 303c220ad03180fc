// The page a start that went wrong ends on, instead of a splash for good. Imported first of all by
// main.tsx, so that from here on any uncaught error before the home page is up (a module that
// throws while it loads, a step of the start that fails, a holder or screen that throws while the
// splash shows) ends on this page with its reason.

let homeShown = false;
let shown: HTMLElement | undefined;

/** The reason as a maintainer can quote it, for the console. */
export function failureReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

// In both interface languages here: the string tables may be what could not be read.
const texts = {
  es: {
    heading: 'Faroluz no pudo abrirse',
    body: 'Algo falló al abrir la aplicación. Vuelva a intentarlo en un momento; si vuelve a pasar, cierre la aplicación (todas sus pestañas o ventanas) y ábrala de nuevo.',
    retry: 'Reintentar',
  },
  en: {
    heading: 'Faroluz could not open',
    body: 'Something went wrong while opening the app. Try again in a moment; if it happens again, close the app (all its tabs or windows) and open it again.',
    retry: 'Retry',
  },
};

/**
 * The interface language: the reader's saved choice where the browser keeps it, else the one the
 * localisation set on the page (Spanish until it has run).
 */
function language(doc: Document): keyof typeof texts {
  let saved: string | null = null;
  try {
    saved = doc.defaultView?.localStorage.getItem('faroluz.locale') ?? null;
  } catch {
    // Storage may be refused; the page's language stands.
  }
  const code = saved ?? doc.documentElement.lang;
  return code === 'en' ? 'en' : 'es';
}

function darkTheme(doc: Document): boolean {
  try {
    return doc.defaultView?.localStorage.getItem('faroluz.theme') === 'true';
  } catch {
    return false;
  }
}

export interface FailurePageOptions {
  /** What "Reintentar" does: a fresh start of the page. */
  retry?: () => void;
}

/**
 * Shows the failure page over whatever the window holds (the splash, or a root that React may
 * still own), once: the first failure is the one that stopped the start. The reader is told what
 * happened and what to do in the interface language; the technical reason goes to the console.
 */
export function showStartupFailure(error: unknown, doc: Document = document, options: FailurePageOptions = {}): void {
  console.error(`Faroluz could not start: ${failureReason(error)}`, error);
  if (shown?.isConnected) return;
  const words = texts[language(doc)];
  const dark = darkTheme(doc);
  const box = doc.createElement('div');
  box.className = 'fl-startup-failure';
  box.setAttribute('role', 'alert');
  box.lang = language(doc);
  // Styled here: the app's style sheets may be the part that never loaded. Sizes in rem, so the
  // system font size enlarges them.
  box.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;overflow:auto;box-sizing:border-box;padding:1.5rem;' +
    'display:flex;flex-direction:column;justify-content:center;' +
    `background:${dark ? '#121212' : '#fff'};color:${dark ? '#f5f5f5' : '#212121'};font-family:system-ui,sans-serif;`;
  const column = doc.createElement('div');
  column.style.cssText = 'max-width:32rem;margin:0 auto;';
  const heading = doc.createElement('h1');
  heading.textContent = words.heading;
  heading.style.cssText = 'font-size:1.5rem;line-height:1.3;margin:0 0 0.75rem;';
  const detail = doc.createElement('p');
  detail.textContent = words.body;
  detail.style.cssText = 'font-size:1rem;line-height:1.5;margin:0 0 1.5rem;';
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = words.retry;
  retry.style.cssText =
    'min-height:44px;min-width:44px;padding:0.625rem 1.5rem;border:0;border-radius:0.5rem;cursor:pointer;' +
    'background:#AD0044;color:#fff;font:inherit;font-size:1rem;font-weight:600;';
  retry.addEventListener('click', () => (options.retry ?? (() => doc.defaultView?.location.reload()))());
  column.append(heading, detail, retry);
  box.append(column);
  doc.body.append(box);
  shown = box;
  retry.focus();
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
