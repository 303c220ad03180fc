import type { BackButtonApi } from './back_button';

// In a browser the back action is the history's. The app keeps one guard entry above its own
// entry: each back action pops the guard, the app handles the action itself, and the guard is
// put back. Leaving the app steps back past the app's own entry.
const GUARD = 'faroluz-guard';
const handlers = new Set<() => void>();
let leaving = false;
let armed = false;

function arm(): void {
  if (armed) return;
  armed = true;
  if ((history.state as { fl?: string } | null)?.fl !== GUARD) history.pushState({ fl: GUARD }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    history.pushState({ fl: GUARD }, '');
    for (const handler of [...handlers]) handler();
  });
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
