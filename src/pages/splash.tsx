import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { startExploreLoadsAhead } from '../blocs/explore_first_loads';
import { UserBloc } from '../blocs/user_bloc';
import { useRegistry } from '../holder_scope';
import { systemLocale, timeAgo } from '../models/dates';
import { useNavigator, usePreparedPageBuilt } from '../widgets/navigation_stack';
import { HomePage } from './home';

export const SPLASH_MS = 1500;

/**
 * The first loads start ahead no later than this before the splash ends: on a phone four times
 * slower than a desktop, their answers take about 150 ms to decode and build.
 */
const LAST_EARLY_START_MS = 300;
/** The carousel's load alone (five posts of the nineteen) still starts ahead up to this. */
const LAST_CAROUSEL_START_MS = 150;

/**
 * When the splash was first painted, in the page's clock: the HTML paints it before any script
 * runs, so that paint is the splash's start. The paint timing of the WebView where it has it,
 * else the frame stamped by the page's inline script, else now.
 */
export function splashPaintTime(): number {
  const paints = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  const paint = paints.find((entry) => entry.name === 'first-paint') ?? paints.find((entry) => entry.name === 'first-contentful-paint');
  if (paint) return paint.startTime;
  const frame = (window as { __faroluzSplashFrame?: number }).__faroluzSplashFrame;
  return typeof frame === 'number' ? frame : performance.now();
}

/** The first page: the splash picture for 1.5 s from its first paint, then the home page in its place. */
export function SplashPage() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const homeBuilt = usePreparedPageBuilt();

  useEffect(() => {
    performance.mark('faroluz:splash-page');
    // Looking the holder up creates it, which starts reading the stored user flags.
    registry.lookup(UserBloc);
    // Whatever the script's start took is already part of the 1.5 s; a start slower than that
    // still shows the home page only after the splash page has been up, on the next turn.
    const remaining = Math.max(0, SPLASH_MS - (performance.now() - splashPaintTime()));
    // The explore page's first loads, as soon as the category menu allows and the home page
    // beneath is built, unless so late that their answers would be built in the splash's last
    // moments. Built while the home page is, they would change what its build has read, and React
    // would build it again in one go. The first relative-time phrase loads the WebView's locale
    // data, a long pause on a slow phone: paid in a task of its own once they are on their way, it
    // neither holds them back nor is added to the task that decodes their first answer.
    let warmUp: number | undefined;
    let removed = false;
    const splashEnd = performance.now() + remaining;
    void homeBuilt
      .then(() => (removed ? undefined : startExploreLoadsAhead(registry, splashEnd - LAST_EARLY_START_MS, splashEnd - LAST_CAROUSEL_START_MS)))
      .then(() => {
        if (!removed) warmUp = window.setTimeout(() => void timeAgo(new Date(), new Date(), systemLocale()), 0);
      });
    // In one go: the home page is uncovered and its start work begun before the next frame, so
    // its first loads are not kept waiting behind that frame.
    const timer = window.setTimeout(() => flushSync(() => navigator.replace(<HomePage />)), remaining);
    return () => {
      window.clearTimeout(timer);
      removed = true;
      window.clearTimeout(warmUp);
    };
  }, [registry, navigator, homeBuilt]);

  return <div className="fl-splash" role="img" aria-label="Faroluz" />;
}
