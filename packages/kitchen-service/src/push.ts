// Push notices over MQTT: the embedded broker (aedes over TCP and WebSocket) by default, or any
// broker reached with the `mqtt` client when its address is set.

import { Aedes } from 'aedes';
import { createServer as createHttpServer } from 'node:http';
import type { Server as HttpServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo, Server as NetServer, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import mqtt from 'mqtt';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface PushChannel {
  /** mqtt://… of the broker in use. */
  readonly mqttUrl: string;
  /** ws://… for browsers, when known. */
  readonly mqttWsUrl: string | null;
  /** Publishes without waiting; a failure is logged, never thrown. */
  publish(topic: string, payload: string): void;
  close(): Promise<void>;
}

type Log = (message: string) => void;

/**
 * Resolves with the port really bound, which matters when port 0 lets the system choose one.
 */
function listen(server: NetServer | HttpServer, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    // A port in use is reported as an 'error' event, not as an exception from listen, so it has to
    // be turned into a rejection here.
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once bound, the handler must go: rejecting a settled promise does nothing and would hide
      // later errors.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The callback comes when the open connections have ended, so the sockets have to be destroyed
 * first or this can wait on an idle client.
 */
function closeServer(server: NetServer | HttpServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * A wildcard address can be listened on but is no address to hand out, so it becomes loopback. An
 * IPv6 host needs brackets before the port: "::1" gives "[::1]".
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startEmbeddedBroker(
  host: string,
  port: number,
  wsPort: number,
  log: Log,
): Promise<PushChannel> {
  const broker = await Aedes.createBroker();
  broker.on('clientError', (client, error) =>
    log(`mqtt client ${client.id} error: ${error.message}`),
  );
  // Raw connections of both servers, kept so that close() can cut them; each removes itself when
  // it ends.
  const sockets = new Set<Socket | Duplex>();
  const track = (socket: Socket | Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  const tcp = createNetServer((socket) => {
    track(socket);
    broker.handle(socket);
  });
  const http = createHttpServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' }).end('MQTT over WebSocket only');
  });
  // Tracking at connection level covers plain HTTP requests as well as sockets later upgraded to
  // WebSocket.
  http.on('connection', track);
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    // An 'error' event without a listener would be thrown and could end the process, so a broken
    // stream just drops its own socket.
    stream.on('error', () => socket.terminate());
    broker.handle(stream, request);
  });

  let tcpPort: number;
  let httpPort: number;
  try {
    // Bound one after the other: if the second port fails, the first is already open, and the
    // catch block has to release it before rethrowing.
    tcpPort = await listen(tcp, host, port);
    httpPort = await listen(http, host, wsPort);
  } catch (error) {
    tcp.close();
    http.close();
    broker.close();
    throw error;
  }

  let closed = false;
  return {
    mqttUrl: `mqtt://${urlHost(host)}:${tcpPort}`,
    mqttWsUrl: `ws://${urlHost(host)}:${httpPort}`,
    publish(topic, payload) {
      if (closed) return;
      // With QoS 0 and no retain, a notice reaches the clients subscribed at this moment and is
      // not kept for later ones.
      broker.publish(
        { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
        (error) => {
          if (error) log(`push on ${topic} failed: ${error.message}`);
        },
      );
    },
    async close() {
      if (closed) return;
      // Set before the first await, so a second close() returns at once and publish() stops while
      // the shutdown runs.
      closed = true;
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      // Comes before closing the servers, whose close callbacks wait for the remaining
      // connections.
      for (const socket of sockets) socket.destroy();
      await Promise.all([closeServer(tcp), closeServer(http)]);
    },
  };
}

/** Connects to an external broker; waits up to `waitMs` for the first connection, then goes on. */
export async function connectExternalBroker(
  url: string,
  wsUrl: string | null,
  log: Log,
  waitMs = 5000,
): Promise<PushChannel> {
  // The random part keeps ids distinct, since a broker disconnects the older client when a second
  // one arrives with the same id.
  const client = mqtt.connect(url, {
    clientId: `kitchen-service-${process.pid}-${Math.random().toString(16).slice(2, 10)}`,
    reconnectPeriod: 2000,
    connectTimeout: waitMs,
  });
  client.on('error', (error) => log(`mqtt ${url}: ${error.message}`));
  // This promise has no reject path: either the connection or the timer lets the start go on, and
  // the client keeps retrying every 2 seconds after a timeout.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`kitchen service: mqtt ${url} not reachable yet; notices wait until it is`);
      resolve();
    }, waitMs);
    client.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  let closed = false;
  return {
    mqttUrl: url,
    mqttWsUrl: wsUrl ?? (/^wss?:/.test(url) ? url : null),
    publish(topic, payload) {
      if (closed) return;
      client.publish(topic, payload, { qos: 0 }, (error) => {
        if (error) log(`push on ${topic} failed: ${error.message}`);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      // Let notices under way go out, but never wait long for a broker that is gone.
      const graceful = client.endAsync(false).catch(() => undefined);
      // The timer is unref'd, so it does not keep the process alive once the graceful end has won.
      const timeout = new Promise<'late'>((resolve) =>
        setTimeout(() => resolve('late'), 1000).unref(),
      );
      // A graceful end that fails gives undefined and counts as finished; just the timer gives
      // 'late', which leads to the forced end.
      if ((await Promise.race([graceful, timeout])) === 'late') {
        await client.endAsync(true).catch(() => undefined);
      }
    },
  };
}
