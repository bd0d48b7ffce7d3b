// The connections of the face service: capped in number (an idle one makes room for a new one) and per
// client address, each carrying one request at a time (past its last one it ends), and closed when they
// send nothing or no complete head in time.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ClientShares } from './clientShares.ts';
import type { ServiceSettings } from './settings.ts';

/** Most connections past their client's share held unread at once (a few KiB each). */
const MAX_HELD_REFUSALS = 1024;

/** What the service knows of one open connection. */
interface Connection {
  /** Requests whose answer has not been sent yet (at most one: a second one ends the connection). */
  inFlight: number;
  /** Requests whose head it has sent. */
  requests: number;
  /** When its last answer was sent (performance.now()). */
  idleSince: number;
}

/**
 * The connection to close so that a new one fits under the cap: the longest idle keep-alive connection,
 * else the oldest one without a complete request; none when every connection has a request under way.
 */
function idleVictim(connections: ReadonlyMap<Socket, Connection>): Socket | null {
  let keptAlive: Socket | null = null;
  let keptSince = Infinity;
  let silent: Socket | null = null;
  for (const [socket, c] of connections) {
    if (c.inFlight > 0) continue;
    if (c.requests === 0) silent ??= socket;
    else if (c.idleSince < keptSince) {
      keptAlive = socket;
      keptSince = c.idleSince;
    }
  }
  return keptAlive ?? silent;
}

/** The connections of one server, as the requests on them see them. */
export interface ConnectionGuard {
  /**
   * Whether a request is to be handled: false for one on a connection already closed, and for one sent
   * before the answer to the last (its connection is ended).
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean;
}

/** Tracks the connections of `server` under the settings' cap, `shares` and the time limits. */
export function guardConnections(
  server: Server,
  settings: Pick<ServiceSettings, 'maxConnections' | 'firstByteTimeoutMs' | 'headersTimeoutMs'>,
  shares: ClientShares,
): ConnectionGuard {
  const connections = new Map<Socket, Connection>();
  // Node answers a request past a connection's last one with 503 itself and keeps reading: the
  // connection ends instead (its last answer said "Connection: close").
  server.on('dropRequest', (_req: IncomingMessage, socket: Socket) => {
    shares.strike(socket);
    socket.destroy();
  });
  // Connections arrive paused (net.Server reads this option at each connection; http's constructor does
  // not pass it on): only an admitted one is read.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  /** Refused connections held unread now. */
  let held = 0;
  server.on('connection', (socket: Socket) => {
    // A client past its share of connections is held unread for a moment, then closed: read, a flood's
    // pipelined bytes would cost the HTTP parser a whole read each; closed at once, it would be back at
    // once (so would its parse and the accept). Past the hold's own bound it is closed at once.
    if (!shares.admitConnection(socket)) {
      if (held >= MAX_HELD_REFUSALS) {
        socket.destroy();
        return;
      }
      held++;
      const hold = setTimeout(() => socket.destroy(), settings.firstByteTimeoutMs);
      hold.unref();
      socket.once('close', () => {
        held--;
        clearTimeout(hold);
      });
      return;
    }
    socket.resume();
    if (connections.size >= settings.maxConnections) {
      const victim = idleVictim(connections);
      if (victim === null) {
        socket.destroy();
        return;
      }
      victim.destroy();
      connections.delete(victim);
    }
    const connection: Connection = { inFlight: 0, requests: 0, idleSince: performance.now() };
    connections.set(socket, connection);
    // A connection that sends nothing soon is closed silently; one whose first head is not complete in
    // time is answered 408 (Node's own header time-out does not reach every connection under load).
    const silent = setTimeout(() => {
      if (connection.requests === 0 && socket.bytesRead === 0) socket.destroy();
    }, settings.firstByteTimeoutMs);
    const headless = setTimeout(() => {
      if (connection.requests > 0) return;
      if (socket.writable) {
        socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
          socket.destroy(),
        );
      } else socket.destroy();
    }, settings.headersTimeoutMs);
    silent.unref();
    headless.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      clearTimeout(headless);
      connections.delete(socket);
    });
  });
  return {
    admit(req, res) {
      const connection = connections.get(req.socket);
      if (connection === undefined || req.socket.destroyed) return false;
      connection.requests++;
      if (connection.inFlight > 0) {
        // Pipelined: no browser or proxy sends a request before the answer to the last one, and a flood
        // of them must not queue work on this thread. The connection ends, the request is not read, and
        // its client may open only one connection a second for a while.
        shares.strike(req.socket);
        req.socket.destroy();
        return false;
      }
      connection.inFlight++;
      res.once('close', () => {
        connection.inFlight--;
        connection.idleSince = performance.now();
      });
      return true;
    },
  };
}
