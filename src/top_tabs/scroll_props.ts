import type { UIEvent } from 'react';

/** What the home tab hands each of its pages: the shared scroll listener of the page area. */
export interface TopTabScroll {
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
}
