/*
 * Runs an Aedes MQTT broker behind an HTTPS server that accepts WebSocket connections. Each
 * accepted socket is wrapped as a stream and handed to the broker, which speaks MQTT over it. The
 * caller gets the bound port, the broker itself and a close function that takes the layers down
 * from the sockets inwards.
 */
import { Aedes } from 'aedes';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createWebSocketStream, WebSocketServer } from 'ws';

export interface BrokerOptions {
  key: string;
  cert: string;
  port: number;
  /** The loopback address to listen on (127.0.0.1 by default). */
  host?: string;
}

/** MQTT 3.1.1 over secure WebSocket at /mqtt, as the console and the field app connect. */
export async function startBroker(options: BrokerOptions) {
  const aedes = await Aedes.createBroker();
  const server = createServer({ key: options.key, cert: options.cert });
  const wss = new WebSocketServer({ server, path: '/mqtt' });
  wss.on('connection', (socket, req) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => socket.terminate());
    aedes.handle(stream as never, req as never);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an error event; without this the
    // promise would never settle.
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    aedes,
    async close(): Promise<void> {
      // Clients are cut off first because the WebSocket server's close waits for the connections
      // it still holds.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Broker = Awaited<ReturnType<typeof startBroker>>;
