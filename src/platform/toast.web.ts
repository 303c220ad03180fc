import type { ToastApi } from './toast_api';

/** How long a long toast stays, as on Android. */
export const LONG_TOAST_MS = 3500;

let shown: { element: HTMLElement; timer: number } | null = null;

// A browser has no system toast; this one looks like Android's: white 16 on black at the bottom.
// A new toast replaces the one on screen.
export const toastWeb = {
  async show(text: string) {
    if (shown) {
      window.clearTimeout(shown.timer);
      shown.element.remove();
    }
    const element = document.createElement('div');
    element.className = 'fl-toast';
    element.setAttribute('role', 'status');
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      maxWidth: 'calc(100% - 48px)',
      padding: '10px 16px',
      borderRadius: '20px',
      background: '#000000',
      color: '#FFFFFF',
      fontSize: '1rem',
      lineHeight: '1.35',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
    });
    document.body.append(element);
    const timer = window.setTimeout(() => {
      element.remove();
      if (shown?.element === element) shown = null;
    }, LONG_TOAST_MS);
    shown = { element, timer };
  },
} satisfies ToastApi;
