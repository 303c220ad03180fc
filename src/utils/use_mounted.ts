import { useCallback, useEffect, useRef } from 'react';

/** A getter that answers true while the calling element is in the tree (pages below the top one count). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
