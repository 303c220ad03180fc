import type { AnalyticsConsent } from './analytics_consent';

/** One request made of the Firebase client or of analytics. */
export type AnalyticsEntry =
  | { kind: 'initializeApp' }
  | { kind: 'screen_view'; screenName: string }
  | { kind: 'error'; screen: string; description: string }
  | ({ kind: 'consent' } & AnalyticsConsent);

declare global {
  interface Window {
    /** What the app asked of Firebase, for browser tests to read. */
    __faroluzAnalytics?: AnalyticsEntry[];
  }
}

const entries: AnalyticsEntry[] = [];
if (typeof window !== 'undefined') window.__faroluzAnalytics = entries;

export function recordAnalytics(entry: AnalyticsEntry): void {
  entries.push(entry);
}

/** Everything recorded so far, oldest first. */
export function recordedAnalytics(): readonly AnalyticsEntry[] {
  return entries;
}

/** The error's name and message, never its stack (which names the bundle's files). */
export function errorDescription(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
