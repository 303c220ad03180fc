import { useEffect } from 'react';
import { UserBloc } from '../blocs/user_bloc';
import { useRegistry } from '../holder_scope';
import { nextScreenReplace } from '../utils/next_screen';
import { useNavigator } from '../widgets/navigation_stack';
import { HomePage } from './home';

export const SPLASH_MS = 1500;

/** The first page: the splash picture for a moment, then the home page in its place. */
export function SplashPage() {
  const registry = useRegistry();
  const navigator = useNavigator();

  useEffect(() => {
    performance.mark('faroluz:splash-page');
    // Looking the holder up creates it, which starts reading the stored user flags.
    registry.lookup(UserBloc);
    const timer = window.setTimeout(() => nextScreenReplace(navigator, <HomePage />), SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, [registry, navigator]);

  return <div className="fl-splash" role="img" aria-label="Faroluz" />;
}
