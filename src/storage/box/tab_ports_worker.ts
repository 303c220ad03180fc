// The shared worker that hands the tabs of the origin their ports to each other (tab_ports.ts).
import { PortBroker, type BrokerRequest } from './tab_ports';

const broker = new PortBroker();

(self as unknown as { onconnect: (event: MessageEvent) => void }).onconnect = (event) => {
  const port = event.ports[0];
  port.onmessage = (message: MessageEvent<BrokerRequest>) => broker.receive(message.data, port);
};
