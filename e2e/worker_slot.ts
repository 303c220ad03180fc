// Runs in the worker before each journey file: fetches the servers of the worker's slot (started
// on first demand by e2e/slots.ts) and hands them to the file through the usual ways: `e2eUrls`
// and `inject('e2eUrls' | 'e2eDist')`, the control client, and the build settings in process.env
// (for a journey that builds a variant of the app).
import { inject } from 'vitest';
import { resetAll, useBackend } from '../demo-backend/control_client';
import type { SlotReady } from './slot_process';

const poolId = process.env.VITEST_POOL_ID;
if (!poolId) throw new Error('journeys run under vitest, which numbers its workers in VITEST_POOL_ID');
// A build takes seconds; this bounds a slot whose servers hang on the way up.
const response = await fetch(`${inject('e2eSlots')}/slot/${poolId}`, { signal: AbortSignal.timeout(180000) });
if (!response.ok) throw new Error(`the servers of journey worker ${poolId} did not start:\n${await response.text()}`);
const slot = (await response.json()) as SlotReady;

// Vitest keeps what the global setup provided in its worker state, one copy per worker; there is
// no public way to provide per worker, so this worker's copy gets the slot's values.
const workerState = (globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown> } }).__vitest_worker__;
if (!workerState?.providedContext) throw new Error('this Vitest keeps its worker state elsewhere: e2e/worker_slot.ts needs updating');
Object.assign(workerState.providedContext, { e2eUrls: slot.urls, e2eDist: slot.dist });

Object.assign(process.env, slot.env, { DEMO_NEWS_URL: slot.urls.news, DEMO_CONFIG_URL: slot.urls.config, DEMO_VIDEO_URL: slot.urls.video });
useBackend({ news: slot.urls.news, config: slot.urls.config, video: slot.urls.video });
// The file before this one on the slot may have left a fault or a log behind.
await resetAll();
