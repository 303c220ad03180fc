import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FirstLoad, LoadFailure } from '../blocs/first_load';
import { useWatch } from '../holder_scope';
import { connectionRecovery, type ConnectionRecovery, type RecoverableList } from '../services/connection_recovery';
import { useRouteInfo } from './navigation_stack';
import '../theme/failure.css';

export function useRecovery(): ConnectionRecovery {
  return connectionRecovery();
}

/** What the connection recovery needs of a list, read afresh at each recovery. */
export interface RecoverableListState {
  /** The list holds no articles of its own (a snapshot shown in their place does not count). */
  isEmpty: () => boolean;
  load: FirstLoad;
  reload: () => void;
}

/** A list as the recovery sees it: it needs a load when it is still empty after a failed one. */
export function recoverableList(state: () => RecoverableListState): RecoverableList {
  return {
    needsReload: () => state().isEmpty() && state().load.failure !== undefined && !state().load.pending,
    waitsForNetwork: () => state().load.failure?.withoutAnswer === true,
    reload: () => state().reload(),
  };
}

/** Follows a list for the connection recovery while the calling element is on screen. */
export function useRecoverableList(state: RecoverableListState): void {
  const recovery = useRecovery();
  const latest = useRef(state);
  latest.current = state;
  useEffect(() => recovery.register(recoverableList(() => latest.current)), [recovery]);
}

/**
 * The failure a list's screen shows, following its first load: set when that load failed and the
 * list shows nothing (`shownCount` counts a snapshot shown in its place too).
 */
export function useShownFailure(load: FirstLoad, shownCount: number): LoadFailure | undefined {
  useWatch(load);
  return shownCount === 0 && !load.pending ? load.failure : undefined;
}

/** Both of the above, for a screen with one list. */
export function useListFailure(state: RecoverableListState, shownCount: number): LoadFailure | undefined {
  useRecoverableList(state);
  return useShownFailure(state.load, shownCount);
}

/**
 * The line under a list's placeholders when its first load failed: what happened and a retry.
 * It sits in a polite live region that stays in place, so the failure is read out once when it
 * appears (pass `announce` false for a page the reader does not see). `floating` keeps the line in
 * sight at the foot of a scrolling list whose placeholders run past the screen.
 */
export function FailureLine({
  failure,
  onRetry,
  announce = true,
  floating = false,
  failedText = 'load failed',
}: {
  failure: LoadFailure | undefined;
  onRetry: () => void;
  announce?: boolean;
  floating?: boolean;
  /** The key of what a failure with an answer says (the news, unless the list is of something else). */
  failedText?: string;
}) {
  const { t } = useTranslation();
  const recovery = useRecovery();
  // A live region reads out what changes in it, not what it was made with, and nothing while its
  // page is hidden: on a screen that opens on a failure already known, or one built unseen (the home
  // page under the splash, whose first loads may fail before it shows), the line goes in once the
  // region is there and its page has been shown.
  const { isTop } = useRouteInfo();
  const [regionReady, setRegionReady] = useState(false);
  useEffect(() => {
    if (isTop) setRegionReady(true);
  }, [isTop]);
  const offline = failure?.withoutAnswer === true && recovery.deviceOffline;
  const text = offline ? 'load failed offline' : failure?.tooLarge ? 'answer too large' : failedText;
  return (
    <div className={`fl-failure${floating ? ' fl-failure--floating' : ''}`} aria-live={announce ? 'polite' : 'off'}>
      {regionReady && failure && (
        <div className="fl-failure__line" data-failure={offline ? 'offline' : failure.tooLarge ? 'too-large' : 'failed'}>
          <p className="fl-failure__text">{t(text)}</p>
          <button type="button" className="fl-failure__retry" onClick={onRetry}>
            {t('retry')}
          </button>
        </div>
      )}
    </div>
  );
}
