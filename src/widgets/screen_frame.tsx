/*
 * Draws a screen's content with a single snack bar slot, filled through an imperative handle
 * instead of props. A key made by useFrameKey is given to ScreenFrame, which puts showSnackBar in
 * it while mounted; outside that time the key's current is null, so callers must allow for it.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

export interface ScreenFrameHandle {
  showSnackBar(text: string): void;
}

/** The key of a screen's frame: through it the screen's cards show snack bars on that screen. */
export type FrameKey = RefObject<ScreenFrameHandle | null>;

export function useFrameKey(): FrameKey {
  return useRef<ScreenFrameHandle | null>(null);
}

const SNACK_BAR_MS = 1000;

interface SnackBar {
  id: number;
  text: string;
}

/** A screen's frame: its content plus the place where its snack bars appear. */
export function ScreenFrame({
  frameKey,
  children,
  className,
  style,
}: {
  frameKey: FrameKey;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const [snackBar, setSnackBar] = useState<SnackBar | null>(null);
  const nextId = useRef(1);
  const timer = useRef<number | undefined>(undefined);

  const hide = useCallback(() => {
    window.clearTimeout(timer.current);
    setSnackBar(null);
  }, []);

  useImperativeHandle(
    frameKey,
    () => ({
      showSnackBar(text: string) {
        // Without this the earlier timer would cut a new message short: one shown 800 ms after
        // another would vanish after 200 ms.
        window.clearTimeout(timer.current);
        // The fresh id becomes the element's key, so even a repeated text mounts a new element.
        setSnackBar({ id: nextId.current++, text });
        timer.current = window.setTimeout(() => setSnackBar(null), SNACK_BAR_MS);
      },
    }),
    [],
  );

  useEffect(() => () => window.clearTimeout(timer.current), []);

  return (
    <div className={`fl-frame${className ? ` ${className}` : ''}`} style={style}>
      {children}
      {snackBar && (
        <div key={snackBar.id} className="fl-snackbar" role="status" aria-live="polite">
          <span className="fl-snackbar__text">{snackBar.text}</span>
          <button type="button" className="fl-snackbar__action" onClick={hide}>
            Ok
          </button>
        </div>
      )}
    </div>
  );
}
