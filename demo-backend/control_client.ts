// Typed client of the demo backend's test routes (fault injection, request log, push console) for
// tests and benchmarks. See README.md for the HTTP form of each call.
import type { Fault, LoggedRequest, ServerName } from './listener.ts';
import type { PushMode } from './push_console.ts';

export type { Fault, LoggedRequest, ServerName };

export interface ControlTarget {
  news: string;
  config: string;
  video: string;
}

let target: ControlTarget = {
  news: process.env.DEMO_NEWS_URL ?? 'http://127.0.0.1:8080',
  config: process.env.DEMO_CONFIG_URL ?? 'http://127.0.0.1:1337',
  video: process.env.DEMO_VIDEO_URL ?? 'http://127.0.0.1:8081',
};

/** Points the client at a backend started on other ports (for example with port 0). */
export function useBackend(addresses: ControlTarget): void {
  target = { ...addresses };
}

export class ControlError extends Error {
  constructor(readonly status: number, readonly body: string) {
    super(`control request failed with status ${status}: ${body}`);
  }
}

async function call(server: ServerName, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${target[server]}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new ControlError(response.status, text);
  return text === '' ? undefined : JSON.parse(text);
}

const servers: ServerName[] = ['news', 'config', 'video'];

export async function setFault(server: ServerName, fault: Fault): Promise<void> {
  await call(server, 'POST', '/__control/faults', fault);
}

/** Removes the faults of one server, or of all three. */
export async function resetFaults(server?: ServerName): Promise<void> {
  await Promise.all((server ? [server] : servers).map((s) => call(s, 'DELETE', '/__control/faults')));
}

/** The requests the server received since the last reset, oldest first. */
export async function requests(server: ServerName): Promise<LoggedRequest[]> {
  return (await call(server, 'GET', '/__control/requests')) as LoggedRequest[];
}

export async function resetRequests(server?: ServerName): Promise<void> {
  await Promise.all((server ? [server] : servers).map((s) => call(s, 'DELETE', '/__control/requests')));
}

/** Faults and request logs of all three servers. */
export async function resetAll(): Promise<void> {
  await Promise.all(servers.map((s) => call(s, 'POST', '/__control/reset')));
}

export interface PushRequest {
  title?: string;
  body?: string;
  post_id?: number | string;
  image?: string;
  mode: PushMode;
}

export interface PushResult {
  messageId: string;
  mode: PushMode;
  /** Stream listeners that got it (foreground and opened messages). */
  delivered?: number;
  /** Set for a launching message. */
  queued?: boolean;
}

export async function sendPush(message: PushRequest): Promise<PushResult> {
  return (await call('news', 'POST', '/__push', message)) as PushResult;
}
