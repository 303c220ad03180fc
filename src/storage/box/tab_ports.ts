// Direct ports between the tab that owns a box and each tab that sends it changes. A broadcast
// channel goes through the browser's own process, a message port from tab to tab does not: a
// round trip takes about a third of the time. The ports are handed out by a broker that every tab
// of the origin reaches (a shared worker in a browser); the broadcast channel still serves where
// there is none, and until a tab has its port.

import type { TabId } from './tab_messages';

/** What a tab asks of the broker. */
export type BrokerRequest =
  /** This tab now owns the box: tabs that ask for it are handed a port to this one. */
  | { type: 'own'; box: string; tab: TabId }
  /** This tab wants a port to `owner`, which owns the box (now, or once it says so). */
  | { type: 'connect'; box: string; tab: TabId; owner: TabId };

/** The broker's answer, with one end of a new channel: `peer` is the tab at the other end. */
export interface BrokerPeer {
  type: 'peer';
  box: string;
  peer: TabId;
}

/** Where the broker reaches one tab. */
export interface BrokerEndpoint {
  postMessage(message: BrokerPeer, transfer: Transferable[]): void;
}

/** The broker's bookkeeping: who owns each box, and who waits for a port to an owner. */
export class PortBroker {
  private readonly owners = new Map<string, { tab: TabId; endpoint: BrokerEndpoint }>();
  private readonly waiting = new Map<string, { tab: TabId; owner: TabId; endpoint: BrokerEndpoint }[]>();

  receive(request: BrokerRequest, from: BrokerEndpoint): void {
    if (request.type === 'own') {
      this.owners.set(request.box, { tab: request.tab, endpoint: from });
      const queued = this.waiting.get(request.box) ?? [];
      // Those waiting for an earlier owner wait no more: they ask again for the new one.
      this.waiting.delete(request.box);
      for (const waiter of queued) if (waiter.owner === request.tab) this.pair(request.box, request.tab, from, waiter.tab, waiter.endpoint);
      return;
    }
    const owner = this.owners.get(request.box);
    if (owner?.tab === request.owner) {
      this.pair(request.box, owner.tab, owner.endpoint, request.tab, from);
      return;
    }
    const queued = this.waiting.get(request.box) ?? [];
    queued.push({ tab: request.tab, owner: request.owner, endpoint: from });
    this.waiting.set(request.box, queued);
  }

  private pair(box: string, ownerTab: TabId, owner: BrokerEndpoint, tab: TabId, endpoint: BrokerEndpoint): void {
    const channel = new MessageChannel();
    owner.postMessage({ type: 'peer', box, peer: tab }, [channel.port1]);
    endpoint.postMessage({ type: 'peer', box, peer: ownerTab }, [channel.port2]);
  }
}

/** A tab's way to the broker; `onPeer` hears of each port it is handed. */
export interface TabPorts {
  send(request: BrokerRequest): void;
  onPeer: ((peer: BrokerPeer, port: MessagePort) => void) | null;
}
