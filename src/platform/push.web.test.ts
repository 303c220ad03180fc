// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPushConsoleUrl } from '../config/settings';

/** The console's event stream, driven by the test. */
class FakeEventSource {
  static readonly CLOSED = 2;
  static last: FakeEventSource | undefined;
  static opened = 0;
  /** Whether a new stream opens (true) or its answer is no event stream, which the browser gives up on (false). */
  static opens = true;
  readyState = 0;
  closed = false;
  readonly handlers = new Map<string, Array<(event: MessageEvent<string>) => void>>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.opened += 1;
    const opens = FakeEventSource.opens;
    queueMicrotask(() => {
      this.readyState = opens ? 1 : FakeEventSource.CLOSED;
      this.emit(opens ? 'open' : 'error', '');
    });
  }
  close() {
    this.closed = true;
  }
  addEventListener(name: string, handler: (event: MessageEvent<string>) => void) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  emit(name: string, data: string) {
    for (const handler of this.handlers.get(name) ?? []) handler({ data, lastEventId: 'demo-1' } as MessageEvent<string>);
  }
}

const consoleMessage = {
  messageId: 'demo-1',
  sentTime: 1766192400000,
  notification: { title: 'Último minuto', body: '<p>Texto</p>' },
  data: { post_id: '48250' },
};

async function freshClient() {
  vi.resetModules();
  return (await import('./push.web')).pushWeb;
}

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser build\'s push client (the demo push console)', () => {
  it('delivers the console\'s two live modes to their listeners while the app is subscribed', async () => {
    const push = await freshClient();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    await push.onMessage((message) => foreground.push(message));
    await push.onMessageOpenedApp((message) => opened.push(message));
    const stream = FakeEventSource.last!;
    expect(stream.url).toBe(`${webPushConsoleUrl}/stream`);

    stream.emit('foreground', JSON.stringify(consoleMessage));
    expect(foreground).toEqual([]); // not subscribed yet: topic messages do not reach the app
    await push.subscribeToTopic('all');
    stream.emit('foreground', JSON.stringify(consoleMessage));
    stream.emit('opened', JSON.stringify({ ...consoleMessage, notification: undefined }));
    stream.emit('foreground', 'not json');
    expect(foreground).toEqual([consoleMessage]);
    expect(opened).toEqual([{ messageId: 'demo-1', sentTime: consoleMessage.sentTime, data: { post_id: '48250' } }]);

    await push.unsubscribeFromTopic('all');
    stream.emit('foreground', JSON.stringify(consoleMessage));
    expect(foreground).toHaveLength(1);
  });

  it('asks for the launching message once per start; the subscription outlives the start', async () => {
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(consoleMessage), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await (await freshClient()).subscribeToTopic('all');
    const push = await freshClient();
    expect(await push.getInitialMessage()).toEqual(consoleMessage);
    expect(await push.getInitialMessage()).toBeNull();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${webPushConsoleUrl}/launch`]);

    fetch.mockResolvedValueOnce(new Response(null, { status: 204 }));
    expect(await (await freshClient()).getInitialMessage()).toBeNull();
    fetch.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    await expect((await freshClient()).getInitialMessage()).rejects.toThrow('500');
  });

  it('opens the stream anew after the console answered it with no event stream, waiting longer each time', async () => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(1);
    try {
      FakeEventSource.opened = 0;
      FakeEventSource.opens = false;
      const push = await freshClient();
      await push.onMessage(() => undefined);
      expect(FakeEventSource.opened).toBe(1);
      expect(FakeEventSource.last!.closed).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(FakeEventSource.opened).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeEventSource.opened).toBe(2);
      // The second wait is twice the first.
      await vi.advanceTimersByTimeAsync(1999);
      expect(FakeEventSource.opened).toBe(2);
      FakeEventSource.opens = true;
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeEventSource.opened).toBe(3);
      // Open again: a stream dropped later is the browser's to reopen, and nothing more is opened here.
      const stream = FakeEventSource.last!;
      stream.emit('error', '');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(FakeEventSource.opened).toBe(3);
    } finally {
      FakeEventSource.opens = true;
      vi.useRealTimers();
    }
  });

  it('a build given no push console asks nothing of any server', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetch);
    vi.doMock('../config/settings', async (original) => ({ ...(await original<typeof import('../config/settings')>()), webPushConsoleUrl: '' }));
    FakeEventSource.last = undefined;
    const push = await freshClient();
    vi.doUnmock('../config/settings');
    expect(push.available).toBe(false);
    await push.onMessage(() => undefined);
    await push.onMessageOpenedApp(() => undefined);
    expect(await push.getInitialMessage()).toBeNull();
    expect([FakeEventSource.last, fetch.mock.calls.length]).toEqual([undefined, 0]);
  });
});
