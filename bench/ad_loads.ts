// Interstitial loads asked of an ad client that keeps failing, over 2 s of real time from the
// holder's start: for this tree and for another commit's `AdsBloc` (BENCH_BEFORE, default main),
// in one run. The client fails at once (as on a phone without signal, online as the device sees
// it and offline), or answers "no fill" after 50 ms or 300 ms.
import { join } from 'node:path';
import { sourceTree } from './built_app';
import { printVerdicts, type Verdict } from './verdicts';

const BEFORE = process.env.BENCH_BEFORE ?? 'main';
const windowMs = 2_000;

interface Holder {
  dispose(): void;
}
type HolderClass = new (ads: unknown, adConfig: unknown, deps?: unknown) => Holder;

const consent = {
  canRequestAds: true,
  nonPersonalised: false,
  privacyOptionsRequired: false,
  analytics: { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false },
};

async function loadsIn(AdsBloc: HolderClass, failAfterMs: number, offline: boolean): Promise<number> {
  let loads = 0;
  const client = {
    // Both forms of the consent call: the answer handed to a listener, and the answer resolved.
    gatherConsent: (onAnswer?: (answer: typeof consent) => void) => {
      onAnswer?.(consent);
      return Promise.resolve(consent);
    },
    showPrivacyOptions: () => Promise.resolve(consent),
    loadInterstitial: () => {
      loads += 1;
      const error = new Error(failAfterMs === 0 ? 'offline' : 'no fill');
      return failAfterMs === 0 ? Promise.reject(error) : new Promise((_, reject) => setTimeout(() => reject(error), failAfterMs));
    },
  };
  const deps = {
    analytics: { applyConsent: () => undefined },
    connectivity: { isOffline: () => offline, onOnline: () => () => undefined },
    random: Math.random,
  };
  const log = console.log;
  console.log = () => undefined;
  const holder = new AdsBloc(client, { getInterstitialAdUnitId: () => 'ca-app-pub-3940256099942544/1033173712' }, deps);
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  holder.dispose();
  console.log = log;
  return loads;
}

// Budgets: the first load and, 1.6 to 2 s after a failure, one retry; offline, the first alone.
const modes = [
  { name: 'fails at once, device online', failAfterMs: 0, offline: false, budget: 2 },
  { name: 'fails at once, device offline', failAfterMs: 0, offline: true, budget: 1 },
  { name: 'no fill after 50 ms', failAfterMs: 50, offline: false, budget: 2 },
  { name: 'no fill after 300 ms', failAfterMs: 300, offline: false, budget: 2 },
];

const before = sourceTree(BEFORE);
try {
  const blocModule = (root: string) => join(root, 'src/blocs/ads_bloc.ts');
  const { AdsBloc: beforeBloc } = (await import(blocModule(before.root))) as { AdsBloc: HolderClass };
  const { AdsBloc: afterBloc } = (await import(blocModule(process.cwd()))) as { AdsBloc: HolderClass };
  const rows: Verdict[] = [];
  for (const mode of modes) {
    const before = await loadsIn(beforeBloc, mode.failAfterMs, mode.offline);
    const value = await loadsIn(afterBloc, mode.failAfterMs, mode.offline);
    rows.push({ figure: `loads in 2 s, client ${mode.name}`, before, value, budget: mode.budget });
    rows.push({ figure: `  this tree / ${BEFORE}`, value: Number((value / before).toFixed(4)) });
  }
  printVerdicts(`interstitial loads of a failing ad client (before: ${BEFORE})`, rows);
} finally {
  before.dispose();
}
process.exit(0);
