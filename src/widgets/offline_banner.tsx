import { WifiOff } from 'lucide-react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../blocs/change_notifier';
import { connectivity, type ConnectivityApi } from '../platform/connectivity';
import { useWatch } from '../holder_scope';
import type { Article } from '../models/article';
import type { FeedSnapshot } from '../services/feed_snapshot_service';
import '../theme/offline.css';

/** What a feed shows: its own articles, or its snapshot in their place, and since when it is offline. */
export interface FeedView {
  articles: Article[];
  /** The snapshot's date when the list is the snapshot shown after a failure without an answer. */
  offlineSince: Date | undefined;
}

/**
 * The list a feed shows, given the articles it holds: the snapshot stands in for an empty list
 * while the first page is pending or failed without an answer. Re-renders when the snapshot's
 * state changes; the caller already follows its own articles.
 */
export function useFeedSnapshot(snapshot: FeedSnapshot, articles: Article[]): FeedView {
  useWatch(snapshot);
  const shown = snapshot.shown(articles.length);
  return { articles: shown?.articles ?? articles, offlineSince: shown?.offline ? shown.savedAt : undefined };
}

/** The oldest date among feeds that show an offline snapshot, for one banner over several feeds. */
export function useOfflineSince(feeds: ReadonlyArray<readonly [ChangeNotifier & { articles: Article[] }, FeedSnapshot]>): Date | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribes = feeds.flatMap(([holder, snapshot]) => [holder.subscribe(onChange), snapshot.subscribe(onChange)]);
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
    [feeds],
  );
  const since = useSyncExternalStore(subscribe, () => {
    let oldest: number | undefined;
    for (const [holder, snapshot] of feeds) {
      const shown = snapshot.shown(holder.articles.length);
      if (shown?.offline) oldest = Math.min(oldest ?? Infinity, shown.savedAt.getTime());
    }
    return oldest;
  });
  return since === undefined ? undefined : new Date(since);
}

/** "hace 2 h", "2 hr. ago": the age of the news in the interface language, at least a minute. */
export function newsAge(savedAt: Date, now: number, language: string): string {
  const minutes = Math.max(1, Math.floor((now - savedAt.getTime()) / 60_000));
  const short = new Intl.RelativeTimeFormat(language, { style: 'short', numeric: 'always' });
  if (minutes < 60) return short.format(-minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return short.format(-hours, 'hour');
  // Days in full: the short form is a bare "d".
  return new Intl.RelativeTimeFormat(language, { style: 'long', numeric: 'always' }).format(-Math.floor(hours / 24), 'day');
}

function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), 60_000);
    return () => window.clearInterval(timer);
  }, []);
  return now;
}

/** Whether the device says it has no connection, followed as it loses it and gets it back. */
export function useDeviceOffline(device: ConnectivityApi = connectivity): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = [device.onOffline(onChange), device.onOnline(onChange)];
      return () => stops.forEach((stop) => stop());
    },
    [device],
  );
  return useSyncExternalStore(subscribe, () => device.isOffline());
}

/**
 * The slim line over a feed that shows news kept from before the connection was lost; without such
 * news, the line that says the connection is lost, while the device has none (the reader may be
 * reading what had loaded).
 */
export function OfflineBanner({ since }: { since: Date | undefined }) {
  const { t, i18n } = useTranslation();
  const now = useMinuteClock();
  const offline = useDeviceOffline();
  // A polite live region that stays in place, so that the line is announced when it appears.
  return (
    <div className="fl-offline-banner__region" aria-live="polite">
      {since ? (
        <p className="fl-offline-banner" data-saved-at={since.toISOString()}>
          <WifiOff className="fl-offline-banner__icon" aria-hidden="true" />
          <span>{t('offline banner', { age: newsAge(since, Math.max(now, Date.now()), i18n.language) })}</span>
        </p>
      ) : (
        offline && (
          <p className="fl-connection-lost">
            <WifiOff className="fl-offline-banner__icon" aria-hidden="true" />
            <span>{t('no internet')}</span>
          </p>
        )
      )}
    </div>
  );
}
