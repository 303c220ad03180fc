import type { BackButtonApi } from './back_button';

// In a browser the back action is the history's. The app keeps one guard entry above its own
// entry: each back action pops the guard, the app handles the action itself, and the guard is
// put back. Leaving the app steps back past the app's own entry.
const GUARD = 'faroluz-guard';
const handlers = new Set<() => void>();
// A full-screen layer of the web build's own (the stand-in interstitial) takes the back action
// before the pages, as the phone's own ad screen does.
const layers: (() => void)[] = [];
let leaving = false;
let armed = false;

function arm(): void {
  if (armed) return;
  armed = true;
  if ((history.state as { fl?: string } | null)?.fl !== GUARD) history.pushState({ fl: GUARD }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    history.pushState({ fl: GUARD }, '');
    const layer = layers[layers.length - 1];
    if (layer) layer();
    else for (const handler of [...handlers]) handler();
  });
}

/** While registered, the back action goes to `handler` alone; returns the function that stops it. */
export function takeBackWeb(handler: () => void): () => void {
  arm();
  layers.push(handler);
  return () => {
    const index = layers.lastIndexOf(handler);
    if (index >= 0) layers.splice(index, 1);
  };
}

export const backButtonWeb = {
  onBack(handler: () => void): () => void {
    arm();
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
  leaveApp(): void {
    leaving = true;
    history.go(-2);
    // Still here (the app was the first page of this tab): stay usable.
    window.setTimeout(() => {
      leaving = false;
      if ((history.state as { fl?: string } | null)?.fl !== GUARD) history.pushState({ fl: GUARD }, '');
    }, 300);
  },
} satisfies BackButtonApi;
