import { createElement, useEffect } from 'react';
import { lazyScreen } from '../widgets/lazy_screen';
import { useNavigator } from '../widgets/navigation_stack';

declare global {
  interface Window {
    /** Browser journeys and benchmarks only: pushes the live page, as the newscast screen's live button does. */
    __faroluzOpenLivePage?: () => void;
  }
}

const LivePage = lazyScreen(() => import('./video_live_page').then((m) => m.VideoLivePage));

/**
 * Builds made with VITE_TEST_ENTRIES=on (the browser journeys and the benchmarks) can open the
 * live page from the test runner, until the newscast screen's live button opens it. Other builds
 * get nothing: the variable is replaced at build time and the entry falls away.
 */
export function useLivePageTestEntry(): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (import.meta.env.VITE_TEST_ENTRIES !== 'on') return;
    window.__faroluzOpenLivePage = () => navigator.push(createElement(LivePage, {}));
    return () => {
      delete window.__faroluzOpenLivePage;
    };
  }, [navigator]);
}
