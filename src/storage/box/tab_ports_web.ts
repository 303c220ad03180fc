import type { BrokerPeer, BrokerRequest, TabPorts } from './tab_ports';

/** The broker of this origin's tabs in a shared worker, or none where the browser has no shared workers. */
export function sharedWorkerPorts(): TabPorts | undefined {
  if (typeof SharedWorker === 'undefined') return undefined;
  const worker = new SharedWorker(new URL('./tab_ports_worker.ts', import.meta.url), { type: 'module', name: 'box-ports' });
  const ports: TabPorts = {
    send: (request: BrokerRequest) => worker.port.postMessage(request),
    onPeer: null,
  };
  worker.port.onmessage = (event: MessageEvent<BrokerPeer>) => {
    const port = event.ports[0];
    if (port) ports.onPeer?.(event.data, port);
  };
  return ports;
}
