import { useCallback, useSyncExternalStore } from 'react';
import type { Box } from '../storage/box/types';

// One change counter per box: React compares it to tell a changed box from an unchanged one.
const versions = new WeakMap<Box, number>();

/** Re-renders the calling element on every change of the box, whichever screen made it. */
export function useBox(box: Box): Box {
  const subscribe = useCallback(
    (onChange: () => void) =>
      box.watch(() => {
        versions.set(box, (versions.get(box) ?? 0) + 1);
        onChange();
      }),
    [box],
  );
  useSyncExternalStore(subscribe, () => versions.get(box) ?? 0);
  return box;
}
